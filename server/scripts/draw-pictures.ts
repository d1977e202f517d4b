// Draws the tile, chapter, banner, solution and avatar pictures shipped in server/media/pictures.
// Run with: npx tsx server/scripts/draw-pictures.ts
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/**
 * Red, green and blue run from 0 to 255, but alpha runs from 0 to 1.
 */
type RGBA = [number, number, number, number];
type Sdf = (x: number, y: number) => number;

/**
 * Resolved from this script's own location, so the working directory does not matter.
 */
const out = path.join(path.dirname(new URL(import.meta.url).pathname), '..', 'media', 'pictures');

/**
 * Holds the picture row by row as four floats per pixel, each from 0 to 1, with colour not
 * multiplied by alpha. Each fill paints over the earlier ones, so the order of calls decides what
 * is on top.
 */
class Canvas {
  readonly px: Float32Array;
  constructor(
    readonly w: number,
    readonly h: number,
    bg: RGBA = [0, 0, 0, 0],
  ) {
    this.px = new Float32Array(w * h * 4);
    for (let i = 0; i < w * h; i++) this.px.set(bg.map((c, k) => (k === 3 ? c : c / 255)), i * 4);
  }

  /** Paints a shape given by its signed distance (negative inside), antialiased over one pixel. */
  fill(sdf: Sdf, color: RGBA): this {
    const [r, g, b, a] = color;
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        // Distance is sampled at the pixel's centre: -0.5 or less gives full cover, 0 gives half
        // and 0.5 or more none. With alpha 0.45, a pixel right on the edge gets 0.225.
        const cover = Math.min(1, Math.max(0, 0.5 - sdf(x + 0.5, y + 0.5))) * a;
        if (cover <= 0) continue;
        const i = (y * this.w + x) * 4;
        const da = this.px[i + 3];
        // Ordinary "over" blending: cover 0.5 on alpha 0.5 gives 0.5 + 0.5 × 0.5 = 0.75. The
        // colour sum below is divided by this value because colours are stored unmultiplied.
        const oa = cover + da * (1 - cover);
        for (const [k, c] of [r, g, b].entries()) {
          this.px[i + k] = oa === 0 ? 0 : ((c / 255) * cover + this.px[i + k] * da * (1 - cover)) / oa;
        }
        this.px[i + 3] = oa;
      }
    }
    return this;
  }

  png(): Buffer {
    // PNG puts a filter byte before each row, hence the extra one: a 200 × 160 picture takes 801 ×
    // 160 = 128160 bytes before compression.
    const raw = Buffer.alloc((this.w * 4 + 1) * this.h);
    for (let y = 0; y < this.h; y++) {
      // Filter type 0 means the row's bytes are stored unchanged.
      raw[y * (this.w * 4 + 1)] = 0;
      for (let x = 0; x < this.w * 4; x++) {
        raw[y * (this.w * 4 + 1) + 1 + x] = Math.round(Math.min(1, Math.max(0, this.px[y * this.w * 4 + x])) * 255);
      }
    }
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.w, 0);
    ihdr.writeUInt32BE(this.h, 4);
    // Eight bits per channel, colour type 6 (RGB with alpha), then the standard compression and
    // filter methods and no interlacing. This must agree with the row layout written above.
    ihdr.set([8, 6, 0, 0, 0], 8);
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * CRC-32 remainders for each byte value, so that crc32 can work a byte at a time instead of a bit
 * at a time.
 */
const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  // Bitwise operators give signed results; the unsigned shift brings the value into the range
  // writeUInt32BE accepts.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * Length, type, data and checksum, in PNG's order. The length counts the data alone, while the
 * checksum covers type and data; an empty IEND is therefore 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

// Shapes as signed distance functions.
const circle = (cx: number, cy: number, r: number): Sdf => (x, y) => Math.hypot(x - cx, y - cy) - r;
/**
 * The thickness is split evenly about the radius: radius 12 and thickness 7 cover distances 8.5 to
 * 15.5 from the centre.
 */
const ring = (cx: number, cy: number, r: number, t: number): Sdf => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - t / 2;
/**
 * The corners must come in order, smaller coordinates first. The half sizes are shrunk by the
 * corner radius, which is subtracted again at the end to round the corners.
 */
const box = (x0: number, y0: number, x1: number, y1: number, rad = 0): Sdf => (x, y) => {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const dx = Math.abs(x - cx) - ((x1 - x0) / 2 - rad);
  const dy = Math.abs(y - cy) - ((y1 - y0) / 2 - rad);
  // The first term measures outside the box, the second inside. For a square box from 0 to 10, the
  // point (13, 14) gives hypot(3, 4) = 5 and the centre gives -5.
  return Math.hypot(Math.max(dx, 0), Math.max(dy, 0)) + Math.min(Math.max(dx, dy), 0) - rad;
};
const segment = (ax: number, ay: number, bx: number, by: number, t: number): Sdf => (x, y) => {
  const vx = bx - ax;
  const vy = by - ay;
  // Position of the nearest point along the segment, clamped to its ends, which gives round caps.
  // The two ends must differ, or this divides zero by zero.
  const h = Math.min(1, Math.max(0, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)));
  return Math.hypot(x - ax - vx * h, y - ay - vy * h) - t / 2;
};
const ellipseRing = (cx: number, cy: number, rx: number, ry: number, angle: number, t: number): Sdf => (x, y) => {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const u = (x - cx) * c + (y - cy) * s;
  const v = -(x - cx) * s + (y - cy) * c;
  // Equals 1 on the ellipse. Scaling by the smaller radius only approximates the distance, so the
  // stroke widens towards the long ends: radii 40 and 14 with thickness 5 give about 14.3 there.
  const k = Math.hypot(u / rx, v / ry);
  return Math.abs((k - 1) * Math.min(rx, ry)) - t / 2;
};
/**
 * Takes the distance to the nearest edge and makes it negative inside. The first edge joins the
 * last point to the first, so the list need not repeat its start.
 */
const polygon = (pts: [number, number][]): Sdf => (x, y) => {
  let d = Infinity;
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [ax, ay] = pts[j];
    const [bx, by] = pts[i];
    d = Math.min(d, segment(ax, ay, bx, by, 0)(x, y));
    // Flips for each edge crossed by a ray to the right. A horizontal edge fails the first
    // comparison, so the division never has a zero height.
    if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside;
  }
  return inside ? -d : d;
};
const union = (...shapes: Sdf[]): Sdf => (x, y) => Math.min(...shapes.map((f) => f(x, y)));
/**
 * Keeps what lies in the first shape and outside the second.
 */
const minus = (a: Sdf, b: Sdf): Sdf => (x, y) => Math.max(a(x, y), -b(x, y));

const WHITE: RGBA = [255, 255, 255, 1];
/**
 * Takes six digits without a leading "#": "2F80ED" gives 47, 128, 237.
 */
const hex = (h: string, a = 1): RGBA => [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16), a];

function save(name: string, data: Buffer | string) {
  fs.writeFileSync(path.join(out, name), data);
  console.log(name, typeof data === 'string' ? data.length : data.length);
}

// Glyphs drawn in a 100 × 100 box, scaled to the canvas.
type Glyph = (s: number) => Sdf[];
/**
 * Each entry takes the number of pixels per box unit and returns separate shapes, which the
 * callers shift into place and join.
 */
const GLYPHS: Record<string, Glyph> = {
  matematica: (s) => [
    box(18 * s, 26 * s, 42 * s, 32 * s, 3 * s),
    box(27 * s, 17 * s, 33 * s, 41 * s, 3 * s),
    box(58 * s, 26 * s, 82 * s, 32 * s, 3 * s),
    segment(22 * s, 62 * s, 38 * s, 78 * s, 6 * s),
    segment(38 * s, 62 * s, 22 * s, 78 * s, 6 * s),
    box(58 * s, 62 * s, 82 * s, 67 * s, 2.5 * s),
    box(58 * s, 73 * s, 82 * s, 78 * s, 2.5 * s),
  ],
  fisica: (s) => [
    ellipseRing(50 * s, 50 * s, 40 * s, 14 * s, 0, 5 * s),
    ellipseRing(50 * s, 50 * s, 40 * s, 14 * s, Math.PI / 3, 5 * s),
    ellipseRing(50 * s, 50 * s, 40 * s, 14 * s, -Math.PI / 3, 5 * s),
    circle(50 * s, 50 * s, 8 * s),
  ],
  quimica: (s) => [
    minus(
      polygon([
        [40 * s, 12 * s],
        [60 * s, 12 * s],
        [60 * s, 40 * s],
        [84 * s, 84 * s],
        [16 * s, 84 * s],
        [40 * s, 40 * s],
      ]),
      polygon([
        [45 * s, 18 * s],
        [55 * s, 18 * s],
        [55 * s, 42 * s],
        [64 * s, 58 * s],
        [36 * s, 58 * s],
        [45 * s, 42 * s],
      ]),
    ),
    box(34 * s, 8 * s, 66 * s, 14 * s, 3 * s),
  ],
  biologia: (s) => [
    minus(circle(50 * s, 50 * s, 38 * s), circle(50 * s, 50 * s, 32 * s)),
    circle(56 * s, 44 * s, 13 * s),
    circle(32 * s, 64 * s, 5 * s),
    circle(66 * s, 70 * s, 4 * s),
    circle(34 * s, 36 * s, 3.5 * s),
  ],
  porcentagem: (s) => [ring(30 * s, 30 * s, 12 * s, 7 * s), ring(70 * s, 70 * s, 12 * s, 7 * s), segment(76 * s, 18 * s, 24 * s, 82 * s, 7 * s)],
  grafico: (s) => [
    box(14 * s, 14 * s, 20 * s, 86 * s, 2 * s),
    box(14 * s, 80 * s, 86 * s, 86 * s, 2 * s),
    segment(26 * s, 70 * s, 48 * s, 48 * s, 6 * s),
    segment(48 * s, 48 * s, 62 * s, 58 * s, 6 * s),
    segment(62 * s, 58 * s, 84 * s, 24 * s, 6 * s),
  ],
  // Twelve straight pieces from x = 10 to 94 approximate two full sine periods, swinging 22 units
  // either side of 50.
  onda: (s) => Array.from({ length: 12 }, (_, i) => {
    const x0 = 10 + i * 7;
    const x1 = x0 + 7;
    const f = (x: number) => 50 - 22 * Math.sin(((x - 10) / 84) * 4 * Math.PI);
    return segment(x0 * s, f(x0) * s, x1 * s, f(x1) * s, 6 * s);
  }),
  molecula: (s) => [
    segment(30 * s, 62 * s, 50 * s, 38 * s, 5 * s),
    segment(50 * s, 38 * s, 72 * s, 62 * s, 5 * s),
    circle(50 * s, 38 * s, 15 * s),
    circle(28 * s, 66 * s, 10 * s),
    circle(74 * s, 66 * s, 10 * s),
  ],
  celula: (s) => [ring(50 * s, 50 * s, 36 * s, 6 * s), circle(50 * s, 50 * s, 14 * s), circle(74 * s, 40 * s, 4 * s), circle(30 * s, 66 * s, 4 * s)],
  livro: (s) => [
    polygon([
      [12 * s, 24 * s],
      [48 * s, 30 * s],
      [48 * s, 82 * s],
      [12 * s, 76 * s],
    ]),
    polygon([
      [88 * s, 24 * s],
      [52 * s, 30 * s],
      [52 * s, 82 * s],
      [88 * s, 76 * s],
    ]),
  ],
};

// Tiles are wider than tall; the glyph sits small and faint in the lower right, clear of the title.
function tile(name: string, width: number, height: number) {
  // For a 200 × 160 tile the scale is 0.88, so the glyph box is 88 pixels wide; a margin of 9.6
  // puts its corner at (102.4, 62.4).
  const s = (height * 0.55) / 100;
  const c = new Canvas(width, height);
  const dx = width - 100 * s - height * 0.06;
  const dy = height - 100 * s - height * 0.06;
  // The shapes are joined before one fill: painted one by one at alpha 0.45, their overlaps would
  // come out brighter. Subtracting the offset from the point moves the glyph right and down.
  c.fill(union(...GLYPHS[name](s).map((f) => (x: number, y: number) => f(x - dx, y - dy))), [255, 255, 255, 0.45]);
  return c.png();
}

function badge(glyph: string, color: string, size: number) {
  // At size 120 the glyph box is 76.8 pixels wide with 21.6 left on each side, which centres it.
  const s = size / 100;
  const c = new Canvas(size, size);
  c.fill(box(0, 0, size, size, 18 * s), hex(color));
  c.fill(
    union(...GLYPHS[glyph](s * 0.64).map((f) => (x: number, y: number) => f(x - 18 * s, y - 18 * s))),
    WHITE,
  );
  return c.png();
}

function banner(glyph: string, color: string, w: number, h: number) {
  const c = new Canvas(w, h, hex(color));
  c.fill(circle(w * 0.85, h * 0.2, h * 0.55), [255, 255, 255, 0.12]);
  c.fill(circle(w * 0.1, h * 1.05, h * 0.45), [255, 255, 255, 0.1]);
  // The glyph box takes 70% of the height, centred both ways: in a 750 × 300 banner it is 210
  // pixels wide and starts at (270, 45).
  const s = (h * 0.7) / 100;
  c.fill(union(...GLYPHS[glyph](s).map((f) => (x: number, y: number) => f(x - (w / 2 - 50 * s), y - h * 0.15))), WHITE);
  return c.png();
}

/** Graph of f(x) = 2x + 1 on a light grid, for a worked solution. */
function lineGraph(w: number, h: number) {
  const c = new Canvas(w, h, [255, 255, 255, 1]);
  // The origin and unit place the graph: at 480 × 360 the origin is (144, 252) and one unit is 36
  // pixels.
  const ox = w * 0.3;
  const oy = h * 0.7;
  const unit = h / 10;
  for (let i = -3; i <= 7; i++) {
    c.fill(segment(ox + i * unit, 0, ox + i * unit, h, 1), hex('DDE3EA'));
    c.fill(segment(0, oy - i * unit, w, oy - i * unit, 1), hex('DDE3EA'));
  }
  c.fill(segment(0, oy, w, oy, 2.5), hex('333333'));
  c.fill(segment(ox, 0, ox, h, 2.5), hex('333333'));
  const f = (x: number) => 2 * x + 1;
  // Pixel rows grow downwards, so values are subtracted from the origin's row. At x = 3 the line
  // is at 252 - 7 × 36 = 0, the top edge; at x = -3 it runs off the bottom.
  c.fill(segment(ox + -3 * unit, oy - f(-3) * unit, ox + 3 * unit, oy - f(3) * unit, 4), hex('ED4343'));
  // Marks where the line meets the axes: (0, 1) here and (-1/2, 0) next.
  c.fill(circle(ox, oy - unit, 6), hex('2F80ED'));
  c.fill(circle(ox - unit / 2, oy, 6), hex('2F80ED'));
  return c.png();
}

/** Displacement against time of a uniform motion, for a worked solution. */
function motionGraph(w: number, h: number) {
  const c = new Canvas(w, h, [255, 255, 255, 1]);
  const ox = w * 0.1;
  const oy = h * 0.85;
  c.fill(segment(ox, oy, w * 0.95, oy, 2.5), hex('333333'));
  c.fill(segment(ox, oy, ox, h * 0.05, 2.5), hex('333333'));
  c.fill(segment(ox, oy - h * 0.15, w * 0.9, h * 0.12, 4), hex('8E44AD'));
  // A vertical guide from the time axis up to the line. Its x lies halfway along the line's span
  // from 0.1 to 0.9 of the width, so its top adds half the line's rise to the starting height.
  c.fill(segment(w * 0.5, oy, w * 0.5, oy - h * 0.15 - (0.4 / 0.8) * (oy - h * 0.27), 1.5), hex('999999'));
  return c.png();
}

function avatar(color: string, size: number) {
  const c = new Canvas(size, size);
  c.fill(circle(size / 2, size / 2, size / 2), hex(color));
  c.fill(circle(size / 2, size * 0.4, size * 0.18), [255, 255, 255, 0.9]);
  // Shoulders are the upper half of a circle, the box cutting off what lies below its centre.
  // Outside the coloured disc the avatar stays transparent.
  c.fill(minus(circle(size / 2, size * 0.98, size * 0.34), box(0, size * 0.98, size, size)), [255, 255, 255, 0.9]);
  return c.png();
}

/**
 * The scale and offset match the placement in tile: the 55-unit glyph ends at 119 of 125 across
 * and 94 of 100 down, leaving 6 units on both sides.
 */
const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 125 100" width="200" height="160" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"><g opacity="0.45" transform="translate(64 39) scale(0.55)">${body}</g></svg>\n`;

const SVGS: Record<string, string> = {
  historia: svg(
    '<path d="M14 34 L50 14 L86 34 Z" fill="#FFFFFF"/><path d="M24 42 V74 M40 42 V74 M60 42 V74 M76 42 V74"/><path d="M14 84 H86"/>',
  ),
  geografia: svg('<circle cx="50" cy="50" r="36"/><ellipse cx="50" cy="50" rx="16" ry="36"/><path d="M16 40 H84 M16 60 H84"/>'),
  portugues: svg('<path d="M14 24 L48 30 V82 L14 76 Z"/><path d="M86 24 L52 30 V82 L86 76 Z"/>'),
  redacao: svg('<path d="M24 76 L30 56 L68 18 L82 32 L44 70 Z"/><path d="M60 26 L74 40"/><path d="M18 86 H82"/>'),
  filosofia: svg('<circle cx="50" cy="38" r="22"/><path d="M38 60 V72 H62 V60"/><path d="M42 84 H58"/>'),
  sociologia: svg('<circle cx="32" cy="36" r="10"/><circle cx="68" cy="36" r="10"/><circle cx="50" cy="28" r="10"/><path d="M14 78 C14 58 50 58 50 78 C50 58 86 58 86 78"/>'),
};

// The folder must exist before the first save; files of the same name are overwritten.
fs.mkdirSync(out, { recursive: true });
for (const name of ['matematica', 'fisica', 'quimica', 'biologia']) save(`${name}.png`, tile(name, 200, 160));
for (const [name, body] of Object.entries(SVGS)) save(`${name}.svg`, body);
/**
 * File name, glyph and colour; the glyph must be a key of GLYPHS. Each row yields a square badge
 * and a wide banner.
 */
const CHAPTERS: [string, string, string][] = [
  ['cap-funcoes', 'grafico', '2F80ED'],
  ['cap-porcentagem', 'porcentagem', 'F2994A'],
  ['cap-geometria', 'matematica', '56CCF2'],
  ['cap-cinematica', 'onda', '8E44AD'],
  ['cap-ondas', 'onda', '9B51E0'],
  ['cap-estequiometria', 'molecula', '27AE60'],
  ['cap-celula', 'celula', '219653'],
  ['cap-historia', 'livro', 'D35400'],
  ['cap-geografia', 'grafico', '16A085'],
  ['cap-linguagens', 'livro', 'C0392B'],
];
for (const [name, glyph, color] of CHAPTERS) {
  save(`${name}.png`, badge(glyph, color, 120));
  save(`${name}-banner.png`, banner(glyph, color, 750, 300));
}
save('solucao-funcao-afim.png', lineGraph(480, 360));
save('solucao-movimento.png', motionGraph(480, 320));
for (const [name, color] of [
  ['avatar-1', '2F80ED'],
  ['avatar-2', '27AE60'],
  ['avatar-3', 'F2994A'],
  ['avatar-4', '8E44AD'],
]) {
  save(`${name}.png`, avatar(color, 128));
}
