/* eslint-disable @typescript-eslint/no-require-imports */

/** One text face of the web build: its Latin file, and the file with the rest of its characters. */
export type WebFace = { latin: unknown; ext: unknown };

/**
 * The six text faces of the web build, under the family names the theme uses: WOFF2 files cut by
 * scripts/fonts.mjs along the ranges of ./faceRanges.
 */
export const WEB_FACES: Record<string, WebFace> = {
  Roboto: {
    latin: require('../assets/fonts/web/Roboto_400Regular_latin.woff2'),
    ext: require('../assets/fonts/web/Roboto_400Regular_ext.woff2'),
  },
  'Roboto-Italic': {
    latin: require('../assets/fonts/web/Roboto_400Regular_Italic_latin.woff2'),
    ext: require('../assets/fonts/web/Roboto_400Regular_Italic_ext.woff2'),
  },
  'Roboto-Bold': {
    latin: require('../assets/fonts/web/Roboto_700Bold_latin.woff2'),
    ext: require('../assets/fonts/web/Roboto_700Bold_ext.woff2'),
  },
  'Roboto-Black': {
    latin: require('../assets/fonts/web/Roboto_900Black_latin.woff2'),
    ext: require('../assets/fonts/web/Roboto_900Black_ext.woff2'),
  },
  'Montserrat-Bold': {
    latin: require('../assets/fonts/web/Montserrat_700Bold_latin.woff2'),
    ext: require('../assets/fonts/web/Montserrat_700Bold_ext.woff2'),
  },
  'Montserrat-Black': {
    latin: require('../assets/fonts/web/Montserrat_900Black_latin.woff2'),
    ext: require('../assets/fonts/web/Montserrat_900Black_ext.woff2'),
  },
};
