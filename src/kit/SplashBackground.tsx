/*
 * Draws the configured splash picture at exactly the given size; `cover` keeps its proportions and
 * cuts off what overflows the box.
 */
import React from 'react';
import { Image } from 'react-native';

import { APP } from '../shell/foundation/config';

/** The splash's picture, covering the given window. */
export function SplashBackground({ width, height }: { width: number; height: number }) {
  return (
    <Image
      testID="splash-background"
      source={APP.SPLASH_BG_ASSET}
      resizeMode="cover"
      style={{ position: 'absolute', top: 0, left: 0, width, height }}
    />
  );
}
