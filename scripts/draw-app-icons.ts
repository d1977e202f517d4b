// Draws the launcher icons and the Android launch picture from the app's own artwork:
// the "qz" monogram of src/assets/vectors.ts on the splash's orange, and the centre of
// src/assets/splash-quilora.svg. Needs rsvg-convert (Debian package librsvg2-bin).
//
//   npx tsx scripts/draw-app-icons.ts
//
// Writes src/assets/app/*.png; app.config.ts points the builds at them.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { VECTORS } from '../src/assets/vectors';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'src/assets/app');
const SIZE = 1024;

// The splash's gradient, so that icon, launch screen and splash read as one picture.
const GRADIENT =
  '<linearGradient id="bg" x1="0" y1="0" x2="0.35" y2="1">' +
  '<stop offset="0" stop-color="#F3A24E"/><stop offset="0.55" stop-color="#ED9043"/><stop offset="1" stop-color="#E2703A"/>' +
  '</linearGradient>';

/** The inner markup of a picture of `VECTORS`, without its <svg> element. */
function body(name: string): string {
  const xml = VECTORS[name]?.xml;
  if (!xml) throw new Error(`no picture named ${name}`);
  return xml.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');
}

// The monogram's shapes span x 35..385 and y 100..340 of its 407 × 407 box.
const MONOGRAM_BOX = { x: 35, y: 100, width: 350, height: 240 };

/** The monogram scaled to `width` pixels, centred on the canvas, in `fill`. */
function monogram(width: number, fill: string): string {
  const scale = width / MONOGRAM_BOX.width;
  const x = SIZE / 2 - (MONOGRAM_BOX.x + MONOGRAM_BOX.width / 2) * scale;
  const y = SIZE / 2 - (MONOGRAM_BOX.y + MONOGRAM_BOX.height / 2) * scale;
  const shapes = body('qz').replace(/fill="#FFFFFF"/g, `fill="${fill}"`);
  return `<g transform="translate(${x.toFixed(2)} ${y.toFixed(2)}) scale(${scale.toFixed(4)})">${shapes}</g>`;
}

const canvas = (inner: string, defs = ''): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">` +
  `<defs>${defs}</defs>${inner}</svg>`;

/** The splash picture seen through a square window around its centre. */
function splashCentre(side: number): string {
  const source = readFileSync(join(ROOT, 'src/assets/splash-quilora.svg'), 'utf8');
  const svg = source.slice(0, source.indexOf('</svg>') + '</svg>'.length);
  const x = 540 - side / 2;
  const y = 960 - side / 2;
  return svg.replace(
    /<svg[^>]*>/,
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="${x} ${y} ${side} ${side}">`,
  );
}

const PICTURES: Record<string, string> = {
  // iOS and the legacy Android icon: opaque, full bleed (the systems round the corners).
  'icon.png': canvas(
    `<rect width="${SIZE}" height="${SIZE}" fill="url(#bg)"/>${monogram(600, '#FFFFFF')}`,
    GRADIENT,
  ),
  // Adaptive icon layers: the monogram inside the 66/108 safe circle, on the splash colour.
  'adaptive-icon.png': canvas(monogram(470, '#FFFFFF')),
  'adaptive-icon-monochrome.png': canvas(monogram(470, '#000000')),
  // Android draws the status bar icon from the alpha channel alone.
  'notification-icon.png': canvas(monogram(860, '#FFFFFF')),
  // Android 12+ launch screens show a centred picture on a colour; a phone draws the 288 dp
  // picture over about 600 px of the 1080 px wide splash, so that is the window taken.
  'splash-android.png': splashCentre(604),
};

mkdirSync(OUT, { recursive: true });
const work = mkdtempSync(join(tmpdir(), 'app-icons-'));
try {
  for (const [file, svg] of Object.entries(PICTURES)) {
    const source = join(work, `${file}.svg`);
    writeFileSync(source, svg);
    execFileSync('rsvg-convert', [
      '--width',
      String(SIZE),
      '--height',
      String(SIZE),
      '--output',
      join(OUT, file),
      source,
    ]);
    console.log(`wrote src/assets/app/${file}`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
