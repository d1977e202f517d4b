/*
 * Shows the sign-in buttons and decides what follows each social attempt. Every social button gets
 * its own set of handlers: the start locks the app, and success, error and cancel each unlock it.
 * A successful answer is then checked for a rejection before the user is signed in, while failures
 * end in a dialog held in this form's state. The e-mail button takes no part in this, as it only
 * navigates.
 */
import { useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { UserRecord } from '../api/records';
import { isRejected } from '../api/rejected';
import { Modal } from '../kit/Modal';
import { Small } from '../kit/text';
import { COLORS, SPACING } from '../kit/theme';
import { googleConfigure } from '../platform/identity';
import { Log } from '../shell/foundation/log';
import { clearCachedResponses } from '../api';
import { useStoreActions } from '../shell/foundation/store';
import { UserContext } from '../shell/foundation/userContext';
import { AppleButton } from './AppleButton';
import { completeSignIn } from './completeSignIn';
import { EmailButton } from './EmailButton';
import { FacebookButton } from './FacebookButton';
import { GoogleButton } from './GoogleButton';
import { DIALOGS, type DialogRecord } from './messages';
import type { Provider, SocialHandlers } from './socialSignIn';

// The Google facility is configured once per run, when the form first loads.
let googleConfigured = false;
function configureGoogleOnce(): void {
  if (googleConfigured) return;
  // The flag lives in the module, so mounting the form again does not configure again. It is set
  // before the call, so a call that throws is not repeated either.
  googleConfigured = true;
  googleConfigure();
}

/** The four ways in, and the completion of every social sign-in. */
export function LoginForm() {
  const { dispatch } = useStoreActions();
  const userContext = useContext(UserContext);
  const [modal, setModal] = useState<DialogRecord>({});

  useEffect(() => {
    configureGoogleOnce();
  }, []);

  // Unlocking comes first so that a rejected answer and a good one both release the app.
  const completeSocial = async (answer: UserRecord, provider: Provider) => {
    dispatch({ isAppLocked: false });
    // The backend can refuse a token in an answer that resolves normally, so reaching onSuccess
    // does not prove a sign-in.
    if (isRejected(answer)) {
      Log('ServerError', { section: 'Login', location: provider });
      setModal({ ...DIALOGS.server2 });
      return;
    }
    Log('LoginSuccess', { service: provider });
    // Runs only after the rejection check, so a refused sign-in keeps the cached answers. It is
    // not awaited, and completing the sign-in does not wait for it.
    void clearCachedResponses();
    await completeSignIn(answer, userContext, dispatch);
  };

  // Binds the provider to the handlers, so that the success and rejection logs name the button
  // that was pressed.
  const handlersFor = (provider: Provider): SocialHandlers => ({
    onStart: () => dispatch({ isAppLocked: true }),
    onSuccess: (answer) => {
      void completeSocial(answer, provider);
    },
    onError: (name) => {
      dispatch({ isAppLocked: false });
      Log('ServerError', { section: 'Login', location: name });
      setModal({ ...DIALOGS.server1 });
    },
    onCancel: () => dispatch({ isAppLocked: false }),
  });

  return (
    <View style={styles.form}>
      <FacebookButton {...handlersFor('facebook')} />
      <GoogleButton {...handlersFor('google')} />
      <AppleButton {...handlersFor('apple')} />
      <EmailButton />
      <Small light center marginTop="L">
        Selecione uma forma de login para continuar
      </Small>
      <Modal modal={modal} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: {
    backgroundColor: COLORS.WHITE,
    padding: SPACING.XXL,
    paddingBottom: SPACING.XXL * 2,
    borderTopLeftRadius: SPACING.M,
    borderTopRightRadius: SPACING.M,
  },
});

export default LoginForm;
