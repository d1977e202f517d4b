import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { SplashMotion } from './splashMotion.types';
import { springDuration, springEasing } from './splashSpring';
import { SPLASH_FRICTION, SPLASH_TIMINGS } from './splashTimings';

// The splash's motion in a browser: CSS animations, which the browser runs off the page's script,
// with no work of the app's at each frame. The springs are Animated's own curve (splashSpring.ts)
// as the animations' easing; the fade is Animated's default easing.

export type { SplashMotion } from './splashMotion.types';

const HIDDEN = 'translateY(45px) scale(0.8)';
const SHOWN = 'translateY(0px) scale(1)';

const rise = (delay: number) => ({
  animationKeyframes: [{ '0%': { opacity: 0, transform: HIDDEN }, '100%': { opacity: 1, transform: SHOWN } }],
  animationDuration: `${springDuration(SPLASH_FRICTION)}ms`,
  animationDelay: `${delay}ms`,
  animationTimingFunction: springEasing(SPLASH_FRICTION),
  animationFillMode: 'both',
});

// react-native-web draws animation properties (which the style types of React Native do not name)
// from its style sheets only, not from inline styles
const styles = StyleSheet.create({
  hidden: { opacity: 0, transform: [{ translateY: 45 }, { scale: 0.8 }] },
  logo: rise(SPLASH_TIMINGS.LOGO_DELAY_MS) as ViewStyle,
  indicator: rise(SPLASH_TIMINGS.INDICATOR_DELAY_MS) as ViewStyle,
  fading: {
    animationKeyframes: [{ '0%': { opacity: 1 }, '100%': { opacity: 0 } }],
    animationDuration: `${SPLASH_TIMINGS.FADE_MS}ms`,
    animationDelay: `${SPLASH_TIMINGS.FADE_DELAY_MS}ms`,
    animationTimingFunction: 'cubic-bezier(0.42, 0, 0.58, 1)',
    animationFillMode: 'both',
  } as ViewStyle,
});

export function useSplashMotion(): SplashMotion {
  const [rising, setRising] = useState(false);
  const [faded, setFaded] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const rise = useCallback(() => setRising(true), []);
  const fade = useCallback((done: () => void) => {
    setFaded(true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(done, SPLASH_TIMINGS.FADE_DELAY_MS + SPLASH_TIMINGS.FADE_MS);
  }, []);
  return {
    View,
    layer: faded ? styles.fading : null,
    logo: rising ? styles.logo : styles.hidden,
    indicator: rising ? styles.indicator : styles.hidden,
    rise,
    fade,
  };
}
