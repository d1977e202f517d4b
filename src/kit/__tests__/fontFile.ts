import zlib from 'zlib';

// Reading font files in tests: the character map (cmap) of a TrueType font or of a WOFF2 file,
// and, for TrueType, whether a glyph has an outline, its outline's points and its advance width.

const isWoff2 = (data: Buffer) => data.toString('latin1', 0, 4) === 'wOF2';

/** Known table tags of WOFF2's directory, by their index. */
const KNOWN_TAGS = ['cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca', 'prep', 'CFF ', 'VORG', 'EBDT', 'EBLC', 'gasp', 'hdmx', 'kern', 'LTSH', 'PCLT', 'VDMX', 'vhea', 'vmtx', 'BASE', 'GDEF', 'GPOS', 'GSUB', 'EBSC', 'JSTF', 'MATH', 'CBDT', 'CBLC', 'COLR', 'CPAL', 'SVG ', 'sbix', 'acnt', 'avar', 'bdat', 'bloc', 'bsln', 'cvar', 'fdsc', 'feat', 'fmtx', 'fvar', 'gvar', 'hsty', 'just', 'lcar', 'mort', 'morx', 'opbd', 'prop', 'trak', 'Zapf', 'Silf', 'Glat', 'Gloc', 'Feat', 'Sill'];

/**
 * A WOFF2 file laid out as a TrueType table directory holding its untransformed tables (cmap is
 * never transformed; glyf, loca and hmtx may be, and are left out).
 */
function woff2ToTables(data: Buffer): Buffer {
  const numTables = data.readUInt16BE(12);
  let at = 48;
  const base128 = () => {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const byte = data[at++];
      value = value * 128 + (byte & 0x7f);
      if (!(byte & 0x80)) return value;
    }
    throw new Error('bad UIntBase128');
  };
  const entries: { tag: string; length: number; transformed: boolean }[] = [];
  for (let i = 0; i < numTables; i++) {
    const flags = data[at++];
    const known = flags & 0x3f;
    const tag = known === 63 ? data.toString('latin1', at, (at += 4)) : KNOWN_TAGS[known];
    const version = flags >> 6;
    const origLength = base128();
    const transformed = tag === 'glyf' || tag === 'loca' ? version === 0 : version !== 0;
    const length = transformed ? base128() : origLength;
    entries.push({ tag, length, transformed });
  }
  const compressedLength = data.readUInt32BE(20);
  const stream = zlib.brotliDecompressSync(data.subarray(at, at + compressedLength));
  const kept: { tag: string; body: Buffer }[] = [];
  let offset = 0;
  for (const e of entries) {
    if (!e.transformed) kept.push({ tag: e.tag, body: stream.subarray(offset, offset + e.length) });
    offset += e.length;
  }
  const header = Buffer.alloc(12 + 16 * kept.length);
  header.writeUInt16BE(kept.length, 4);
  let next = header.length;
  kept.forEach(({ tag, body }, i) => {
    header.write(tag, 12 + 16 * i, 'latin1');
    header.writeUInt32BE(next, 12 + 16 * i + 8);
    header.writeUInt32BE(body.length, 12 + 16 * i + 12);
    next += body.length;
  });
  return Buffer.concat([header, ...kept.map((k) => k.body)]);
}

/** Code point to glyph id (cmap formats 4 and 12), and whether a glyph id has an outline (TrueType only). */
export function readFont(font: Buffer) {
  const data = isWoff2(font) ? woff2ToTables(font) : font;
  const tables = new Map<string, number>();
  for (let i = 0, n = data.readUInt16BE(4); i < n; i++) {
    const at = 12 + 16 * i;
    tables.set(data.toString('latin1', at, at + 4), data.readUInt32BE(at + 8));
  }
  const cmap = tables.get('cmap')!;
  const codes = new Map<number, number>();
  for (let i = 0, n = data.readUInt16BE(cmap + 2); i < n; i++) {
    const sub = cmap + data.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = data.readUInt16BE(sub);
    if (format === 4) {
      const segs = data.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + 2 * segs + 2;
      const deltas = starts + 2 * segs;
      const offsets = deltas + 2 * segs;
      for (let s = 0; s < segs; s++) {
        const end = data.readUInt16BE(ends + 2 * s);
        const start = data.readUInt16BE(starts + 2 * s);
        const delta = data.readInt16BE(deltas + 2 * s);
        const offset = data.readUInt16BE(offsets + 2 * s);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let gid = (c + delta) & 0xffff;
          if (offset !== 0) {
            const raw = data.readUInt16BE(offsets + 2 * s + offset + 2 * (c - start));
            gid = raw === 0 ? 0 : (raw + delta) & 0xffff;
          }
          if (gid !== 0) codes.set(c, gid);
        }
      }
    } else if (format === 12) {
      for (let g = 0, groups = data.readUInt32BE(sub + 12); g < groups; g++) {
        const at = sub + 16 + 12 * g;
        const start = data.readUInt32BE(at);
        for (let c = start; c <= data.readUInt32BE(at + 4); c++) codes.set(c, data.readUInt32BE(at + 8) + c - start);
      }
    }
  }
  const longLoca = tables.has('head') && data.readInt16BE(tables.get('head')! + 50) === 1;
  const loca = tables.get('loca') ?? 0;
  const offsetOf = (gid: number) => (longLoca ? data.readUInt32BE(loca + 4 * gid) : 2 * data.readUInt16BE(loca + 2 * gid));
  /** Feature tags of a layout table (GSUB or GPOS), none when the font has no such table. */
  const features = (table: 'GSUB' | 'GPOS') => {
    const at = tables.get(table);
    if (at === undefined) return [];
    const list = at + data.readUInt16BE(at + 6);
    return Array.from({ length: data.readUInt16BE(list) }, (_, i) => data.toString('latin1', list + 2 + 6 * i, list + 6 + 6 * i));
  };
  const glyf = tables.get('glyf') ?? 0;
  const hmtx = tables.get('hmtx') ?? 0;
  const metrics = tables.has('hhea') ? data.readUInt16BE(tables.get('hhea')! + 34) : 0;
  const advance = (gid: number) => data.readUInt16BE(hmtx + 4 * Math.min(gid, metrics - 1));
  /**
   * What a glyph draws, independent of glyph ids and hinting: its advance and, for a simple
   * glyph, its contours' points; for a composite glyph, each component's shape and placement.
   */
  const shape = (gid: number): unknown => {
    const at = glyf + offsetOf(gid);
    if (offsetOf(gid + 1) === offsetOf(gid)) return { advance: advance(gid) };
    const contours = data.readInt16BE(at);
    const box = [2, 4, 6, 8].map((d) => data.readInt16BE(at + d));
    if (contours >= 0) {
      const ends = Array.from({ length: contours }, (_, i) => data.readUInt16BE(at + 10 + 2 * i));
      const points = contours === 0 ? 0 : ends[contours - 1] + 1;
      let p = at + 10 + 2 * contours;
      p += 2 + data.readUInt16BE(p); // instructions
      const flags: number[] = [];
      while (flags.length < points) {
        const flag = data[p++];
        flags.push(flag);
        if (flag & 8) for (let n = data[p++]; n > 0; n--) flags.push(flag);
      }
      const axis = (short: number, same: number) => {
        let value = 0;
        return flags.map((flag) => {
          if (flag & short) value += (flag & same ? 1 : -1) * data[p++];
          else if (!(flag & same)) {
            value += data.readInt16BE(p);
            p += 2;
          }
          return value;
        });
      };
      const xs = axis(2, 0x10);
      const ys = axis(4, 0x20);
      return { advance: advance(gid), box, ends, points: flags.map((flag, i) => [xs[i], ys[i], flag & 1]) };
    }
    const components: unknown[] = [];
    let p = at + 10;
    for (let more = true; more; ) {
      const flags = data.readUInt16BE(p);
      const sub = data.readUInt16BE(p + 2);
      let size = flags & 1 ? 4 : 2;
      if (flags & 8) size += 2;
      else if (flags & 0x40) size += 4;
      else if (flags & 0x80) size += 8;
      // the instructions flag goes with hinting
      components.push({ flags: flags & ~0x0120, shape: shape(sub), placement: [...data.subarray(p + 4, p + 4 + size)] });
      p += 4 + size;
      more = (flags & 0x20) !== 0;
    }
    return { advance: advance(gid), box, components };
  };
  return { codes, features, shape, hasOutline: (gid: number) => offsetOf(gid + 1) > offsetOf(gid) };
}
