// Reads the characters a font maps (its cmap table): enough of the OpenType format for the tests
// of the app's own faces, TrueType or WOFF2.

import { execFileSync } from 'node:child_process';
import path from 'node:path';

const WOFF2 = 0x774f4632; // 'wOF2'

/**
 * The font's tables as an uncompressed sfnt. WOFF2 is unpacked by the decoder the font tools
 * bring, in a plain node process: its runtime needs text decoders the test environment lacks.
 */
export function toSfnt(bytes: Uint8Array): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(0) !== WOFF2) return bytes;
  const script =
    "const c=[];process.stdin.on('data',d=>c.push(d)).on('end',()=>require('wawoff2').decompress(Buffer.concat(c))" +
    '.then(b=>process.stdout.write(Buffer.from(b)),e=>{console.error(e);process.exit(1)}))';
  return execFileSync(process.execPath, ['-e', script], {
    cwd: path.resolve(__dirname, '..', '..', '..'),
    input: bytes,
    maxBuffer: 64 * 1024 * 1024,
  });
}

/** Every code point the Unicode subtable (format 4 or 12) of the font maps to a glyph. */
export function mappedCodePoints(font: Uint8Array): Set<number> {
  const bytes = toSfnt(font);
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const numTables = v.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < numTables; i++) {
    const rec = 12 + 16 * i;
    const tag = String.fromCharCode(v.getUint8(rec), v.getUint8(rec + 1), v.getUint8(rec + 2), v.getUint8(rec + 3));
    if (tag === 'cmap') cmap = v.getUint32(rec + 8);
  }
  if (cmap < 0) throw new Error('font has no cmap table');
  const subtables: { format: number; offset: number }[] = [];
  const count = v.getUint16(cmap + 2);
  for (let i = 0; i < count; i++) {
    const rec = cmap + 4 + 8 * i;
    const platform = v.getUint16(rec);
    const encoding = v.getUint16(rec + 2);
    const offset = cmap + v.getUint32(rec + 4);
    if ((platform === 3 && (encoding === 1 || encoding === 10)) || platform === 0) {
      subtables.push({ format: v.getUint16(offset), offset });
    }
  }
  const full = subtables.find((s) => s.format === 12) ?? subtables.find((s) => s.format === 4);
  if (!full) throw new Error('font has no Unicode cmap subtable');
  const points = new Set<number>();
  const o = full.offset;
  if (full.format === 12) {
    const groups = v.getUint32(o + 12);
    for (let g = 0; g < groups; g++) {
      const start = v.getUint32(o + 16 + 12 * g);
      const end = v.getUint32(o + 20 + 12 * g);
      const glyph = v.getUint32(o + 24 + 12 * g);
      for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) points.add(c);
    }
    return points;
  }
  const segments = v.getUint16(o + 6) / 2;
  const ends = o + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  for (let s = 0; s < segments; s++) {
    const end = v.getUint16(ends + 2 * s);
    const start = v.getUint16(starts + 2 * s);
    const delta = v.getInt16(deltas + 2 * s);
    const rangeOffset = v.getUint16(rangeOffsets + 2 * s);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        const at = rangeOffsets + 2 * s + rangeOffset + 2 * (c - start);
        const raw = v.getUint16(at);
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) points.add(c);
    }
  }
  return points;
}
