import { startTransition, useEffect } from 'react';

import { Screen } from '../kit/screen';
import { COLORS } from '../kit/theme';
import { Log } from '../shell/foundation/log';
import { useStoreActions } from '../shell/foundation/store';
import { LoginForm } from './LoginForm';
import { LoginHeader } from './LoginHeader';

export function LoginScreen(_props: { navigation?: unknown; route?: unknown }) {
  const { dispatch } = useStoreActions();

  useEffect(() => {
    Log('LoginScreen');
    // the end of the splash renders the whole app again: in slices that yield to the browser
    startTransition(() => dispatch({ isSplashVisible: false }));
    // first show only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Screen backgroundColor={COLORS.ACCENT}>
      <LoginHeader />
      <LoginForm />
    </Screen>
  );
}

export default LoginScreen;
