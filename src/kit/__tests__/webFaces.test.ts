/** @jest-environment node */
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { toSuperscript } from '../../content/render/normalize';
import { EXTENSION_RANGES, LATIN_RANGES, type CodeRange } from '../faceRanges';
import { readFont } from './fontFile';

// The web build's text faces are cut to the characters Portuguese, the app's own texts and study
// content need, each into a Latin file and an extension file: none of those characters may be lost
// from a face that had it, or a formula mixes in the browser's own face, nor be drawn otherwise
// than by the original face.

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
const inRanges = (c: number, ranges: readonly CodeRange[]) => ranges.some(([a, b]) => c >= a && c <= b);

// WOFF2 transforms the outline tables: they are read from the TrueType file each one decompresses
// to (in a plain Node process, as the decoder needs encodings the test environment lacks).
const decompressed = (files: string[]): Buffer[] => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'faces-'));
  const script = `const d = require('wawoff2/decompress'); const fs = require('fs'); const path = require('path');
    const [dir, ...files] = process.argv.slice(1);
    (async () => {
      // one at a time: the decoder's result is a view of its memory, which the next call reuses
      for (const [i, f] of files.entries()) fs.writeFileSync(path.join(dir, i + '.ttf'), await d(fs.readFileSync(f)));
    })();`;
  execFileSync(process.execPath, ['-e', script, dir, ...files]);
  const fonts = files.map((_, i) => fs.readFileSync(path.join(dir, `${i}.ttf`)));
  fs.rmSync(dir, { recursive: true, force: true });
  return fonts;
};

describe.each(FACES)('web face %s', (name, source) => {
  const latinFile = path.join(WEB_DIR, `${name}_latin.woff2`);
  const extFile = path.join(WEB_DIR, `${name}_ext.woff2`);
  const full = readFont(fs.readFileSync(require.resolve(source)));
  const [latin, ext] = decompressed([latinFile, extFile]).map((b) => readFont(b));
  const inEither = (c: number) => latin.codes.has(c) || ext.codes.has(c);

  it('is two WOFF2 files, the Latin one with every character Portuguese and the app texts need that the full face has', () => {
    for (const file of [latinFile, extFile]) expect(fs.readFileSync(file).toString('latin1', 0, 4)).toBe('wOF2');
    const wanted = [...new Set([...ASCII, ...PORTUGUESE, ...PUNCTUATION])].map((c) => c.codePointAt(0)!);
    const missing = wanted.filter((code) => full.codes.has(code) && !latin.codes.has(code));
    expect(missing.map((c) => String.fromCodePoint(c))).toEqual([]);
    // the letters and accents themselves are all there
    for (const c of ASCII + PORTUGUESE) expect(latin.codes.has(c.codePointAt(0)!)).toBe(true);
    // and what study content and the rating prompt write is in one of the two
    const app = [...APP_TEXTS].map((c) => c.codePointAt(0)!);
    expect(app.filter((c) => full.codes.has(c) && !inEither(c)).map(hex)).toEqual([]);
  });

  it('keeps each character in the file whose unicode-range names it', () => {
    expect([...latin.codes.keys()].filter((c) => !inRanges(c, LATIN_RANGES)).map(hex)).toEqual([]);
    expect([...ext.codes.keys()].filter((c) => !inRanges(c, EXTENSION_RANGES)).map(hex)).toEqual([]);
  });

  it("draws every character it keeps with the original face's outline and advance", () => {
    const differing: string[] = [];
    for (const cut of [latin, ext])
      for (const [code, gid] of cut.codes)
        if (JSON.stringify(cut.shape(gid)) !== JSON.stringify(full.shape(full.codes.get(code)!))) differing.push(hex(code));
    expect(differing).toEqual([]);
    expect(latin.codes.size + ext.codes.size).toBeGreaterThan(ASCII.length);
  });

  it('keeps the layout features browsers apply by default, and only those', () => {
    const fullFeatures = new Set([...full.features('GSUB'), ...full.features('GPOS')]);
    expect(fullFeatures).toContain('kern');
    for (const cut of [latin, ext]) {
      const cutFeatures = new Set([...cut.features('GSUB'), ...cut.features('GPOS')]);
      for (const tag of ['smcp', 'onum', 'frac', 'salt', 'tnum']) expect(cutFeatures).not.toContain(tag);
    }
    // (mark positioning goes with the combining marks: Portuguese letters come precomposed)
    const latinFeatures = new Set([...latin.features('GSUB'), ...latin.features('GPOS')]);
    for (const tag of ['kern', 'liga']) if (fullFeatures.has(tag)) expect(latinFeatures).toContain(tag);
  });

  it.each(KEPT_BLOCKS)('draws every character of %s that the full face draws, in exactly one file', (_block, from, to) => {
    const missing: string[] = [];
    const twice: string[] = [];
    for (let c = from; c <= to; c++) {
      if (full.codes.has(c) && !inEither(c)) missing.push(hex(c));
      if (latin.codes.has(c) && ext.codes.has(c)) twice.push(hex(c));
    }
    expect(missing).toEqual([]);
    expect(twice).toEqual([]);
  });

  it('leaves out other scripts', () => {
    const cyrillic = 'Ж'.codePointAt(0)!;
    expect(full.codes.has(cyrillic)).toBe(true);
    expect(inEither(cyrillic)).toBe(false);
  });
});

test.each(FACES.filter(([name]) => name.startsWith('Roboto')))(
  'the cut %s draws the signs and letters of a formula from its extension file',
  (name, source) => {
    // every Roboto face draws them all in full
    const ext = readFont(fs.readFileSync(path.join(WEB_DIR, `${name}_ext.woff2`)));
    const full = readFont(fs.readFileSync(require.resolve(source)));
    const formula = [...FORMULA].map((ch) => ch.codePointAt(0)!);
    expect(formula.filter((c) => !full.codes.has(c)).map(hex)).toEqual([]);
    expect(formula.filter((c) => !ext.codes.has(c)).map(hex)).toEqual([]);
  },
);
