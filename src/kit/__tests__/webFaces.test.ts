/** @jest-environment node */
import fs from 'fs';
import path from 'path';

import { toSuperscript } from '../../content/render/normalize';
import { readFont } from './fontFile';

// The web build's text faces are cut to the characters Portuguese, the app's own texts and study
// content need: none of those may be lost from a face that had it, or a formula mixes in the
// browser's own face.

const WEB_DIR = path.join(__dirname, '..', '..', 'assets', 'fonts', 'web');
const FACES: [string, string][] = [
  ['Roboto_400Regular', '@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf'],
  [
    'Roboto_400Regular_Italic',
    '@expo-google-fonts/roboto/400Regular_Italic/Roboto_400Regular_Italic.ttf',
  ],
  ['Roboto_700Bold', '@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf'],
  ['Roboto_900Black', '@expo-google-fonts/roboto/900Black/Roboto_900Black.ttf'],
  ['Montserrat_700Bold', '@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf'],
  ['Montserrat_900Black', '@expo-google-fonts/montserrat/900Black/Montserrat_900Black.ttf'],
];

const PORTUGUESE = 'AaÁáÀàÂâÃãÉéÊêÍíÓóÔôÕõÚúÜüÇçªº°§¹²³½';
const ASCII = Array.from({ length: 0x7e - 0x20 + 1 }, (_, i) => String.fromCharCode(0x20 + i)).join(
  '',
);
const PUNCTUATION = '“”‘’«»–—…•·€\u00a0';
const APP_TEXTS = toSuperscript('0123456789+-=()ABDEGHIJKLMNOPRTUWabcdefghijklmnoprstuvwxyz') + '★';
/** What a bold "3x − 2 ≤ λ" and the physics lessons write. */
const FORMULA = '−≠≤≥≈√∞Δλπμ∑∫∂';

/** Blocks whose every character a full face draws must stay in its cut. */
const KEPT_BLOCKS: [name: string, from: number, to: number][] = [
  ['Basic Latin', 0x0020, 0x007e],
  ['Latin-1 Supplement', 0x00a0, 0x00ff],
  ['Greek and Coptic', 0x0370, 0x03ff],
  ['Greek Extended', 0x1f00, 0x1fff],
  ['General Punctuation', 0x2000, 0x206f],
  ['Superscripts and Subscripts', 0x2070, 0x209f],
  ['Letterlike Symbols', 0x2100, 0x214f],
  ['Number Forms', 0x2150, 0x218f],
  ['Arrows', 0x2190, 0x21ff],
  ['Mathematical Operators', 0x2200, 0x22ff],
  ['Miscellaneous Mathematical Symbols-A', 0x27c0, 0x27ef],
  ['Supplemental Arrows-A', 0x27f0, 0x27ff],
  ['Supplemental Arrows-B', 0x2900, 0x297f],
  ['Miscellaneous Mathematical Symbols-B', 0x2980, 0x29ff],
  ['Supplemental Mathematical Operators', 0x2a00, 0x2aff],
  ['Supplemental Punctuation', 0x2e00, 0x2e7f],
];

const hex = (c: number) => `U+${c.toString(16).toUpperCase().padStart(4, '0')}`;

describe.each(FACES)('web face %s', (name, source) => {
  const cut = readFont(fs.readFileSync(path.join(WEB_DIR, `${name}.woff2`)));
  const full = readFont(fs.readFileSync(require.resolve(source)));

  it('is a WOFF2 file with every character Portuguese and the app need that the full face has', () => {
    expect(fs.readFileSync(path.join(WEB_DIR, `${name}.woff2`)).toString('latin1', 0, 4)).toBe(
      'wOF2',
    );
    const wanted = [...new Set([...ASCII, ...PORTUGUESE, ...PUNCTUATION, ...APP_TEXTS])].map((c) =>
      c.codePointAt(0)!,
    );
    const missing = wanted.filter((code) => full.codes.has(code) && !cut.codes.has(code));
    expect(missing.map((c) => String.fromCodePoint(c))).toEqual([]);
    // the letters and accents themselves are all there
    for (const c of ASCII + PORTUGUESE) expect(cut.codes.has(c.codePointAt(0)!)).toBe(true);
  });

  it('keeps the layout features browsers apply by default, and only those', () => {
    const fullFeatures = new Set([...full.features('GSUB'), ...full.features('GPOS')]);
    const cutFeatures = new Set([...cut.features('GSUB'), ...cut.features('GPOS')]);
    // (mark positioning goes with the combining marks: Portuguese letters come precomposed)
    for (const tag of ['kern', 'liga'])
      if (fullFeatures.has(tag)) expect(cutFeatures).toContain(tag);
    expect(fullFeatures).toContain('kern');
    for (const tag of ['smcp', 'onum', 'frac', 'salt', 'tnum'])
      expect(cutFeatures).not.toContain(tag);
  });

  it.each(KEPT_BLOCKS)(
    'draws every character of %s that the full face draws',
    (_block, from, to) => {
      const missing: string[] = [];
      for (let c = from; c <= to; c++)
        if (full.codes.has(c) && !cut.codes.has(c)) missing.push(hex(c));
      expect(missing).toEqual([]);
    },
  );

  it('leaves out other scripts', () => {
    const cyrillic = 'Ж'.codePointAt(0)!;
    expect(full.codes.has(cyrillic)).toBe(true);
    expect(cut.codes.has(cyrillic)).toBe(false);
  });
});

test.each(FACES.filter(([name]) => name.startsWith('Roboto')))(
  'the cut %s draws the signs and letters of a formula',
  (name, source) => {
    // every Roboto face draws them all in full
    const cut = readFont(fs.readFileSync(path.join(WEB_DIR, `${name}.woff2`)));
    const full = readFont(fs.readFileSync(require.resolve(source)));
    const formula = [...FORMULA].map((ch) => ch.codePointAt(0)!);
    expect(formula.filter((c) => !full.codes.has(c)).map(hex)).toEqual([]);
    expect(formula.filter((c) => !cut.codes.has(c)).map(hex)).toEqual([]);
  },
);
