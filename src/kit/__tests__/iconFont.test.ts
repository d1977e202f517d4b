/** @jest-environment node */
import fs from 'fs';
import path from 'path';

import cutGlyphs from '../../assets/fonts/icons/glyphs.json';
import { readFont } from './fontFile';
import { ICONS, type IconFont } from '../iconTable';

// The icon fonts shipped with the app are cut down to the glyphs of the icon table: every glyph
// the table names must be drawable from the cut font, under the code point of the full font.

const FONTS_DIR = path.join(__dirname, '..', '..', 'assets', 'fonts', 'icons');
/**
 * Loads the full font's map from glyph name to code point, the reference that the cut files are
 * compared with.
 */
const fullGlyphs = (font: IconFont): Record<string, number> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require(`@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/${font}.json`);

/**
 * Both cut fonts are parsed once while the module loads, before a test runs, so an unreadable file
 * fails the whole suite.
 */
const fonts = {
  MaterialCommunityIcons: readFont(fs.readFileSync(path.join(FONTS_DIR, 'MaterialCommunityIcons.ttf'))),
  MaterialIcons: readFont(fs.readFileSync(path.join(FONTS_DIR, 'MaterialIcons.ttf'))),
};

describe('cut icon fonts', () => {
  it.each(Object.entries(ICONS))('"%s" is drawn from the cut font', (_name, { font, glyph }) => {
    const code = fullGlyphs(font)[glyph];
    // Must come before the comparison below: a glyph name absent from both maps would give
    // undefined on each side and pass as equal.
    expect(code).toEqual(expect.any(Number));
    expect((cutGlyphs as Record<IconFont, Record<string, number>>)[font][glyph]).toBe(code);
    // A code missing from the font gives undefined and fails the next check. Glyph 0 is the
    // TrueType "missing glyph" box, so a usable id has to be above 0, and it must have an outline
    // as well.
    const gid = fonts[font].codes.get(code);
    expect(gid).toBeGreaterThan(0);
    expect(fonts[font].hasOutline(gid!)).toBe(true);
  });

  it('holds the glyphs of the table and no others', () => {
    for (const font of ['MaterialCommunityIcons', 'MaterialIcons'] as const) {
      // Sets are used because several icon names may share one glyph; duplicates collapse and
      // order does not matter.
      const named = new Set(Object.values(ICONS).filter((e) => e.font === font).map((e) => fullGlyphs(font)[e.glyph]));
      expect(new Set(fonts[font].codes.keys())).toEqual(named);
      expect(Object.keys(cutGlyphs[font]).sort()).toEqual(
        [...new Set(Object.values(ICONS).filter((e) => e.font === font).map((e) => e.glyph))].sort(),
      );
    }
  });

  // A control for the reader itself: alarm is found in the full font and absent from the cut one,
  // so readFont can tell the two cases apart.
  it('reads the full fonts the same way, so a missing glyph would show', () => {
    const vendor = path.dirname(require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'));
    const full = readFont(fs.readFileSync(path.join(vendor, '..', 'Fonts', 'MaterialIcons.ttf')));
    const alarm = fullGlyphs('MaterialIcons').alarm;
    expect(full.codes.get(alarm)).toBeGreaterThan(0);
    expect(fonts.MaterialIcons.codes.has(alarm)).toBe(false);
  });
});
