// Cuts the app's fonts down to what it draws, into src/assets/fonts/ (committed, so every bundle,
// native or web, finds them without running this first):
// - icons/: the two icon fonts with only the glyphs of the icon table (src/kit/iconTable.ts),
//   and glyphs.json, their code points by glyph name;
// - web/: the six text faces as WOFF2, each in two files: the Latin characters Portuguese needs,
//   and the Greek letters, symbols and punctuation study content writes (the native builds keep
//   the full TTF faces).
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
 * Each web face is cut into two files by the ranges of src/kit/faceRanges.ts: `_latin` with what
 * Portuguese text draws, `_ext` with the rest (Greek, symbols, operators, arrows, other
 * punctuation), declared under one family with `unicode-range` so that the browser fetches the
 * second only for a text that draws one of its characters. Hinting is dropped, as browsers outside
 * Windows ignore it, and so are the optional layout features (below).
 */
export const FACE_PARTS = ['latin', 'ext'];

/**
 * The layout features browsers apply to Latin text on their own (kerning, standard ligatures,
 * marks, contextual forms); the optional ones (small capitals, old-style figures, fractions,
 * alternates...) are never asked for by the app and go, with the glyphs only they reach.
 */
export const DEFAULT_FEATURES = ['abvm', 'blwm', 'calt', 'ccmp', 'clig', 'curs', 'dist', 'kern', 'liga', 'locl', 'ltra', 'ltrm', 'mark', 'mkmk', 'rclt', 'rlig', 'rvrn'];

/** A module of src/kit, read from its TypeScript source. */
async function kitModule(name) {
  const { tsImport } = await import('tsx/esm/api');
  return tsImport(pathToFileURL(path.join(root, 'src', 'kit', `${name}.ts`)).href, import.meta.url);
}

/** The icon table. */
async function iconTable() {
  return (await kitModule('iconTable')).ICONS;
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

  const { LATIN_RANGES, EXTENSION_RANGES, textOfRanges } = await kitModule('faceRanges');
  const parts = { latin: textOfRanges(LATIN_RANGES), ext: textOfRanges(EXTENSION_RANGES) };
  for (const source of TEXT_FACES) {
    for (const part of FACE_PARTS) {
      const cut = await subsetFont(fs.readFileSync(source), parts[part], { targetFormat: 'woff2', noHinting: true, keepFeatures: DEFAULT_FEATURES });
      const file = path.join(out, 'web', `${path.basename(source, '.ttf')}_${part}.woff2`);
      if (writeIfChanged(file, cut)) changed.push(file);
    }
  }
  return changed;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const changed = await cutFonts();
  console.log(changed.length ? `fonts written: ${changed.map((f) => path.relative(root, f)).join(', ')}` : 'fonts up to date');
}
