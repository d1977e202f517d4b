/*
 * Drives the launch splash and the lock layer through a hand-made store context, with a fake clock
 * in place of real time. The splash tests stop one millisecond short of a deadline, look, then
 * step over it, so a delay that drifts by 1 ms fails. The lock tests switch isAppLocked or hold a
 * dialog open and look at whether the layer is mounted.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import React from 'react';
import { Animated, Modal as PlatformModal, Platform } from 'react-native';

import { holdDialog } from '../../platform/dialogs';

import { AppContext } from '../../shell/foundation/store';
import { Locker } from '../Locker';
import { Splash, getSplashPositions } from '../Splash';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));

/**
 * Only the store fields a test names are provided and dispatch does nothing; the cast to never
 * gets this partial value past the context's type.
 */
const withStore = (store: Record<string, unknown>, child: React.ReactNode) => (
  <AppContext.Provider value={{ store, dispatch: () => undefined } as never}>{child}</AppContext.Provider>
);

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(SplashScreen.hideAsync).mockClear();
});
afterEach(() => {
  jest.restoreAllMocks();
  // Leftover timers must run while the fake clock is still installed, and inside act because they
  // may update mounted components.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('Splash', () => {
  it('hides the launch screen at 275 ms and fades out 750 + 175 ms after the app is ready', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const spring = jest.spyOn(Animated, 'spring');
    const view = render(withStore({ isSplashVisible: true }, <Splash />));
    act(() => jest.advanceTimersByTime(100));
    view.rerender(withStore({ isSplashVisible: false }, <Splash />));
    // 100 + 174 = 274 ms since the first render, one short of 275: becoming ready at 100 ms
    // neither hastens nor restarts the hiding.
    act(() => jest.advanceTimersByTime(174));
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    expect(spring.mock.calls.map(([, config]) => [config.delay, config.friction])).toEqual([
      [95, 5.85],
      [165, 5.85],
    ]);
    // Ready 100 ms after the start: the fade waits 750 ms, then runs for 175 ms.
    expect(timing).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ toValue: 0, delay: 750, duration: 175 }));
    // The clock stands at 275 ms. The fade is due at 100 + 750 = 850 ms, so moving on by 574 stops
    // at 849, just before it.
    act(() => jest.advanceTimersByTime(100 + 749 - 275));
    expect(screen.getByTestId('splash')).toBeTruthy();
    // 1 ms reaches the start of the fade, 175 run it, and 50 more leave room for the last
    // animation step and the removal.
    act(() => jest.advanceTimersByTime(1 + 175 + 50));
    expect(screen.queryByTestId('splash')).toBeNull();
    // Never shown again.
    view.rerender(withStore({ isSplashVisible: true }, <Splash />));
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('stays while the first screen is not ready', () => {
    render(withStore({ isSplashVisible: true }, <Splash />));
    act(() => jest.advanceTimersByTime(10000));
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.getByLabelText('Quilora')).toBeTruthy();
  });

  it.each([
    [599, 534, 434],
    [600, 495, 395],
    [844, 739, 639],
  ])('on a window %p high puts the indicator at %p and the logo at %p', (height, indicator, logo) => {
    // The indicator sits 65 above the window's height at 599 (599 - 65 = 534) but 105 from 600 on
    // (600 - 105 = 495); the logo is 100 higher in each row.
    expect(getSplashPositions(height)).toEqual({ indicatorTop: indicator, logoTop: logo });
  });
});

describe('Locker', () => {
  it('covers the screen and takes every touch only while the app is locked', () => {
    const view = render(withStore({ isAppLocked: true }, <Locker />));
    const layer = screen.getByTestId('app-locker');
    // The layer claims each touch when it starts and refuses to hand it over, so nothing beneath
    // can take the gesture.
    expect(layer.props.onStartShouldSetResponder()).toBe(true);
    expect(layer.props.onResponderTerminationRequest()).toBe(false);
    view.rerender(withStore({ isAppLocked: false }, <Locker />));
    expect(screen.queryByTestId('app-locker')).toBeNull();
  });

  it.each([
    ['web', false],
    ['ios', true],
  ])('on %s, with a dialog drawn above the lock, keeps its layer: %p', (os, kept) => {
    // Platform.OS is shared by the whole test run, so the finally block puts it back even when an
    // expectation throws.
    const before = Platform.OS;
    Platform.OS = os as typeof Platform.OS;
    try {
      render(withStore({ isAppLocked: true }, <Locker />));
      expect(screen.queryByTestId('app-locker')).not.toBeNull();
      let release: () => void = () => undefined;
      act(() => {
        release = holdDialog();
      });
      expect(screen.queryByTestId('app-locker') !== null).toBe(kept);
      act(() => release());
      // Letting go of the dialog while the app is still locked must bring the layer back on web
      // and leave it in place on iOS.
      expect(screen.queryByTestId('app-locker')).not.toBeNull();
    } finally {
      Platform.OS = before;
    }
  });

  it('tells screen readers that the app is busy', () => {
    render(withStore({ isAppLocked: true }, <Locker />));
    expect(screen.UNSAFE_getByType(PlatformModal).props['aria-label']).toBe('Carregando');
  });
});
