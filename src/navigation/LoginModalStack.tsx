/*
 * Wraps the e-mail sign-in form in a one-screen stack so that it gets a header of its own. The
 * header settings come from the screen table and pass through DefaultNavigator.
 */
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';

import { COLORS } from '../kit';
import { EmailLoginScreen } from '../signin/EmailLoginScreen';
import { DefaultNavigator, type HeaderSettings } from './DefaultNavigator';
import type { LoginModalParamList } from './routes';
import { screenRecord } from './screenTable';

const LoginModal = createStackNavigator<LoginModalParamList>();
/**
 * Looked up once, when the module loads. Without a record the empty object leaves DefaultNavigator
 * to its defaults; the screen's live `navigation` and `route` are added at each options call.
 */
const LOGIN_MODAL_HEADER = (screenRecord('LoginModalMain')?.header ?? {}) as Omit<HeaderSettings, 'navigation' | 'route'>;

/** The e-mail form's sheet: one card with a dismiss button and the logo as title. */
export function LoginModalStack() {
  return (
    <LoginModal.Navigator screenOptions={{ cardStyle: { backgroundColor: COLORS.WHITE } }}>
      <LoginModal.Screen
        name="LoginModalMain"
        component={EmailLoginScreen}
        options={({ navigation, route }) =>
          DefaultNavigator({ ...LOGIN_MODAL_HEADER, navigation, route }) as StackNavigationOptions
        }
      />
    </LoginModal.Navigator>
  );
}

export default LoginModalStack;
