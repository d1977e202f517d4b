import { registerRootComponent } from 'expo';
import { AppRegistry, Platform } from 'react-native';
import { enableScreens } from 'react-native-screens';

import { keepAppOffline } from '../../platform/offlineShell';
import { AppRoot } from './AppRoot';

/** The name under which the platform knows the root component. */
export const APP_NAME = 'quiloraexercicios';

function register(): void {
  enableScreens(true);
  AppRegistry.registerComponent(APP_NAME, () => AppRoot);
  registerRootComponent(AppRoot);
  keepAppOffline();
}

/**
 * Registers `AppRoot` under "quiloraexercicios" and as Expo's main component, after switching
 * the navigation to native screen containers; on the web, keeps the app for offline visits.
 * On the web the start's reads begin first, rather than in React's first render, in the task
 * after the bundle's own run, so that neither holds the page's main thread long. They and the
 * registration stay in one task: the reads' continuations may use what the registration's
 * modules set up.
 */
export function registerApp(): void {
  if (Platform.OS !== 'web') {
    register();
    return;
  }
  setTimeout(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./webStart').startWebStart();
    register();
  }, 0);
}

export default registerApp;
