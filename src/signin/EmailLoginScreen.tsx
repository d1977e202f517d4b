/*
 * Collects an e-mail and password, sends them to UsersApi.login and turns the result into a dialog
 * or a completed sign-in. The button and the password field's return key both go through the
 * button's press, which hands signIn a completion. Each way out of signIn calls that completion
 * once to end the busy state, and on success the rest of the sign-in is passed along as its
 * follow-up.
 */
import { useContext, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type TextInput } from 'react-native';

import { UsersApi } from '../api/endpoints';
import type { UserRecord } from '../api/records';
import { Body, BottomButton, InputSafe, InputText, Modal, Screen, SPACING, type ButtonHandle } from '../kit';
import { Log } from '../shell/foundation/log';
import { useStoreActions } from '../shell/foundation/store';
import { UserContext } from '../shell/foundation/userContext';
import { completeSignIn } from './completeSignIn';
import { DIALOGS, LOGIN_TROUBLE_TEXT, failureMessage, loginProblem, type DialogRecord } from './messages';
import type { Completion } from './socialSignIn';

/** The password's autofill hint: "password" is not an HTML autocomplete token, so browsers and
 * password managers are told it is the current password. */
export function passwordAutoComplete(os: string): 'current-password' | 'password' {
  return os === 'web' ? 'current-password' : 'password';
}

const PASSWORD_AUTOCOMPLETE = passwordAutoComplete(Platform.OS);

/** The e-mail and password form of the sign-in sheet; the password field's return key signs in. */
export function EmailLoginScreen(_props: { navigation?: unknown; route?: unknown }) {
  const { dispatch } = useStoreActions();
  const userContext = useContext(UserContext);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [modal, setModal] = useState<DialogRecord>({});
  const passwordField = useRef<TextInput>(null);
  // The return key presses the button through this ref instead of calling signIn directly, so that
  // repeated presses meet the button's busy state and cannot send a second request.
  const submitButton = useRef<ButtonHandle>(null);

  const signIn = async (done: Completion) => {
    const typedEmail = email;
    const typedPassword = password;
    if (!typedEmail || !typedPassword) {
      // The dialog waits in the completion's follow-up, so it opens only after the busy animation.
      // The spread makes a new object each time: setting the same reference twice would be no
      // state change for React.
      done(() => setModal({ ...DIALOGS.required }));
      return;
    }
    let answer: UserRecord | null | undefined;
    try {
      answer = await UsersApi.login({ email: typedEmail, password: typedPassword });
    } catch (error) {
      Log('ServerError', { section: 'Login', location: 'Email' });
      // A failure without a usable message falls back to the general trouble text through the ??
      // operator.
      setModal(loginProblem(failureMessage(error) ?? LOGIN_TROUBLE_TEXT));
      done();
      return;
    }
    // A resolved call is not yet a sign-in: an answer such as { uid: 3 }, with no e-mail, falls
    // through to the invalid-data dialog.
    if (answer && typeof answer === 'object' && answer.email) {
      const user = answer;
      // Logging and completing the sign-in wait until the button has finished its busy state.
      done(() => {
        Log('LoginSuccess', { service: 'email' });
        void completeSignIn(user, userContext, dispatch);
      });
      return;
    }
    setModal({ ...DIALOGS.invalid });
    done();
  };

  return (
    <Screen>
      <View style={styles.body}>
        <Body center marginBottom="L">
          Faça o login com suas credenciais do Quilora!
        </Body>
        <InputText
          placeholder="Email"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          autoComplete="username"
          autoCompleteType="username"
          textContentType="username"
          returnKeyType="next"
          onSubmitEditing={() => passwordField.current?.focus()}
          accessibilityLabel="Email"
          marginBottom="M"
          value={email}
          onChangeText={setEmail}
        />
        <InputSafe
          ref={passwordField}
          placeholder="Senha"
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          autoComplete={PASSWORD_AUTOCOMPLETE}
          autoCompleteType={PASSWORD_AUTOCOMPLETE}
          textContentType="password"
          returnKeyType="go"
          onSubmitEditing={() => submitButton.current?.press()}
          accessibilityLabel="Senha"
          value={password}
          onChangeText={setPassword}
        />
      </View>
      <BottomButton
        ref={submitButton}
        progress
        onPress={(done: Completion) => {
          void signIn(done);
        }}
      >
        ENTRAR
      </BottomButton>
      <Modal modal={modal} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, padding: SPACING.XXL },
});

export default EmailLoginScreen;
