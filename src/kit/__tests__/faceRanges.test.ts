/*
 * Checks that the web faces' characters are split into two sets that do not overlap, and that the
 * helpers cut and print ranges exactly. Ranges include both ends; most checks turn them into lists
 * of code points first.
 */
import { EXTENSION_RANGES, LATIN_RANGES, WEB_RANGES, textOfRanges, unicodeRange, withoutRanges, type CodeRange } from '../faceRanges';

/**
 * Spreading a string goes by code point, not by UTF-16 unit, so a character above U+FFFF stays one
 * entry.
 */
const codes = (ranges: readonly CodeRange[]) => [...textOfRanges(ranges)].map((c) => c.codePointAt(0)!);
const has = (ranges: readonly CodeRange[], ch: string) => codes(ranges).includes(ch.codePointAt(0)!);

/** A CSS unicode-range value read back into code points. */
function parseUnicodeRange(value: string): number[] {
  return value.split(', ').flatMap((part) => {
    const m = /^U\+([0-9A-F]+)(?:-([0-9A-F]+))?$/.exec(part);
    if (!m) throw new Error(`not a unicode-range part: ${part}`);
    const from = parseInt(m[1], 16);
    // A part such as U+131 has no second number and stands for a range of one character.
    const to = m[2] ? parseInt(m[2], 16) : from;
    return Array.from({ length: to - from + 1 }, (_, i) => from + i);
  });
}

describe("the split of the web faces' characters", () => {
  it('puts every character of the web faces in exactly one of the two files, and nothing else', () => {
    const latin = codes(LATIN_RANGES);
    const ext = codes(EXTENSION_RANGES);
    const all = codes(WEB_RANGES);
    expect(latin.filter((c) => ext.includes(c))).toEqual([]);
    // Only the full set is stripped of duplicates, so a character repeated within either file
    // would make the lists differ.
    expect([...latin, ...ext].sort((a, b) => a - b)).toEqual([...new Set(all)].sort((a, b) => a - b));
  });

  it('gives Portuguese text all it draws from the Latin file', () => {
    // The character is part of the compared pair, so a failure names it.
    for (const ch of 'AZaz09 .,;:!?()"\'ÁáÀàÂâÃãÉéÊêÍíÓóÔôÕõÚúÜüÇçªº°§“”‘’–—…•€\u00a0')
      expect([ch, has(LATIN_RANGES, ch)]).toEqual([ch, true]);
  });

  it('leaves Greek, operators, arrows, super- and subscripts and other punctuation to the extension file', () => {
    for (const ch of 'αβλπΔΩ−≠≤≥≈√∞∑∫∂→⇒↔⁰⁴ⁿ₂ᵃ★′')
      expect([ch, has(EXTENSION_RANGES, ch), has(LATIN_RANGES, ch)]).toEqual([ch, true, false]);
  });

  it('writes each set as a unicode-range that names exactly its characters', () => {
    expect(parseUnicodeRange(unicodeRange(LATIN_RANGES))).toEqual(codes(LATIN_RANGES));
    expect(parseUnicodeRange(unicodeRange(EXTENSION_RANGES))).toEqual(codes(EXTENSION_RANGES));
    expect(unicodeRange([[0x20, 0x7e], [0x131, 0x131]])).toBe('U+20-7E, U+131');
  });

  it('cuts a range around the characters taken out of it', () => {
    // Taking 12 and 15-16 out of 10-20 leaves 10-11, 13-14 and 17-20; taking 30 out of 30-31
    // leaves 31.
    expect(withoutRanges([[10, 20], [30, 31]], [[12, 12], [15, 16], [30, 30]])).toEqual([[10, 11], [13, 14], [17, 20], [31, 31]]);
    expect(withoutRanges([[10, 12]], [[0, 100]])).toEqual([]);
    // cuts in any order, overlapping, at the ends
    expect(withoutRanges([[0, 10], [20, 25]], [[5, 7], [2, 6], [10, 20]])).toEqual([[0, 1], [8, 9], [21, 25]]);
  });
});
