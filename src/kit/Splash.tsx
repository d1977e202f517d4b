/*
 * Covers the app with an animated start screen until the store's flag turns false, then fades it
 * out and renders nothing. The window is measured once, at the first render, and that measure
 * sizes the background and places the logo and the indicator. A timer swaps the launch screen for
 * this one and starts the entrance. Later the flag latches `fading`, whose effect reports the
 * first screen and starts the fade; the end of that fade sets `gone`.
 */
import React, { useContext, useEffect, useState } from 'react';
import { ActivityIndicator, Dimensions, StyleSheet } from 'react-native';

import { firstScreenShown } from '../platform/firstScreen';
import { hideLaunchScreen } from '../platform/launchScreen';
import { AppContext } from '../shell/foundation/store';
import { frameWidth } from './frameWidth';
import { SplashBackground } from './SplashBackground';
import { useSplashMotion } from './splashMotion';
import { SPLASH_TIMINGS } from './splashTimings';
import { SvgAsset } from './SvgAsset';
import { COLORS, SPACING } from './theme';

export { SPLASH_TIMINGS } from './splashTimings';

export const SPLASH_BACKGROUND = '#ED9043';

/** Where the indicator and the logo sit, from the window height. */
export function getSplashPositions(windowHeight: number): { indicatorTop: number; logoTop: number } {
  // A height of 640 gives 535 for the indicator and 435 for the logo; 568 gives 503 and 403.
  const indicatorTop = windowHeight < 600 ? windowHeight - 65 : windowHeight - 105;
  return { indicatorTop, logoTop: indicatorTop - 100 };
}

const readWindow = () => {
  try {
    const { height } = Dimensions.get('window');
    // A height of 0 would put both rows above the top edge, so it counts as 640.
    return { width: frameWidth(), height: height > 0 ? height : 640 };
  } catch {
    return { width: 360, height: 640 };
  }
};

/** The animated start screen, above everything until the first screen is ready. */
export function Splash() {
  const { store } = useContext(AppContext);
  // Just an explicit false ends the splash: a missing store or an undefined flag keeps it up.
  const visible = store?.isSplashVisible !== false;
  const [window] = useState(readWindow);
  const [positions] = useState(() => getSplashPositions(window.height));
  const [gone, setGone] = useState(false);
  const [fading, setFading] = useState(false);
  const motion = useSplashMotion();
  const { rise, fade } = motion;

  useEffect(() => {
    const timer = setTimeout(() => {
      hideLaunchScreen();
      rise();
    }, SPLASH_TIMINGS.SPRINGS_AT_MS);
    return () => clearTimeout(timer);
  }, [rise]);

  // Once the app is ready the splash fades out, for good.
  if (!visible && !fading) setFading(true);

  useEffect(() => {
    if (!fading) return;
    firstScreenShown();
    fade(() => setGone(true));
  }, [fading, fade]);

  // This return stays below the hooks, which React needs to run in the same order at every render.
  if (gone) return null;

  const Moving = motion.View;
  return (
    <Moving testID="splash" pointerEvents={fading ? 'none' : 'auto'} style={[styles.layer, motion.layer]}>
      <SplashBackground width={window.width} height={window.height} />
      <Moving style={[styles.row, { top: positions.logoTop }, motion.logo]}>
        <SvgAsset name="quilora" color={COLORS.WHITE} height={3 * SPACING.M} accessibilityLabel="Quilora" />
      </Moving>
      <Moving style={[styles.row, { top: positions.indicatorTop }, motion.indicator]}>
        <ActivityIndicator size="large" color={COLORS.WHITE} accessibilityLabel="Carregando" />
      </Moving>
    </Moving>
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
