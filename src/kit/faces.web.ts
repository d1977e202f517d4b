/* eslint-disable @typescript-eslint/no-require-imports */

/**
 * The six text faces, under the family names the theme uses: on the web, WOFF2 files holding the
 * Latin characters and the symbols the app draws (scripts/fonts.mjs).
 */
export const TEXT_FACES = {
  Roboto: require('../assets/fonts/web/Roboto_400Regular.woff2'),
  'Roboto-Italic': require('../assets/fonts/web/Roboto_400Regular_Italic.woff2'),
  'Roboto-Bold': require('../assets/fonts/web/Roboto_700Bold.woff2'),
  'Roboto-Black': require('../assets/fonts/web/Roboto_900Black.woff2'),
  'Montserrat-Bold': require('../assets/fonts/web/Montserrat_700Bold.woff2'),
  'Montserrat-Black': require('../assets/fonts/web/Montserrat_900Black.woff2'),
};
