/** @jest-environment node */
import fs from 'fs';
import path from 'path';

import { toSuperscript } from '../../content/render/normalize';
import { readFont } from './fontFile';

// The web build's text faces are cut to the characters Portuguese and the app's own texts need:
// none of those may be lost from a face that had it.

const WEB_DIR = path.join(__dirname, '..', '..', 'assets', 'fonts', 'web');
const FACES: [string, string][] = [
  ['Roboto_400Regular', '@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf'],
  ['Roboto_400Regular_Italic', '@expo-google-fonts/roboto/400Regular_Italic/Roboto_400Regular_Italic.ttf'],
  ['Roboto_700Bold', '@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf'],
  ['Roboto_900Black', '@expo-google-fonts/roboto/900Black/Roboto_900Black.ttf'],
  ['Montserrat_700Bold', '@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf'],
  ['Montserrat_900Black', '@expo-google-fonts/montserrat/900Black/Montserrat_900Black.ttf'],
];

const PORTUGUESE = 'AaÁáÀàÂâÃãÉéÊêÍíÓóÔôÕõÚúÜüÇçªº°§¹²³½';
const ASCII = Array.from({ length: 0x7e - 0x20 + 1 }, (_, i) => String.fromCharCode(0x20 + i)).join('');
const PUNCTUATION = '“”‘’«»–—…•·€\u00a0';
const APP_TEXTS = toSuperscript('0123456789+-=()ABDEGHIJKLMNOPRTUWabcdefghijklmnoprstuvwxyz') + '★';

describe.each(FACES)('web face %s', (name, source) => {
  const cut = readFont(fs.readFileSync(path.join(WEB_DIR, `${name}.woff2`)));
  const full = readFont(fs.readFileSync(require.resolve(source)));

  it('is a WOFF2 file with every character Portuguese and the app need that the full face has', () => {
    expect(fs.readFileSync(path.join(WEB_DIR, `${name}.woff2`)).toString('latin1', 0, 4)).toBe('wOF2');
    const wanted = [...new Set([...ASCII, ...PORTUGUESE, ...PUNCTUATION, ...APP_TEXTS])].map((c) => c.codePointAt(0)!);
    const missing = wanted.filter((code) => full.codes.has(code) && !cut.codes.has(code));
    expect(missing.map((c) => String.fromCodePoint(c))).toEqual([]);
    // the letters and accents themselves are all there
    for (const c of ASCII + PORTUGUESE) expect(cut.codes.has(c.codePointAt(0)!)).toBe(true);
  });

  it('keeps the layout features browsers apply by default, and only those', () => {
    const fullFeatures = new Set([...full.features('GSUB'), ...full.features('GPOS')]);
    const cutFeatures = new Set([...cut.features('GSUB'), ...cut.features('GPOS')]);
    // (mark positioning goes with the combining marks: Portuguese letters come precomposed)
    for (const tag of ['kern', 'liga']) if (fullFeatures.has(tag)) expect(cutFeatures).toContain(tag);
    expect(fullFeatures).toContain('kern');
    for (const tag of ['smcp', 'onum', 'frac', 'salt', 'tnum']) expect(cutFeatures).not.toContain(tag);
  });

  it('leaves out other scripts', () => {
    const cyrillic = 'Ж'.codePointAt(0)!;
    expect(full.codes.has(cyrillic)).toBe(true);
    expect(cut.codes.has(cyrillic)).toBe(false);
  });
});
