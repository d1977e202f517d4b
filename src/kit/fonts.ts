import { FontDisplay, loadAsync, useFonts } from 'expo-font';
import { useEffect } from 'react';

import { TEXT_FACES } from './faces';
import { ICON_FONTS, withDisplay } from './iconFonts';

// The phones' font loading, by expo-font (the browser's is in ./fonts.web).

export { TEXT_FACES } from './faces';
export { ICON_FONTS } from './iconFonts';

/** The text faces as loaded. */
export const LOADED_TEXT_FACES = withDisplay(TEXT_FACES, FontDisplay.SWAP);

/**
 * True once the text faces are loaded; the icon fonts load beside them without holding the first
 * screen back. A face that fails to load does not hold the app back either: the platform's default
 * face is used for it instead.
 */
export function useKitFonts(): boolean {
  const [loaded, error] = useFonts(LOADED_TEXT_FACES);
  useEffect(() => {
    loadAsync(ICON_FONTS).catch(() => undefined);
  }, []);
  return loaded || error != null;
}
