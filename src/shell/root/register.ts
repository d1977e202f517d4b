import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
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
 * Runs `run` once the page holds the element the app is drawn in: the page's start script inserts
 * the bundle, which may come (from a cache) before the page's body has been read.
 */
export function whenRootThere(run: () => void, doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  if (!doc || doc.readyState !== 'loading' || doc.getElementById('root')) {
    run();
    return;
  }
  doc.addEventListener('DOMContentLoaded', () => run(), { once: true });
}

/**
 * Registers `AppRoot` under "quiloraexercicios" and as Expo's main component, after switching
 * the navigation to native screen containers; on the web, keeps the app for offline visits.
 * On the web the start runs in three short tasks after the bundle's own run, so that none holds
 * the page's main thread long: the start's reads first (rather than in React's first render),
 * then the setting up of the app's modules, then the registration. Expo's own set-up comes first:
 * it installs the bundle's chunk loader, which the start's navigator fetch goes through (without
 * it a chunk is taken for part of the bundle).
 */
export function registerApp(): void {
  if (Platform.OS !== 'web') {
    register();
    return;
  }
  setTimeout(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    require('expo');
    require('./webStart').startWebStart();
    setTimeout(() => {
      require('./AppRoot');
      // the first render as a transition: React renders it in short slices that yield to the browser
      setTimeout(() => whenRootThere(() => startTransition(register)), 0);
    }, 0);
    /* eslint-enable @typescript-eslint/no-require-imports */
  }, 0);
}

export default registerApp;
