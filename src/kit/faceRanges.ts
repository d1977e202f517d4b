/** A run of code points, both ends included. */
export type CodeRange = readonly [from: number, to: number];

/**
 * Code point ranges kept in the web text faces, by Unicode block: the Latin set Portuguese needs,
 * and whatever each face draws of what study content writes: the Greek letters, general and
 * supplemental punctuation, super- and subscripts, letterlike symbols and number forms, arrows and
 * the mathematical operators and symbols; also the modifier letters of the content renderer's
 * superscript table and the rating prompt's stars. A face keeps only the characters of these
 * ranges that it has; the rest (a Cyrillic word, say) is drawn by the browser's fallback face.
 */
export const WEB_RANGES: readonly CodeRange[] = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x00ff], // Latin-1 Supplement
  [0x0131, 0x0131], // dotless i
  [0x0152, 0x0153], // Œ œ
  [0x02b0, 0x02ff], // Spacing Modifier Letters
  [0x0370, 0x03ff], // Greek and Coptic
  [0x1d2c, 0x1d6a], // modifier letters (superscript)
  [0x1d9b, 0x1dbf], // modifier letters (superscript)
  [0x1f00, 0x1fff], // Greek Extended
  [0x2000, 0x206f], // General Punctuation
  [0x2070, 0x209f], // Superscripts and Subscripts
  [0x20ac, 0x20ac], // euro
  [0x20d0, 0x20ff], // Combining Marks for Symbols (vector arrows)
  [0x2100, 0x214f], // Letterlike Symbols
  [0x2150, 0x218f], // Number Forms
  [0x2190, 0x21ff], // Arrows
  [0x2200, 0x22ff], // Mathematical Operators
  [0x2605, 0x2606], // rating stars
  [0x27c0, 0x27ef], // Miscellaneous Mathematical Symbols-A
  [0x27f0, 0x27ff], // Supplemental Arrows-A
  [0x2900, 0x297f], // Supplemental Arrows-B
  [0x2980, 0x29ff], // Miscellaneous Mathematical Symbols-B
  [0x2a00, 0x2aff], // Supplemental Mathematical Operators
  [0x2e00, 0x2e7f], // Supplemental Punctuation
  [0xfeff, 0xfeff], // byte order mark
  [0xfffd, 0xfffd], // replacement character
];

/**
 * What Portuguese text draws: Basic Latin, Latin-1 (accented vowels, ç, ª, º, °, §), the
 * typographic quotes, dashes, bullet and ellipsis, euro and trade mark, and the few Latin letters
 * and accents of loanwords. Each web face's first file holds these; the rest of `WEB_RANGES` is in
 * its second file, which the browser fetches only when a text draws one of its characters.
 */
export const LATIN_RANGES: readonly CodeRange[] = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x00ff], // Latin-1 Supplement
  [0x0131, 0x0131], // dotless i
  [0x0152, 0x0153], // Œ œ
  [0x02c6, 0x02c6], // modifier circumflex
  [0x02da, 0x02da], // ring above
  [0x02dc, 0x02dc], // small tilde
  [0x2013, 0x2014], // en and em dash
  [0x2018, 0x201a], // single quotes
  [0x201c, 0x201e], // double quotes
  [0x2020, 0x2022], // daggers, bullet
  [0x2026, 0x2026], // ellipsis
  [0x2030, 0x2030], // per mille
  [0x2039, 0x203a], // single guillemets
  [0x20ac, 0x20ac], // euro
  [0x2122, 0x2122], // trade mark
  [0xfeff, 0xfeff], // byte order mark
  [0xfffd, 0xfffd], // replacement character
];

/** The code points of `ranges` that none of `minus` holds, as ranges (worked out range by range). */
export function withoutRanges(ranges: readonly CodeRange[], minus: readonly CodeRange[]): CodeRange[] {
  const cuts = [...minus].sort((x, y) => x[0] - y[0]);
  const out: CodeRange[] = [];
  for (const [from, to] of ranges) {
    let start = from;
    for (const [a, b] of cuts) {
      if (b < start || a > to) continue;
      if (a > start) out.push([start, a - 1]);
      start = Math.max(start, b + 1);
      if (start > to) break;
    }
    if (start <= to) out.push([start, to]);
  }
  return out;
}

/** The rest of the web faces' characters: Greek, symbols, operators, arrows, other punctuation. */
export const EXTENSION_RANGES: readonly CodeRange[] = withoutRanges(WEB_RANGES, LATIN_RANGES);

/** The ranges as a CSS `unicode-range` value. */
export function unicodeRange(ranges: readonly CodeRange[]): string {
  const hex = (c: number) => c.toString(16).toUpperCase();
  return ranges.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(', ');
}

/** Every character of the ranges, in order. */
export function textOfRanges(ranges: readonly CodeRange[]): string {
  let text = '';
  for (const [from, to] of ranges) for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  return text;
}
