// Seeded random mutations of JSON records: missing fields, wrong types, nulls in lists,
// huge texts. The same seed always gives the same mutation, so a failure can be replayed.

export type Random = () => number;

/** A small, fast PRNG (mulberry32); returns numbers in [0, 1). */
export function seededRandom(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)];

/** A long text with markup, entities and unusual characters. */
export function hugeText(random: Random, length = 20_000): string {
  const pieces = ['<p>', '</p>', '<b>', '<img src="x">', '&amp;', '&#0;', 'ç', '😀', ' ', 'a'.repeat(40), '\u202e', '<', '>', '"', '\n'];
  let text = '';
  while (text.length < length) text += pick(random, pieces);
  return text;
}

const ODD_TEXTS = [
  '',
  ' ',
  'null',
  '0',
  '../../etc/passwd',
  '<script>alert(1)</script>',
  '<p><b>sem fechar',
  '<img src="javascript:alert(1)" onerror="alert(1)">',
  '%E0%A4%A',
  '#FFF',
  'não é uma cor',
  'http://',
  '\u0000\u0001',
];

/** A value of a wrong or extreme kind. */
export function oddValue(random: Random): unknown {
  const kind = Math.floor(random() * 16);
  switch (kind) {
    case 0:
      return null;
    case 1:
      return undefined;
    case 2:
      return pick(random, [0, -1, 1.5, -0.0001, 1e308, Number.MAX_SAFE_INTEGER, NaN, Infinity, -Infinity]);
    case 3:
      return pick(random, [true, false]);
    case 4:
      return pick(random, ODD_TEXTS);
    case 5:
      return hugeText(random, 5_000 + Math.floor(random() * 20_000));
    case 6:
      return [];
    case 7:
      return {};
    case 8:
      return [null];
    case 9:
      return [1, 'x', null, {}, []];
    case 10:
      return { permalink: null, name: 42, children: 'x' };
    case 11:
      return { 0: 'x', length: 3 };
    case 12:
      return '200';
    case 13:
      return { status: 404, message: 'Not found' };
    case 14:
      return [{ error: 'falhou' }];
    default:
      return pick(random, ODD_TEXTS);
  }
}

// An own field, as a JSON reader makes it ("__proto__" included).
function setField(record: Record<string, unknown>, key: string, value: unknown) {
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
}

export interface MutationOptions {
  /** Chance that any one value is replaced or its list reshaped. */
  rate?: number;
}

/**
 * A mutated deep copy of `value`. Fields may disappear or change kind; lists may lose,
 * repeat or gain entries (nulls among them); texts may grow huge. The input is not changed.
 */
export function mutate(value: unknown, random: Random, options: MutationOptions = {}): unknown {
  const rate = options.rate ?? 0.12;
  const walk = (node: unknown, depth: number): unknown => {
    if (random() < rate) return oddValue(random);
    if (Array.isArray(node)) {
      let list = node.map((entry) => walk(entry, depth + 1));
      if (random() < rate) {
        const change = Math.floor(random() * 4);
        if (change === 0) list = [];
        else if (change === 1) list.splice(Math.floor(random() * (list.length + 1)), 0, null);
        else if (change === 2 && list.length > 0) list.push(list[Math.floor(random() * list.length)]);
        else list = list.concat(Array.from({ length: 50 }, () => (list.length > 0 ? list[0] : null)));
      }
      return list;
    }
    if (node && typeof node === 'object') {
      const result: Record<string, unknown> = {};
      for (const [key, entry] of Object.entries(node)) {
        if (random() < rate / 2) continue; // the field goes missing
        setField(result, key, walk(entry, depth + 1));
      }
      if (random() < rate / 2) setField(result, pick(random, ['children', 'status', 'message', 'type', '__proto__', 'constructor']), oddValue(random));
      return result;
    }
    if (typeof node === 'string' && random() < rate / 3) return hugeText(random);
    return node;
  };
  return walk(value, 0);
}

/** The whole answer of a read: mostly a mutated record, sometimes a thing of another kind. */
export function mutatedAnswer(base: unknown, random: Random): unknown {
  const roll = random();
  if (roll < 0.08) return oddValue(random);
  if (roll < 0.12) return mutate(base, random, { rate: 0.5 });
  return mutate(base, random);
}

/** A short JSON view of a value for failure messages. */
export function describe(value: unknown, max = 600): string {
  let text: string;
  try {
    text = JSON.stringify(value, (_key, v: unknown) => (typeof v === 'string' && v.length > 80 ? `${v.slice(0, 40)}…(${v.length})` : v));
  } catch {
    text = String(value);
  }
  return text === undefined ? 'undefined' : text.length > max ? `${text.slice(0, max)}…` : text;
}
