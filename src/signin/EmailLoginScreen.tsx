import { useContext, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { UsersApi } from '../api/endpoints';
import type { UserRecord } from '../api/records';
import { Body, BottomButton, InputSafe, InputText, Modal, Screen, SPACING } from '../kit';
import { Log } from '../shell/log';
import { AppContext } from '../shell/store';
import { UserContext } from '../shell/user';
import { completeSignIn } from './completeSignIn';
import { DIALOGS, LOGIN_TROUBLE_TEXT, failureMessage, loginProblem, type DialogRecord } from './messages';
import type { Completion } from './socialSignIn';

/** The e-mail and password form of the sign-in sheet. */
export function EmailLoginScreen(_props: { navigation?: unknown; route?: unknown }) {
  const { dispatch } = useContext(AppContext);
  const userContext = useContext(UserContext);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [modal, setModal] = useState<DialogRecord>({});

  const signIn = async (done: Completion) => {
    const typedEmail = email;
    const typedPassword = password;
    if (!typedEmail || !typedPassword) {
      done(() => setModal({ ...DIALOGS.required }));
      return;
    }
    let answer: UserRecord | null | undefined;
    try {
      answer = await UsersApi.login({ email: typedEmail, password: typedPassword });
    } catch (error) {
      Log('ServerError', { section: 'Login', location: 'Email' });
      setModal(loginProblem(failureMessage(error) ?? LOGIN_TROUBLE_TEXT));
      done();
      return;
    }
    if (answer && typeof answer === 'object' && answer.email) {
      const user = answer;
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
          autoComplete="username"
          autoCompleteType="username"
          textContentType="username"
          marginBottom="M"
          value={email}
          onChangeText={setEmail}
        />
        <InputSafe
          placeholder="Senha"
          autoComplete="password"
          autoCompleteType="password"
          textContentType="password"
          value={password}
          onChangeText={setPassword}
        />
      </View>
      <BottomButton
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
