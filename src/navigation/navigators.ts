import type { ComponentType } from 'react';

import { LoginStack } from './LoginStack';
import { MainNavigator } from './MainNavigator';

// The phone builds hold every module in their one bundle: both navigators come with it. (The web
// build fetches each as a chunk of its own: navigators.web.ts.)

export interface Navigators {
  SignedIn: ComponentType;
  SignedOut: ComponentType;
  /**
   * Starts fetching the navigator a start will most likely show (the web build only); resolves,
   * once that fetch has begun, with whether it is the signed-in one.
   */
  preloadStart?: () => Promise<boolean>;
}

export const NAVIGATORS: Navigators = { SignedIn: MainNavigator, SignedOut: LoginStack };
