/*
 * Sets up the stack shown while signed out, with the sign-in page as its first screen and the
 * e-mail form opened over it. This stack draws no headers itself.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { LoginScreen } from '../signin/LoginScreen';
import { LoginSheet, preloadLoginSheet } from './loginSheet';
import type { LoginStackParamList } from './routes';

const Login = createNativeStackNavigator<LoginStackParamList>();

/** The signed-out navigator: the sign-in page, and the e-mail form's sheet above it. */
export function LoginStack() {
  // Runs once after the first mount, ahead of any opening of the sheet. Whatever the preload
  // returns becomes the effect's cleanup.
  useEffect(() => preloadLoginSheet(), []);
  return (
    <Login.Navigator screenOptions={{ headerShown: false }}>
      <Login.Screen name="LoginMain" component={LoginScreen} />
      <Login.Screen
        name="LoginModalStack"
        component={LoginSheet}
        options={{ presentation: Platform.OS === 'ios' ? 'formSheet' : 'modal', animation: 'default' }}
      />
    </Login.Navigator>
  );
}

export default LoginStack;
