import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { AppRegistry, Platform } from 'react-native';
import { enableScreens } from 'react-native-screens';

import { keepAppOffline } from '../../platform/offlineShell';
import { AppRoot } from './AppRoot';

/** The name under which the platform knows the root component. */
export const APP_NAME = 'quiloraexercicios';

function registerRoot(): void {
  AppRegistry.registerComponent(APP_NAME, () => AppRoot);
  registerRootComponent(AppRoot);
  keepAppOffline();
}

function register(): void {
  enableScreens(true);
  registerRoot();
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
 * The web start after the bundle's own run, one step to a task, so that none holds the page's main
 * thread long: Expo's own set-up first (it installs the bundle's chunk loader, which the start's
 * navigator fetch goes through; without it a chunk is taken for part of the bundle), then the
 * start's reads (rather than in React's first render), the setting up of the app's modules, the
 * native screen containers' modules, and the registration, whose first render is a transition
 * that React renders in short slices.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
export const WEB_START_STEPS: readonly (() => void)[] = [
  () => {
    require('expo');
    require('./webStart').startWebStart();
  },
  () => {
    require('./AppRoot');
  },
  () => enableScreens(true),
  () => whenRootThere(() => startTransition(registerRoot)),
];
/* eslint-enable @typescript-eslint/no-require-imports */

// A step that throws is reported by the browser as any uncaught error; the start goes on.
function runSteps(steps: readonly (() => void)[]): void {
  const [step, ...rest] = steps;
  if (!step) return;
  setTimeout(() => {
    try {
      step();
    } finally {
      runSteps(rest);
    }
  }, 0);
}

/**
 * Registers `AppRoot` under "quiloraexercicios" and as Expo's main component, after switching
 * the navigation to native screen containers; on the web, keeps the app for offline visits, and
 * starts in `WEB_START_STEPS`.
 */
export function registerApp(): void {
  if (Platform.OS !== 'web') {
    register();
    return;
  }
  runSteps(WEB_START_STEPS);
}

export default registerApp;
