// Cuts the app's fonts down to what it draws, into src/assets/fonts/ (committed, so every bundle,
// native or web, finds them without running this first):
// - icons/: the two icon fonts with only the glyphs of the icon table (src/kit/iconTable.ts),
//   and glyphs.json, their code points by glyph name;
// - web/: the six text faces as WOFF2 with the Latin characters Portuguese needs and the Greek
//   letters, symbols and punctuation study content writes (the native builds keep the full TTF faces).
// Files are rewritten only when their bytes change. `node scripts/fonts.mjs` after editing the table.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const out = path.join(root, 'src', 'assets', 'fonts');
const vendor = path.join(path.dirname(require.resolve('@expo/vector-icons/package.json')), 'build', 'vendor', 'react-native-vector-icons');

export const ICON_FONT_FILES = {
  MaterialCommunityIcons: path.join(vendor, 'Fonts', 'MaterialCommunityIcons.ttf'),
  MaterialIcons: path.join(vendor, 'Fonts', 'MaterialIcons.ttf'),
};
export const FULL_GLYPH_MAPS = {
  MaterialCommunityIcons: path.join(vendor, 'glyphmaps', 'MaterialCommunityIcons.json'),
  MaterialIcons: path.join(vendor, 'glyphmaps', 'MaterialIcons.json'),
};

const faceFile = (pkg, weight, name) => path.join(path.dirname(require.resolve(`${pkg}/package.json`)), weight, `${name}.ttf`);
const TEXT_FACES = [
  faceFile('@expo-google-fonts/roboto', '400Regular', 'Roboto_400Regular'),
  faceFile('@expo-google-fonts/roboto', '400Regular_Italic', 'Roboto_400Regular_Italic'),
  faceFile('@expo-google-fonts/roboto', '700Bold', 'Roboto_700Bold'),
  faceFile('@expo-google-fonts/roboto', '900Black', 'Roboto_900Black'),
  faceFile('@expo-google-fonts/montserrat', '700Bold', 'Montserrat_700Bold'),
  faceFile('@expo-google-fonts/montserrat', '900Black', 'Montserrat_900Black'),
];

/**
 * Code point ranges kept in the web faces, by Unicode block: the Latin set Portuguese needs (Basic
 * Latin, Latin-1 with its accented vowels, ç, ª and º, euro), and whatever each face draws of what
 * study content writes: the Greek letters, general and supplemental
 * punctuation, super- and subscripts, letterlike symbols and number forms, arrows and the
 * mathematical operators and symbols; also the modifier letters of the content renderer's
 * superscript table and the rating prompt's stars. A face keeps only the characters of these
 * ranges that it has; the rest (a Cyrillic word, say) is drawn by the browser's fallback face.
 * Hinting is dropped, as browsers outside Windows ignore it, and so are the optional layout
 * features (below).
 */
export const TEXT_RANGES = [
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
 * The layout features browsers apply to Latin text on their own (kerning, standard ligatures,
 * marks, contextual forms); the optional ones (small capitals, old-style figures, fractions,
 * alternates...) are never asked for by the app and go, with the glyphs only they reach.
 */
export const DEFAULT_FEATURES = ['abvm', 'blwm', 'calt', 'ccmp', 'clig', 'curs', 'dist', 'kern', 'liga', 'locl', 'ltra', 'ltrm', 'mark', 'mkmk', 'rclt', 'rlig', 'rvrn'];

const textOfRanges = (ranges) => {
  let text = '';
  for (const [from, to] of ranges) for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  return text;
};

/** The icon table, read from its TypeScript source. */
async function iconTable() {
  const { tsImport } = await import('tsx/esm/api');
  const mod = await tsImport(pathToFileURL(path.join(root, 'src', 'kit', 'iconTable.ts')).href, import.meta.url);
  return mod.ICONS;
}

/** Glyph name to code point for each font, of the glyphs the table names; throws on an unknown glyph. */
export function glyphsOf(table) {
  const glyphs = { MaterialCommunityIcons: {}, MaterialIcons: {} };
  const fullMaps = {};
  for (const [name, { font, glyph }] of Object.entries(table)) {
    const full = (fullMaps[font] ??= JSON.parse(fs.readFileSync(FULL_GLYPH_MAPS[font], 'utf8')));
    if (typeof full[glyph] !== 'number') throw new Error(`icon "${name}": ${font} has no glyph "${glyph}"`);
    glyphs[font][glyph] = full[glyph];
  }
  for (const font of Object.keys(glyphs)) {
    glyphs[font] = Object.fromEntries(Object.entries(glyphs[font]).sort(([a], [b]) => (a < b ? -1 : 1)));
  }
  return glyphs;
}

function writeIfChanged(file, bytes) {
  const data = Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes);
  if (fs.existsSync(file) && fs.readFileSync(file).equals(data)) return false;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
  return true;
}

/** Writes the cut fonts; returns the files it changed. */
export async function cutFonts() {
  const { default: subsetFont } = await import('subset-font');
  const changed = [];
  const glyphs = glyphsOf(await iconTable());
  for (const [font, map] of Object.entries(glyphs)) {
    const text = Object.values(map)
      .map((code) => String.fromCodePoint(code))
      .join('');
    const cut = await subsetFont(fs.readFileSync(ICON_FONT_FILES[font]), text, { targetFormat: 'truetype', noLayoutClosure: true });
    const file = path.join(out, 'icons', `${font}.ttf`);
    if (writeIfChanged(file, cut)) changed.push(file);
  }
  const map = path.join(out, 'icons', 'glyphs.json');
  if (writeIfChanged(map, `${JSON.stringify(glyphs, null, 2)}\n`)) changed.push(map);

  const text = textOfRanges(TEXT_RANGES);
  for (const source of TEXT_FACES) {
    const cut = await subsetFont(fs.readFileSync(source), text, { targetFormat: 'woff2', noHinting: true, keepFeatures: DEFAULT_FEATURES });
    const file = path.join(out, 'web', `${path.basename(source, '.ttf')}.woff2`);
    if (writeIfChanged(file, cut)) changed.push(file);
  }
  return changed;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const changed = await cutFonts();
  console.log(changed.length ? `fonts written: ${changed.map((f) => path.relative(root, f)).join(', ')}` : 'fonts up to date');
}
