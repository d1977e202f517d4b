import { loadAsync, useFonts } from 'expo-font';
import { useEffect } from 'react';

import { TEXT_FACES } from './faces';
import { MaterialCommunityIcons, MaterialIcons } from './iconSets';

export { TEXT_FACES } from './faces';

/** The two icon fonts (a few KB, cut to the app's glyphs): icons draw their glyphs as soon as these arrive. */
export const ICON_FONTS = { ...MaterialCommunityIcons.font, ...MaterialIcons.font };

/**
 * True once the text faces are loaded; the icon fonts load beside them without holding the first
 * screen back. A face that fails to load does not hold the app back either: the platform's default
 * face is used for it instead.
 */
export function useKitFonts(): boolean {
  const [loaded, error] = useFonts(TEXT_FACES);
  useEffect(() => {
    loadAsync(ICON_FONTS).catch(() => undefined);
  }, []);
  return loaded || error != null;
}
