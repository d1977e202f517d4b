import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { Platform } from 'react-native';

import { COLORS } from '../kit';
import { EmailLoginScreen } from '../signin/EmailLoginScreen';
import { LoginScreen } from '../signin/LoginScreen';
import { DefaultNavigator, type HeaderSettings } from './DefaultNavigator';
import type { LoginModalParamList, LoginStackParamList } from './routes';
import { screenRecord } from './screenTable';

const LoginModal = createStackNavigator<LoginModalParamList>();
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

const Login = createNativeStackNavigator<LoginStackParamList>();

/** The signed-out navigator. */
export function LoginStack() {
  return (
    <Login.Navigator screenOptions={{ headerShown: false }}>
      <Login.Screen name="LoginMain" component={LoginScreen} />
      <Login.Screen
        name="LoginModalStack"
        component={LoginModalStack}
        options={{ presentation: Platform.OS === 'ios' ? 'formSheet' : 'modal', animation: 'default' }}
      />
    </Login.Navigator>
  );
}

export default LoginStack;
