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
 * On the web the start's reads begin first, rather than in React's first render, and the bundle's
 * own run, those reads and the registration (which requires the app's modules and schedules the
 * first render) each take a task of their own, so that none holds the page's main thread long.
 */
export function registerApp(): void {
  if (Platform.OS !== 'web') {
    register();
    return;
  }
  setTimeout(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./webStart').startWebStart();
    setTimeout(register, 0);
  }, 0);
}

export default registerApp;
