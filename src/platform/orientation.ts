import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

// Screen orientation through expo-screen-orientation. The app is portrait (app.config.ts);
// only full-screen video turns to landscape.
//
// iOS: the app's own lock decides which way every screen may face, the full-screen player's
// included, so the player asks for any orientation and the lock turns to landscape while it
// is full screen. A landscape-only player under a portrait lock would have no orientation in
// common with the app, which iOS refuses.
// Android: the player's full-screen activity turns to landscape by itself; the app's activity
// below it stays portrait.

export type VideoFullscreenOrientation = 'landscape' | 'default';

/** The orientation the video view's full screen asks for. */
export function videoFullscreenOrientation(): VideoFullscreenOrientation {
  return Platform.OS === 'ios' ? 'default' : 'landscape';
}

function lock(orientation: ScreenOrientation.OrientationLock): void {
  try {
    ScreenOrientation.lockAsync(orientation).catch(() => undefined);
  } catch {
    // the screen keeps its orientation
  }
}

/** Full-screen video began: the screen may turn to landscape. */
export function enterVideoFullscreen(): void {
  if (Platform.OS === 'ios') lock(ScreenOrientation.OrientationLock.LANDSCAPE);
}

/** Full-screen video ended (or its player went away): back to portrait. */
export function leaveVideoFullscreen(): void {
  if (Platform.OS === 'ios') lock(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}

export const orientation = {
  videoFullscreenOrientation,
  enterVideoFullscreen,
  leaveVideoFullscreen,
};
export default orientation;
