// The two navigators the app container chooses between. Native builds hold every module in one
// bundle, so there is nothing to fetch ahead (the web build fetches each: navigators.web.ts).
export { MainNavigator as SignedInNavigator } from './MainNavigator';
export { LoginStack as SignedOutNavigator } from './LoginStack';

export function preloadStartNavigator(): Promise<void> {
  return Promise.resolve();
}
