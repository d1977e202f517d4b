/*
 * Runs the splash's entrance and exit with three animated values: one for the layer's opacity and
 * one each for the logo and the indicator. `rise` springs the last two from 0 to 1, and `fade`
 * takes the layer from 1 to 0 and then calls back. The hook returns styles bound to those values,
 * so the motion proceeds without rendering again.
 */
import { useCallback } from 'react';
import { Animated } from 'react-native';

import { useAnimatedValue } from './hooks';
import type { SplashMotion } from './splashMotion.types';
import { SPLASH_FRICTION, SPLASH_TIMINGS } from './splashTimings';

// The splash's motion on the phones: Animated values driven on the platform's animation thread.

export type { SplashMotion } from './splashMotion.types';

/**
 * The native driver accepts opacity and transforms but not layout properties, which limits what
 * `risen` may animate.
 */
const springIn = (value: Animated.Value, delay: number) =>
  Animated.spring(value, { toValue: 1, friction: SPLASH_FRICTION, delay, useNativeDriver: true });

/**
 * One value drives all three properties: at 0.5 the part is half opaque, 22.5 down and at scale
 * 0.9. Interpolation extends past its range by default, so a spring overshooting to 1.05 gives
 * -2.25 and 1.01 before it settles.
 */
const risen = (value: Animated.Value) => ({
  opacity: value,
  transform: [
    { translateY: value.interpolate({ inputRange: [0, 1], outputRange: [45, 0] }) },
    { scale: value.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1] }) },
  ],
});

export function useSplashMotion(): SplashMotion {
  const layer = useAnimatedValue(1);
  const logo = useAnimatedValue(0);
  const indicator = useAnimatedValue(0);
  const rise = useCallback(() => {
    // Both delays count from this call, so the indicator starts 70 ms after the logo (165 - 95).
    Animated.parallel([springIn(logo, SPLASH_TIMINGS.LOGO_DELAY_MS), springIn(indicator, SPLASH_TIMINGS.INDICATOR_DELAY_MS)]).start();
  }, [indicator, logo]);
  const fade = useCallback(
    (done: () => void) => {
      Animated.timing(layer, {
        toValue: 0,
        delay: SPLASH_TIMINGS.FADE_DELAY_MS,
        duration: SPLASH_TIMINGS.FADE_MS,
        useNativeDriver: true,
      }).start(({ finished }) => {
        // `done` comes 925 ms after the call (750 of delay, 175 of fade), and not at all if the
        // animation is stopped first.
        if (finished) done();
      });
    },
    [layer],
  );
  // The view must be `Animated.View`, because a plain `View` cannot take animated values in its
  // style.
  return { View: Animated.View, layer: { opacity: layer }, logo: risen(logo), indicator: risen(indicator), rise, fade };
}
