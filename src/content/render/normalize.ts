// Markup clean-up applied before rendering. Every pass is a single forward
// scan (no regular expression backtracking), so hostile input such as long
// runs of "<p" or "font-family:" without an end costs time linear in its size.
// Letters of the patterns match in any case (ASCII folding only, as the
// backend's markup tags are ASCII).

const SUPERSCRIPTS: Record<string, string> = {
  '(': '\u207D',
  ')': '\u207E',
  '+': '\u207A',
  '-': '\u207B',
  '=': '\u207C',
  '0': '\u2070',
  '1': '\u00B9',
  '2': '\u00B2',
  '3': '\u00B3',
  '4': '\u2074',
  '5': '\u2075',
  '6': '\u2076',
  '7': '\u2077',
  '8': '\u2078',
  '9': '\u2079',
  A: '\u1D2C',
  B: '\u1D2E',
  D: '\u1D30',
  E: '\u1D31',
  G: '\u1D33',
  H: '\u1D34',
  I: '\u1D35',
  J: '\u1D36',
  K: '\u1D37',
  L: '\u1D38',
  M: '\u1D39',
  N: '\u1D3A',
  O: '\u1D3C',
  P: '\u1D3E',
  R: '\u1D3F',
  T: '\u1D40',
  U: '\u1D41',
  W: '\u1D42',
  a: '\u1D43',
  b: '\u1D47',
  c: '\u1D9C',
  d: '\u1D48',
  e: '\u1D49',
  f: '\u1DA0',
  g: '\u1D4D',
  h: '\u02B0',
  i: '\u2071',
  j: '\u02B2',
  k: '\u1D4F',
  l: '\u02E1',
  m: '\u1D50',
  n: '\u207F',
  o: '\u1D52',
  p: '\u1D56',
  r: '\u02B3',
  s: '\u02E2',
  t: '\u1D57',
  u: '\u1D58',
  v: '\u1D5B',
  w: '\u02B7',
  x: '\u02E3',
  y: '\u02B8',
  z: '\u1DBB',
};

/** Converts a text character by character through the superscript table. */
export function toSuperscript(text: string): string {
  let out = '';
  for (const ch of text) out += SUPERSCRIPTS[ch] ?? ch;
  return out;
}

/** The characters that count as white space (the same set as `\s`). */
export function isWhite(code: number): boolean {
  return (
    code === 0x20 ||
    (code >= 0x09 && code <= 0x0d) ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

function isLineBreak(code: number): boolean {
  return code === 0x0a || code === 0x0d || code === 0x2028 || code === 0x2029;
}

let foldedFrom: string | undefined;
let folded = '';

/**
 * Same-length copy with ASCII capitals lowered, for case-blind searching.
 * Most passes leave the text as it was, so the last copy is kept.
 */
function fold(s: string): string {
  if (s !== foldedFrom) {
    folded = /[A-Z]/.test(s) ? s.replace(/[A-Z]+/g, (m) => m.toLowerCase()) : s;
    foldedFrom = s;
  }
  return folded;
}

function skipWhite(s: string, i: number): number {
  while (i < s.length && isWhite(s.charCodeAt(i))) i++;
  return i;
}

/**
 * Next index of `ch` at or after a position. The last answer is remembered,
 * so the rising positions of one scan cost linear time in all.
 */
class NextIndex {
  private at = -1;
  private asked = Number.POSITIVE_INFINITY;
  constructor(
    private readonly s: string,
    private readonly ch: string,
  ) {}
  from(pos: number): number {
    const known = pos >= this.asked && (this.at === -1 || pos <= this.at);
    if (!known) {
      this.at = this.s.indexOf(this.ch, pos);
      this.asked = pos;
    }
    return this.at;
  }
}

/** Replaces every literal `pattern` (lower case) found case-blind. */
function replaceLiteral(s: string, pattern: string, replacement: string): string {
  const low = fold(s);
  let out = '';
  let last = 0;
  let i = low.indexOf(pattern);
  while (i !== -1) {
    out += s.slice(last, i) + replacement;
    last = i + pattern.length;
    i = low.indexOf(pattern, last);
  }
  return last === 0 ? s : out + s.slice(last);
}

/**
 * Generic scan: at every occurrence of `start` (lower case) `match` returns
 * the end of a match beginning there and the text to put in its place, or
 * null when no match starts there. Matches never overlap.
 */
function scan(
  s: string,
  start: string,
  match: (low: string, at: number) => { end: number; text: string } | null,
): string {
  const low = fold(s);
  let out = '';
  let last = 0;
  let i = low.indexOf(start);
  while (i !== -1) {
    const m = match(low, i);
    if (m) {
      out += s.slice(last, i) + m.text;
      last = m.end;
      i = low.indexOf(start, last);
    } else {
      i = low.indexOf(start, i + 1);
    }
  }
  return last === 0 ? s : out + s.slice(last);
}

function isHex(code: number): boolean {
  return (code >= 48 && code <= 57) || (code >= 65 && code <= 70) || (code >= 97 && code <= 102);
}

// 1. "\uXXXX" escapes become their characters.
function unescapeUnicode(s: string): string {
  return scan(s, '\\u', (_low, i) => {
    if (i + 6 > s.length) return null;
    for (let k = i + 2; k < i + 6; k++) if (!isHex(s.charCodeAt(k))) return null;
    return { end: i + 6, text: String.fromCharCode(parseInt(s.slice(i + 2, i + 6), 16)) };
  });
}

// 3. The first comment without "<" inside, reaching to the last "-->" before the next "<".
function removeFirstComment(s: string): string {
  const closer = new NextIndex(s, '-->');
  let i = s.indexOf('<!--');
  while (i !== -1) {
    const nextLt = s.indexOf('<', i + 4);
    const limit = nextLt === -1 ? s.length : nextLt;
    let close = -1;
    for (let c = closer.from(i + 4); c !== -1 && c + 3 <= limit; c = closer.from(c + 1)) close = c;
    if (close !== -1) return s.slice(0, i) + s.slice(close + 3);
    if (nextLt === -1) return s;
    i = s.indexOf('<!--', nextLt);
  }
  return s;
}

// 4. "<br>", white space, "</p>" becomes "</p>".
function brBeforeParagraphEnd(s: string): string {
  return scan(s, '<br>', (low, i) => {
    const j = skipWhite(low, i + 4);
    return low.startsWith('</p>', j) ? { end: j + 4, text: s.slice(j, j + 4) } : null;
  });
}

// 7, 9-13. A tag opening with `prefix` loses everything up to its ">".
function stripTagTail(s: string, prefix: string, replacement: string): string {
  const gt = new NextIndex(s, '>');
  const low = fold(s);
  let out = '';
  let last = 0;
  let i = low.indexOf(prefix);
  while (i !== -1) {
    const end = gt.from(i + prefix.length);
    if (end === -1) break; // no ">" left: nothing further can match
    // a tag already in its final form is left where it is
    if (end + 1 - i !== replacement.length || !s.startsWith(replacement, i)) {
      out += s.slice(last, i) + replacement;
      last = end + 1;
    }
    i = low.indexOf(prefix, end + 1);
  }
  return last === 0 && out === '' ? s : out + s.slice(last);
}

const BREAK_TAGS = ['<br>', '</br>', '<br/>', '</br/>'];

// 8. A closing p, ol or ul followed by white space and one break tag loses the break.
function breakAfterBlockEnd(s: string): string {
  const low = fold(s);
  let out = '';
  let last = 0;
  let i = low.indexOf('</');
  while (i !== -1) {
    const closing = ['</p>', '</ol>', '</ul>'].find((t) => low.startsWith(t, i));
    if (closing) {
      const j = skipWhite(low, i + closing.length);
      const br = BREAK_TAGS.find((t) => low.startsWith(t, j));
      if (br) {
        out += s.slice(last, i + closing.length);
        last = j + br.length;
        i = low.indexOf('</', last);
        continue;
      }
    }
    i = low.indexOf('</', i + 1);
  }
  return last === 0 ? s : out + s.slice(last);
}

// 14. "<style ...>" text "</style>" is removed.
function removeStyleElements(s: string): string {
  const gt = new NextIndex(s, '>');
  const lt = new NextIndex(s, '<');
  return scan(s, '<style', (low, i) => {
    const open = gt.from(i + 6);
    if (open === -1) return null;
    const next = lt.from(open + 1);
    if (next === -1 || !low.startsWith('</style>', next)) return null;
    return { end: next + 8, text: '' };
  });
}

// 15-17. After an opening ol/ul tag (or "</li>"): text, "</br>", text up to the next "<" go.
function stripBreakRun(s: string, prefix: string, toTagEnd: boolean): string {
  const gt = new NextIndex(s, '>');
  const lt = new NextIndex(s, '<');
  return scan(s, prefix, (low, i) => {
    let head = i + prefix.length;
    if (toTagEnd) {
      const end = gt.from(head);
      if (end === -1) return null;
      head = end + 1;
    }
    const br = lt.from(head);
    if (br === -1 || !low.startsWith('</br>', br)) return null;
    const tail = lt.from(br + 5);
    return { end: tail === -1 ? s.length : tail, text: s.slice(i, head) };
  });
}

// 18-23. A style declaration `name` ending with ";" is removed; one ending an
// attribute (a double quote before any ";" or ">") is replaced by that quote.
function stripDeclaration(s: string, name: string, endsAttribute: boolean): string {
  const semi = new NextIndex(s, ';');
  const gt = new NextIndex(s, '>');
  const quote = new NextIndex(s, '"');
  return scan(s, name, (_low, i) => {
    const from = i + name.length;
    const a = semi.from(from);
    const b = gt.from(from);
    // first ";" or ">" (or the end of the text)
    const stop = a === -1 ? (b === -1 ? s.length : b) : b === -1 ? a : Math.min(a, b);
    if (!endsAttribute) {
      return stop < s.length && s.charCodeAt(stop) === 59 ? { end: stop + 1, text: '' } : null;
    }
    const q = quote.from(from);
    return q !== -1 && q < stop ? { end: q + 1, text: '"' } : null;
  });
}

// 24. A line holding only "<p...>", one "." or "-", and "</p>" is emptied.
function emptyPunctuationLines(s: string): string {
  let out = '';
  let lineStart = 0;
  for (let i = 0; i <= s.length; i++) {
    if (i < s.length && !isLineBreak(s.charCodeAt(i))) continue;
    const line = s.slice(lineStart, i);
    out += isPunctuationParagraph(line) ? '' : line;
    if (i < s.length) out += s[i];
    lineStart = i + 1;
  }
  return out;
}

function isPunctuationParagraph(line: string): boolean {
  const n = line.length;
  // cheap shape checks first: "<p", then ">", one mark and "</p>" at the end
  if (n < 8 || line[0] !== '<' || line[n - 6] !== '>' || line[n - 3] !== '/') return false;
  const low = fold(line);
  if (!low.startsWith('<p')) return false;
  const gt = low.indexOf('>', 2);
  if (gt === -1 || low.length !== gt + 6) return false;
  const mark = low[gt + 1];
  return (mark === '.' || mark === '-') && low.endsWith('</p>');
}

// 25. An empty paragraph is removed.
function removeEmptyParagraphs(s: string): string {
  const gt = new NextIndex(s, '>');
  return scan(s, '<p', (low, i) => {
    const end = gt.from(i + 2);
    if (end === -1) return null;
    const j = skipWhite(low, end + 1);
    return low.startsWith('</p>', j) ? { end: j + 4, text: '' } : null;
  });
}

// 26. A plain-text superscript becomes Unicode superscript characters.
function convertSuperscripts(s: string): string {
  const lt = new NextIndex(s, '<');
  return scan(s, '<sup>', (low, i) => {
    const close = lt.from(i + 5);
    if (close === -1 || close === i + 5 || !low.startsWith('</sup>', close)) return null;
    return { end: close + 6, text: toSuperscript(s.slice(i + 5, close)) };
  });
}

function trimWhite(s: string): string {
  let a = 0;
  let b = s.length;
  while (a < b && isWhite(s.charCodeAt(a))) a++;
  while (b > a && isWhite(s.charCodeAt(b - 1))) b--;
  return s.slice(a, b);
}

/** The ordered clean-up passes, each a function of the whole text. */
export const NORMALIZATION_PASSES: readonly ((s: string) => string)[] = [
  unescapeUnicode,
  (s) => replaceLiteral(s, '&nbsp;', ' '),
  removeFirstComment,
  brBeforeParagraphEnd,
  (s) => replaceLiteral(s, '\\n', ''),
  (s) => replaceLiteral(s, '<br></div>', '</div>'),
  (s) => stripTagTail(s, '<p', '<p>'),
  breakAfterBlockEnd,
  (s) => stripTagTail(s, '<span', '<span>'),
  (s) => stripTagTail(s, '<em', '<em>'),
  (s) => stripTagTail(s, '<div', '<div>'),
  (s) => stripTagTail(s, '<ul', '<ul>'),
  (s) => stripTagTail(s, '<ol', '<ol>'),
  removeStyleElements,
  (s) => stripBreakRun(s, '<ol', true),
  (s) => stripBreakRun(s, '<ul', true),
  (s) => stripBreakRun(s, '</li>', false),
  (s) => stripDeclaration(s, 'font-family:', false),
  (s) => stripDeclaration(s, 'font-family:', true),
  (s) => stripDeclaration(s, 'text-align:', false),
  (s) => stripDeclaration(s, 'text-align:', true),
  (s) => stripDeclaration(s, 'line-height:', false),
  (s) => stripDeclaration(s, 'line-height:', true),
  emptyPunctuationLines,
  removeEmptyParagraphs,
  convertSuperscripts,
  trimWhite,
];

/** Cleans a backend markup text for rendering. Non-text input counts as "". */
export function normalizeContent(content: unknown): string {
  let s = typeof content === 'string' ? content : '';
  for (const pass of NORMALIZATION_PASSES) s = pass(s);
  return s;
}
