import { registerRootComponent } from 'expo';
import { AppRegistry, Platform } from 'react-native';
import { enableScreens } from 'react-native-screens';

import { keepAppOffline } from '../../platform/offlineShell';
import { AppRoot } from './AppRoot';

/** The name under which the platform knows the root component. */
export const APP_NAME = 'quiloraexercicios';

/**
 * Registers `AppRoot` under "quiloraexercicios" and as Expo's main component, after switching
 * the navigation to native screen containers; on the web, keeps the app for offline visits.
 * The web start's reads begin first, as the bundle runs, rather than in React's first render.
 */
export function registerApp(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  if (Platform.OS === 'web') require('./webStart').startWebStart();
  enableScreens(true);
  AppRegistry.registerComponent(APP_NAME, () => AppRoot);
  registerRootComponent(AppRoot);
  keepAppOffline();
}

export default registerApp;
