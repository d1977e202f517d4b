/*
 * Builds the default style list of each text component from the theme's faces, size steps and
 * colours. The sizes arrive already multiplied by the theme's scale factor, so nothing here scales
 * them again. `Bold` sets a face alone, leaving size and colour to other styles.
 */
import type { TextStyle } from 'react-native';

import { BODY, COLORS, TITLE, type SizeStep } from '../theme';

/**
 * Renames a theme step to React Native's style keys: at scale 1 `BODY.XS` gives fontSize 12 and
 * lineHeight 16, at scale 0.8 it gives 9.6 and 12.8.
 */
const sized = (size: SizeStep): TextStyle => ({ fontSize: size.SIZE, lineHeight: size.HEIGHT });

/** The default face, size and colour of each text component. */
export const TEXT_DEFAULTS = {
  H1: [TITLE.FONT_BOLD, sized(TITLE.XL), { color: COLORS.FONT_ACCENT }],
  H2: [TITLE.FONT_BLACK, sized(TITLE.L), { color: COLORS.FONT_ACCENT }],
  H3: [TITLE.FONT_BOLD, sized(TITLE.S), { color: COLORS.FONT }],
  H4: [TITLE.FONT_BOLD, sized(TITLE.XS), { color: COLORS.FONT }],
  H5: [TITLE.FONT_BOLD, sized(TITLE.XXS), { color: COLORS.FONT }],
  Body: [BODY.FONT_REGULAR, sized(BODY.M), { color: COLORS.FONT }],
  Small: [BODY.FONT_REGULAR, sized(BODY.S), { color: COLORS.FONT }],
  Tiny: [BODY.FONT_REGULAR, sized(BODY.XS), { color: COLORS.FONT }],
  Caps: [BODY.FONT_REGULAR, sized(BODY.S), { color: COLORS.FONT }],
  Bold: [BODY.FONT_BOLD],
} satisfies Record<string, TextStyle[]>;
