import { FontDisplay, type FontSource } from 'expo-font';

import { MaterialCommunityIcons, MaterialIcons } from './iconSets';

/** Each font of `fonts` with the browser's `font-display` rule (the native builds ignore it). */
export function withDisplay(fonts: Record<string, FontSource>, display: FontDisplay): Record<string, FontSource> {
  const out: Record<string, FontSource> = {};
  for (const [name, source] of Object.entries(fonts)) {
    out[name] = source && typeof source === 'object' && 'uri' in source ? { ...source, display } : { uri: source as string | number, display };
  }
  return out;
}

/**
 * The two icon fonts (a few KB, cut to the app's glyphs): icons draw their glyphs as soon as these
 * arrive, and nothing before (a private-use code point has no fallback glyph worth drawing).
 * Loaded by expo-font on every platform, as the icon components look their fonts up there.
 */
export const ICON_FONTS = withDisplay({ ...MaterialCommunityIcons.font, ...MaterialIcons.font }, FontDisplay.BLOCK);
