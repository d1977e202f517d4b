import * as SplashScreen from 'expo-splash-screen';

// The system's launch screen (the static picture shown while the app starts) stays up until the
// app's splash asks for it to go: the splash draws its first frames under it.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

/** Takes the launch screen away; later calls do nothing. */
export function hideLaunchScreen(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}
