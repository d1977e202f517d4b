/*
 * Runs the web version of the splash motion hook under a fake clock and reads the styles it
 * returns. The logo and indicator start hidden, rise() gives them their CSS animations, and fade()
 * animates the layer and reports back when that is over. Duration and easing are compared with the
 * spring module's own results, so this file checks the wiring and not the curve.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { springDuration, springEasing } from '../splashSpring';
import { useSplashMotion, type SplashMotion } from '../splashMotion.web';

function probe() {
  const view = renderHook(() => useSplashMotion());
  return {
    // A getter, because each render replaces the current result; a copy taken once would keep the
    // styles from before rise().
    get motion(): SplashMotion {
      return view.result.current;
    },
    unmount: view.unmount,
  };
}
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe("the splash's motion in a browser", () => {
  it('is CSS animations: the springs as their easing after their delays, the fade after its own, with no Animated at all', () => {
    // These spies only count calls; the last two expectations need both counts at zero.
    const spring = jest.spyOn(Animated, 'spring');
    const timing = jest.spyOn(Animated, 'timing');
    const probed = probe();
    const motion = () => probed.motion;
    // hidden until they rise
    expect(flat(motion().logo)).toEqual({
      opacity: 0,
      transform: [{ translateY: 45 }, { scale: 0.8 }],
    });
    expect(motion().layer).toBeNull();
    act(() => motion().rise());
    const curve = {
      animationDuration: `${springDuration(5.85)}ms`,
      animationTimingFunction: springEasing(5.85),
      animationFillMode: 'both',
    };
    expect(flat(motion().logo)).toMatchObject({ ...curve, animationDelay: '95ms' });
    expect(flat(motion().indicator)).toMatchObject({ ...curve, animationDelay: '165ms' });
    expect(flat(motion().logo).animationKeyframes).toEqual([
      {
        '0%': { opacity: 0, transform: 'translateY(45px) scale(0.8)' },
        '100%': { opacity: 1, transform: 'translateY(0px) scale(1)' },
      },
    ]);
    const done = jest.fn();
    act(() => motion().fade(done));
    expect(flat(motion().layer)).toMatchObject({
      animationDelay: '750ms',
      animationDuration: '175ms',
      animationFillMode: 'both',
    });
    // Delay and duration add up to 750 + 175 = 925 ms, so the callback must still be silent at
    // 924.
    act(() => jest.advanceTimersByTime(924));
    expect(done).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(done).toHaveBeenCalledTimes(1);
    expect(spring).not.toHaveBeenCalled();
    expect(timing).not.toHaveBeenCalled();
  });

  it('calls nothing back once the splash has gone', () => {
    const probed = probe();
    const done = jest.fn();
    act(() => probed.motion.fade(done));
    probed.unmount();
    // Well past the 925 ms at which the callback would have come.
    act(() => jest.advanceTimersByTime(2000));
    expect(done).not.toHaveBeenCalled();
  });
});
