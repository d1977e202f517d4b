// Vector artwork of the app, drawn for it as SVG markup. Each picture's view box starts at
// 0 0 and equals its intrinsic size. Shapes without a fill of their own take the caller's
// colour (the root `fill`).

export interface VectorPicture {
  /**
   * Width and height are in view-box units and may be fractional: quilora is 1655.8 by 603.4.
   * svg() writes the same two numbers into the markup, so a change to one of them must be made
   * there too.
   */
  width: number;
  height: number;
  /**
   * A complete SVG document as a string. Its root element is written without a fill, which leaves
   * room for the caller's colour.
   */
  xml: string;
}

/**
 * Rounds to two decimals so that computed coordinates stay short in the markup: 12.3511 becomes
 * "12.35", and a whole number such as 65 stays "65".
 */
const n = (value: number): string => String(Math.round(value * 100) / 100);

/** A ring: an outer circle with an inner one cut out. */
const ring = (cx: number, cy: number, outer: number, inner: number, attrs = ''): string =>
  `<path fill-rule="evenodd" ${attrs} d="M${n(cx - outer)} ${n(cy)}a${n(outer)} ${n(outer)} 0 1 0 ${n(2 * outer)} 0` +
  `a${n(outer)} ${n(outer)} 0 1 0 ${n(-2 * outer)} 0zM${n(cx - inner)} ${n(cy)}a${n(inner)} ${n(inner)} 0 1 0 ${n(2 * inner)} 0` +
  `a${n(inner)} ${n(inner)} 0 1 0 ${n(-2 * inner)} 0z"/>`;

/** A vertical stroke with rounded ends. */
const stem = (x: number, top: number, bottom: number, width = 65, attrs = ''): string =>
  `<rect ${attrs} x="${n(x)}" y="${n(top)}" width="${n(width)}" height="${n(bottom - top)}" rx="${n(width / 2)}"/>`;

// The word mark: geometric lower-case letters on a 190..450 x-height band.
const WORD_MARK_SHAPES = [
  // q
  ring(150, 320, 130, 65),
  stem(215, 190, 590),
  // u
  '<path d="M320 190V320A120 120 0 0 0 560 320V190H495V320A55 55 0 0 1 385 320V190Z"/>',
  stem(495, 190, 450),
  // i
  stem(600, 190, 450),
  '<circle cx="632.5" cy="105" r="42"/>',
  // l
  stem(705, 20, 450),
  // o
  ring(940, 320, 130, 65),
  // r
  stem(1110, 190, 450),
  '<path d="M1175 330C1175 245 1235 190 1320 190V255C1270 255 1240 290 1240 340Z"/>',
  // a
  ring(1480, 320, 130, 65),
  stem(1545, 190, 450),
].join('');

/**
 * The shapes run from x 20 to 1610 and from y 20 to 590. Shifted right by 22 they end at x 1632,
 * inside the 1655.8 by 603.4 box of quilora. No fill is set here, so the same group can take the
 * caller's colour in one picture and the white of an enclosing group in another.
 */
const WORD_MARK = `<g transform="translate(22 0)">${WORD_MARK_SHAPES}</g>`;

/**
 * Puts the body into the root element as it stands, without escaping, so it must already be
 * well-formed markup. Everything drawn must fall between 0 and the given width and height, because
 * the view box is built from them.
 */
const svg = (width: number, height: number, body: string): VectorPicture => ({
  width,
  height,
  xml: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`,
});

/** Points of a five-pointed star centred at (cx, cy). */
function starPoints(cx: number, cy: number, outer: number, inner: number): string {
  // Walks ten corners 36 degrees apart, switching between the outer radius (even steps, the tips)
  // and the inner one (odd steps, the notches). The result is in the form a polygon's points
  // attribute takes.
  const points: string[] = [];
  for (let i = 0; i < 10; i += 1) {
    const radius = i % 2 === 0 ? outer : inner;
    // Starts at -90 degrees, which is straight up because y grows downwards in SVG. With STAR's
    // numbers, step 0 gives "10,1" and step 1, at -54 degrees with radius 4, gives "12.35,7.36".
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${n(cx + radius * Math.cos(angle))},${n(cy + radius * Math.sin(angle))}`);
  }
  return points.join(' ');
}

/** An arc of a circle as a stroked path, angles in degrees clockwise from the right. */
function arc(cx: number, cy: number, r: number, from: number, to: number, color: string, width: number): string {
  // Turns an angle into a rounded point on the circle. As y grows downwards, larger angles move
  // clockwise: for the centre (10, 10) and radius 6.8, 0 degrees is "16.8 10" and 45 degrees is
  // "14.81 14.81".
  const point = (deg: number) => {
    const rad = (deg * Math.PI) / 180;
    return `${n(cx + r * Math.cos(rad))} ${n(cy + r * Math.sin(rad))}`;
  };
  // Two arcs of the same radius join the same two points in the clockwise direction set below, so
  // spans over 180 degrees need the large-arc flag. The google arcs span 45, 105, 65 and 103
  // degrees and all get 0. The end angle must be greater than the start, and a full 360 would draw
  // nothing, since both ends would coincide.
  const large = to - from > 180 ? 1 : 0;
  return `<path d="M${point(from)}A${n(r)} ${n(r)} 0 ${large} 1 ${point(to)}" fill="none" stroke="${color}" stroke-width="${width}"/>`;
}

/**
 * The centre sits at y 10.6 rather than 10, because a star reaches further above its centre than
 * below it. The tips then run from y 1 to about 18.4, which leaves room in the 20-unit box for the
 * 1.4 stroke of star-outline; centred at 10, the top tip's stroke would be cut off.
 */
const STAR = starPoints(10, 10.6, 9.6, 4);

/**
 * Shared by the perfil and materias icons: the outline forms are drawn in DARK strokes, the
 * selected forms as a DARK tile with LIGHT details on it.
 */
const LIGHT = '#F4F4F4';
const DARK = '#333333';

/**
 * Built once when the module loads. The freeze covers the map but not the pictures inside it, so
 * callers must not write to a picture they get. quilora takes its colour from the caller; the
 * other pictures set their own. The string index type makes any name look present, so look up
 * names that may be unknown through getVector.
 */
export const VECTORS: Readonly<Record<string, VectorPicture>> = Object.freeze({
  quilora: svg(1655.8, 603.4, WORD_MARK),
  quiloraQuestoes: svg(
    120,
    30,
    '<rect width="120" height="30" rx="6" fill="#ED4343"/>' +
      `<g transform="translate(8 4) scale(0.0365)" fill="#FFFFFF">${WORD_MARK}</g>` +
      '<rect x="92" y="7" width="16" height="16" rx="3" fill="#FFFFFF"/>' +
      '<path d="M95.5 15.2l3 3 6-6.4" fill="none" stroke="#ED4343" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  qz: svg(
    407,
    407,
    `<g fill="#FFFFFF">${ring(135, 200, 100, 50)}${stem(185, 100, 340, 50)}` +
      '<path d="M255 100H385V142L312 258H385V300H245V258L318 142H255Z"/></g>',
  ),
  dev: svg(
    512,
    512,
    '<g fill="none" stroke="#000000" stroke-width="24" stroke-linejoin="round" stroke-linecap="round">' +
      '<rect x="16" y="16" width="480" height="480" rx="96"/>' +
      '<path d="M96 176V336H136A80 80 0 0 0 136 176Z"/>' +
      '<path d="M320 176H240V336H320M240 256H305"/>' +
      '<path d="M344 176L384 336L424 176"/></g>',
  ),
  'perfil-outline': svg(
    20,
    20,
    `<g fill="none" stroke="${DARK}" stroke-width="1.5" stroke-linecap="round">` +
      '<rect x="1" y="1" width="18" height="18" rx="3"/>' +
      '<circle cx="10" cy="8" r="3"/>' +
      '<path d="M4.5 16.5c.8-2.8 3-4.2 5.5-4.2s4.7 1.4 5.5 4.2"/></g>',
  ),
  'perfil-selected': svg(
    20,
    20,
    `<rect x="0.25" y="0.25" width="19.5" height="19.5" rx="3.5" fill="${DARK}"/>` +
      `<circle cx="10" cy="8" r="3.2" fill="${LIGHT}"/>` +
      `<path d="M4.3 17c.7-3 3-4.6 5.7-4.6s5 1.6 5.7 4.6z" fill="${LIGHT}"/>`,
  ),
  'materias-outline': svg(
    20,
    20,
    `<g fill="none" stroke="${DARK}" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round">` +
      '<rect x="1.5" y="1.5" width="4" height="4" rx="1"/>' +
      '<rect x="1.5" y="8" width="4" height="4" rx="1"/>' +
      '<rect x="1.5" y="14.5" width="4" height="4" rx="1"/>' +
      '<path d="M8.5 3.5H18.5M8.5 10H18.5M8.5 16.5H18.5"/></g>',
  ),
  'materias-selected': svg(
    20,
    20,
    `<rect width="20" height="20" rx="3.5" fill="${DARK}"/>` +
      `<g fill="${LIGHT}"><rect x="3" y="3" width="3.4" height="3.4" rx="0.8"/>` +
      '<rect x="3" y="8.3" width="3.4" height="3.4" rx="0.8"/>' +
      '<rect x="3" y="13.6" width="3.4" height="3.4" rx="0.8"/></g>' +
      `<path d="M9 4.7H17M9 10H17M9 15.3H17" stroke="${LIGHT}" stroke-width="1.5" stroke-linecap="round"/>`,
  ),
  'star-selected': svg(20, 20, `<polygon points="${STAR}" fill="#E74C3C" stroke="#E74C3C" stroke-width="0.6" stroke-linejoin="round"/>`),
  'star-outline': svg(
    20,
    20,
    `<polygon points="${STAR}" fill="none" stroke="#D7D7D7" stroke-width="1.4" stroke-linejoin="round"/>`,
  ),
  // A simple four-colour "G"; a store build swaps in the provider's official mark.
  google: svg(
    20,
    20,
    arc(10, 10, 6.8, 0, 45, '#4285F4', 3.4) +
      arc(10, 10, 6.8, 45, 150, '#34A853', 3.4) +
      arc(10, 10, 6.8, 150, 215, '#FBBC05', 3.4) +
      arc(10, 10, 6.8, 215, 318, '#EA4335', 3.4) +
      '<path d="M10 10H16.8" stroke="#4285F4" stroke-width="3.2"/>',
  ),
  // A simple apple shape; a store build swaps in the provider's official mark.
  apple: svg(
    20,
    20,
    '<g fill="#FFFFFF">' +
      '<path d="M10 6.3C8.9 5.5 7.8 5.2 6.8 5.4 4.6 5.8 3.2 7.7 3.4 10.4c.2 2.9 2 6.3 3.9 6.4.9 0 1.6-.6 2.7-.6s1.8.6 2.7.6c1.5-.1 2.9-2.3 3.5-4.1-1.4-.6-2.3-1.9-2.3-3.4 0-1.3.7-2.4 1.7-3-.7-.9-1.8-1.4-3-1.4-.9 0-1.8.4-2.6.9z"/>' +
      '<path d="M10.1 5.1c0-1.6 1.1-3 2.7-3.3.1 1.7-1.1 3.1-2.7 3.3z"/></g>',
  ),
  redo: svg(
    22,
    25,
    '<path d="M11 6.5A8 8 0 1 1 3.6 11.4" fill="none" stroke="#FFFFFF" stroke-width="2.6" stroke-linecap="round"/>' +
      '<path d="M9.6 2.2L15.2 6.5L9.6 10.8Z" fill="#FFFFFF"/>',
  ),
  next: svg(
    22,
    26,
    '<path d="M2 3L15 13L2 23Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="1" stroke-linejoin="round"/>' +
      '<rect x="16.5" y="3" width="3.5" height="20" rx="1" fill="#FFFFFF"/>',
  ),
});

/**
 * Accepts any value and gives undefined for a non-string or an unknown name. The own-property test
 * matters for names such as "constructor", which a plain index would find on the object's
 * prototype and return as if it were a picture. Names must match exactly, including case.
 */
export function getVector(name: unknown): VectorPicture | undefined {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(VECTORS, name) ? VECTORS[name] : undefined;
}
