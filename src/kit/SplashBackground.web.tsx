import React from 'react';

import { SPLASH_ART } from '../assets/splashArt';

// The browser draws the splash's picture from its vector source, in the bundle: no picture to fetch
// while the first screen's own files are on their way.

// One markup record for good: React DOM writes `innerHTML` again for every new record, even with
// the same text, and the splash renders again at every change of the store while it shows.
const SPLASH_MARKUP = { __html: SPLASH_ART.inner };

/** The splash's picture, covering the given window as the phones' picture does (centred, cut). */
export function SplashBackground({ width, height }: { width: number; height: number }) {
  return (
    <svg
      data-testid="splash-background"
      xmlns="http://www.w3.org/2000/svg"
      width={width}
      height={height}
      viewBox={`0 0 ${SPLASH_ART.width} ${SPLASH_ART.height}`}
      preserveAspectRatio="xMidYMid slice"
      aria-hidden
      focusable={false}
      style={{ position: 'absolute', top: 0, left: 0, display: 'block' }}
      // the app's own artwork (src/assets/splashArt.ts), never content from the network
      dangerouslySetInnerHTML={SPLASH_MARKUP}
    />
  );
}
