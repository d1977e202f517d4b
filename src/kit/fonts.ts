import { FontDisplay, loadAsync, useFonts, type FontSource } from 'expo-font';
import { useEffect } from 'react';

import { TEXT_FACES } from './faces';
import { MaterialCommunityIcons, MaterialIcons } from './iconSets';

export { TEXT_FACES } from './faces';

/** Each font of `fonts` with the browser's `font-display` rule (the native builds ignore it). */
function withDisplay(fonts: Record<string, FontSource>, display: FontDisplay): Record<string, FontSource> {
  const out: Record<string, FontSource> = {};
  for (const [name, source] of Object.entries(fonts)) {
    out[name] = source && typeof source === 'object' && 'uri' in source ? { ...source, display } : { uri: source as string | number, display };
  }
  return out;
}

/**
 * The two icon fonts (a few KB, cut to the app's glyphs): icons draw their glyphs as soon as these
 * arrive, and nothing before (a private-use code point has no fallback glyph worth drawing).
 */
export const ICON_FONTS = withDisplay({ ...MaterialCommunityIcons.font, ...MaterialIcons.font }, FontDisplay.BLOCK);

/** The text faces as loaded: text that shows before its face arrives is drawn in the fallback face and swapped. */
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
