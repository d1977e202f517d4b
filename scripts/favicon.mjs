// Draws public/favicon.ico (16, 32 and 48 pixels) from src/assets/favicon.svg in the system's chromium.
// Run by hand after changing the SVG: node scripts/favicon.mjs
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { findChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const svg = fs.readFileSync(path.join(root, 'src', 'assets', 'favicon.svg'), 'utf8');
const browser = await chromium.launch({ executablePath: findChromium() });
const images = [];
for (const size of [16, 32, 48]) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  // Only the first opening svg tag is given the size; as a block it leaves no inline gap that
  // would shift the picture inside a viewport of exactly the same size.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg style="display:block;width:${size}px;height:${size}px" `)}</body></html>`);
  images.push({ size, png: await page.screenshot({ omitBackground: true }) });
  await page.close();
}
await browser.close();

// ICO: a header, one directory entry per image, then the PNG images themselves.
const header = Buffer.alloc(6);
header.writeUInt16LE(1, 2);
header.writeUInt16LE(images.length, 4);
/**
 * The first PNG starts after the header and the directory: 6 + 16 × 3 = 54. Each entry then moves
 * the offset on by its image's length, so after the last one it equals the file size, which the
 * log prints.
 */
let offset = 6 + 16 * images.length;
const entries = images.map(({ size, png }) => {
  const e = Buffer.alloc(16);
  // Width and height get one byte each, and the format writes 256 as 0, hence the remainder; 48
  // stays 48.
  e.writeUInt8(size % 256, 0);
  e.writeUInt8(size % 256, 1);
  e.writeUInt16LE(1, 4);
  e.writeUInt16LE(32, 6);
  e.writeUInt32LE(png.length, 8);
  e.writeUInt32LE(offset, 12);
  offset += png.length;
  return e;
});
fs.writeFileSync(path.join(root, 'public', 'favicon.ico'), Buffer.concat([header, ...entries, ...images.map((i) => i.png)]));
console.log(`public/favicon.ico: ${offset} bytes`);
