// Full-screen video and the app's orientation lock, per platform.
import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

import {
  enterVideoFullscreen,
  leaveVideoFullscreen,
  videoFullscreenOrientation,
} from '../orientation';

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { LANDSCAPE: 5, PORTRAIT_UP: 3 },
  lockAsync: jest.fn(() => Promise.resolve()),
}));

const lockAsync = ScreenOrientation.lockAsync as jest.Mock;

beforeEach(() => {
  lockAsync.mockClear();
  jest.restoreAllMocks();
});

describe('orientation adapter', () => {
  it.each([
    // iOS: a player open to any orientation under the app's lock, which turns to landscape.
    [
      'ios',
      'default',
      [ScreenOrientation.OrientationLock.LANDSCAPE, ScreenOrientation.OrientationLock.PORTRAIT_UP],
    ],
    // Android: the player's own activity turns; the app's stays portrait.
    ['android', 'landscape', []],
  ])('on %s full screen asks for %s and locks %j', (os, asked, locks) => {
    jest.replaceProperty(Platform, 'OS', os as 'ios' | 'android');
    expect(videoFullscreenOrientation()).toBe(asked);
    enterVideoFullscreen();
    leaveVideoFullscreen();
    expect(lockAsync.mock.calls.map(([lock]) => lock)).toEqual(locks);
  });

  it('a refused lock is no failure', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    lockAsync
      .mockImplementationOnce(() => Promise.reject(new Error('unsupported')))
      .mockImplementationOnce(() => {
        throw new Error('no native module');
      });
    expect(() => enterVideoFullscreen()).not.toThrow();
    expect(() => leaveVideoFullscreen()).not.toThrow();
    await Promise.resolve();
  });
});
