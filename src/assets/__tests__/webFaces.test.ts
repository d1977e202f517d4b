/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import { mappedCodePoints } from './cmap';

// The web build's text faces are cut from the full faces: whatever of study content's scripts and
// symbols a full face draws, its cut must draw too, or a formula mixes in the browser's own face.

const root = path.resolve(__dirname, '..', '..', '..');
const FACES: [cut: string, family: string, weight: string][] = [
  ['Roboto_400Regular', 'roboto', '400Regular'],
  ['Roboto_400Regular_Italic', 'roboto', '400Regular_Italic'],
  ['Roboto_700Bold', 'roboto', '700Bold'],
  ['Roboto_900Black', 'roboto', '900Black'],
  ['Montserrat_700Bold', 'montserrat', '700Bold'],
  ['Montserrat_900Black', 'montserrat', '900Black'],
];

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

const fullFace = (family: string, weight: string, name: string) =>
  path.join(path.dirname(require.resolve(`@expo-google-fonts/${family}/package.json`, { paths: [root] })), weight, `${name}.ttf`);

const faces = FACES.map(([cut, family, weight]) => ({
  name: cut,
  cut: mappedCodePoints(fs.readFileSync(path.join(root, 'src', 'assets', 'fonts', 'web', `${cut}.woff2`))),
  original: mappedCodePoints(fs.readFileSync(fullFace(family, weight, cut))),
}));

describe.each(faces)('the cut $name', ({ cut, original }) => {
  test.each(KEPT_BLOCKS)('draws every character of %s that the full face draws', (_name, from, to) => {
    const missing: string[] = [];
    for (let c = from; c <= to; c++) if (original.has(c) && !cut.has(c)) missing.push(hex(c));
    expect(missing).toEqual([]);
  });

  test('maps nothing the full face does not draw', () => {
    expect([...cut].filter((c) => !original.has(c)).map(hex)).toEqual([]);
  });
});

test('the Roboto cuts draw the signs and letters of a formula', () => {
  // what a bold "3x − 2 ≤ λ" and the physics lessons write
  const formula = [...'−≠≤≥≈√∞Δλπμ∑∫∂'].map((ch) => ch.codePointAt(0)!);
  for (const face of faces.filter((f) => f.name.startsWith('Roboto'))) {
    expect({ face: face.name, missing: formula.filter((c) => !face.cut.has(c)).map(hex) }).toEqual({ face: face.name, missing: [] });
  }
});

test('the cuts leave out scripts no study text is written in', () => {
  // Cyrillic: every full face draws it; no cut keeps it
  for (const face of faces) {
    expect(face.original.has(0x0416)).toBe(true);
    expect(face.cut.has(0x0416)).toBe(false);
  }
});
