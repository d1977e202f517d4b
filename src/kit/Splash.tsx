import React, { useContext, useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Dimensions, Platform, StyleSheet } from 'react-native';

import { firstScreenShown } from '../platform/firstScreen';
import { hideLaunchScreen } from '../platform/launchScreen';
import { AppContext } from '../shell/foundation/store';
import { frameWidth } from './frameWidth';
import { useAnimatedValue } from './hooks';
import { SplashBackground } from './SplashBackground';
import { SvgAsset } from './SvgAsset';
import { COLORS, SPACING } from './theme';

const NATIVE = Platform.OS !== 'web';

export const SPLASH_TIMINGS = {
  SPRINGS_AT_MS: 275,
  LOGO_DELAY_MS: 95,
  INDICATOR_DELAY_MS: 165,
  FADE_DELAY_MS: 750,
  FADE_MS: 175,
} as const;

export const SPLASH_BACKGROUND = '#ED9043';

/** Where the indicator and the logo sit, from the window height. */
export function getSplashPositions(windowHeight: number): { indicatorTop: number; logoTop: number } {
  const indicatorTop = windowHeight < 600 ? windowHeight - 65 : windowHeight - 105;
  return { indicatorTop, logoTop: indicatorTop - 100 };
}

const readWindow = () => {
  try {
    const { height } = Dimensions.get('window');
    return { width: frameWidth(), height: height > 0 ? height : 640 };
  } catch {
    return { width: 360, height: 640 };
  }
};

const springIn = (value: Animated.Value, delay: number) =>
  Animated.spring(value, { toValue: 1, friction: 5.85, delay, useNativeDriver: NATIVE });

const rise = (value: Animated.Value) => ({
  opacity: value,
  transform: [
    { translateY: value.interpolate({ inputRange: [0, 1], outputRange: [45, 0] }) },
    { scale: value.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1] }) },
  ],
});

/** The animated start screen, above everything until the first screen is ready. */
export function Splash() {
  const { store } = useContext(AppContext);
  const visible = store?.isSplashVisible !== false;
  const [window] = useState(readWindow);
  const [positions] = useState(() => getSplashPositions(window.height));
  const [gone, setGone] = useState(false);
  const [fading, setFading] = useState(false);

  const layer = useAnimatedValue(1);
  const logo = useAnimatedValue(0);
  const indicator = useAnimatedValue(0);

  useEffect(() => {
    const timer = setTimeout(() => {
      hideLaunchScreen();
      Animated.parallel([
        springIn(logo, SPLASH_TIMINGS.LOGO_DELAY_MS),
        springIn(indicator, SPLASH_TIMINGS.INDICATOR_DELAY_MS),
      ]).start();
    }, SPLASH_TIMINGS.SPRINGS_AT_MS);
    return () => clearTimeout(timer);
  }, [indicator, logo]);

  // Once the app is ready the splash fades out, for good.
  if (!visible && !fading) setFading(true);

  useEffect(() => {
    if (!fading) return;
    firstScreenShown();
    Animated.timing(layer, {
      toValue: 0,
      delay: SPLASH_TIMINGS.FADE_DELAY_MS,
      duration: SPLASH_TIMINGS.FADE_MS,
      useNativeDriver: NATIVE,
    }).start(({ finished }) => {
      if (finished) setGone(true);
    });
  }, [fading, layer]);

  if (gone) return null;

  return (
    <Animated.View
      testID="splash"
      pointerEvents={fading ? 'none' : 'auto'}
      style={[styles.layer, { opacity: layer }]}
    >
      <SplashBackground width={window.width} height={window.height} />
      <Animated.View style={[styles.row, { top: positions.logoTop }, rise(logo)]}>
        <SvgAsset name="quilora" color={COLORS.WHITE} height={3 * SPACING.M} accessibilityLabel="Quilora" />
      </Animated.View>
      <Animated.View style={[styles.row, { top: positions.indicatorTop }, rise(indicator)]}>
        <ActivityIndicator size="large" color={COLORS.WHITE} accessibilityLabel="Carregando" />
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: SPLASH_BACKGROUND,
    zIndex: 1000,
    elevation: 1000,
  },
  row: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
