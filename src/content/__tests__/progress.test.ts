/*
 * Covers the plain functions behind the study screens' progress figures and lists. One group
 * merges reported figures into the stored maps, another averages the children into a ratio and
 * decides when that has to be done again, and the rest prepare text, pictures, rows and colours
 * for display. The rule that runs through the figures is that the larger of the stored and the
 * reported value counts, so an old copy cannot take progress back. The functions get their maps as
 * arguments and the tests need no store or rendering.
 */
import {
  chapterCompletion,
  cleanDescription,
  computeRatio,
  copyChildrenProgress,
  copyGroupConclusions,
  answersChanged,
  childConclusions,
  conclusionsChanged,
  countAnswered,
  recordedAnswers,
  FALLBACK_TILE_COLOR,
  headerImage,
  pairRows,
  ratioUpdate,
  roundHalfUp2,
  shouldRecompute,
  tileColor,
} from '../progress';

describe('copyChildrenProgress', () => {
  it('copies truthy values of the children and never overwrites with empty-like ones', () => {
    const stored = { consumo: { '/a': true }, conclusion: { '/a': 0.4, '/b': 0.9 }, names: { '/a': 'Antigo' } };
    // The first child reports 0, false and an empty name, so the stored values of '/a' stay. A
    // truthy value is copied as it is, so completed: 1 is kept as 1 and not turned into true. A
    // null conclusion adds no entry for '/c', and a child without a permalink has no key to be
    // stored under.
    const out = copyChildrenProgress(
      [
        { permalink: '/a', conclusion: 0, completed: false, name: '' },
        { permalink: '/b', conclusion: 0.3, completed: 1, name: 'Bê' },
        { permalink: '/c', conclusion: null, completed: true, name: 'Cê' },
        { conclusion: 1, completed: true, name: 'sem permalink' },
      ],
      stored,
    );
    expect(out).toEqual({
      consumo: { '/a': true, '/b': 1, '/c': true },
      // a reported 0.3 does not lower the stored 0.9
      conclusion: { '/a': 0.4, '/b': 0.9 },
      names: { '/a': 'Antigo', '/b': 'Bê', '/c': 'Cê' },
    });
    // the store's maps are copied, not changed
    expect(stored.conclusion).toEqual({ '/a': 0.4, '/b': 0.9 });
  });

  // Children that are no array are ignored, and maps missing from the store come back as empty
  // objects, so callers can index the result.
  it.each([[undefined], [null], ['x'], [{}]])('changes nothing for children %p', (children) => {
    const out = copyChildrenProgress(children, { consumo: { '/a': true } });
    expect(out).toEqual({ consumo: { '/a': true }, conclusion: {}, names: {} });
  });
});

describe('copyGroupConclusions', () => {
  it('stores a truthy group conclusion and leaves 0 alone', () => {
    const out = copyGroupConclusions(
      [
        { permalink: '/g1', conclusion: 0.75 },
        { permalink: '/g2', conclusion: 0 },
      ],
      { '/g2': 0.5 },
    );
    expect(out).toEqual({ '/g1': 0.75, '/g2': 0.5 });
  });
});

describe('ratio', () => {
  // A child without a figure counts as 0 but still counts in the divisor: (1 + 0.5 + 0) / 3 = 0.5.
  // The result is rounded to two places: (1 + 0.335) / 2 = 0.6675 gives 0.67. In the row where the
  // stored value wins, it does so by being larger, 0.6 against 0.2. A stored value that is no
  // number is passed over.
  it.each<[string, unknown[], Record<string, unknown>, number]>([
    ['1, 0.5 and none', [{ permalink: '/1', conclusion: 1 }, { permalink: '/2', conclusion: 0.5 }, { permalink: '/3' }], {}, 0.5],
    ['1 and 0.335', [{ permalink: '/1', conclusion: 1 }, { permalink: '/2', conclusion: 0.335 }], {}, 0.67],
    ['stored 0 but record 0.8', [{ permalink: '/1', conclusion: 0.8 }], { '/1': 0 }, 0.8],
    ['stored wins over record', [{ permalink: '/1', conclusion: 0.2 }], { '/1': 0.6 }, 0.6],
    ['corrupt stored value falls back to the record', [{ permalink: '/1', conclusion: 0.4 }], { '/1': { x: 1 } }, 0.4],
  ])('%s', (_label, children, conclusion, expected) => {
    expect(computeRatio(children, conclusion)).toBe(expected);
  });

  // Null keeps "nothing to average" apart from a real ratio of 0.
  it('is none without children', () => {
    expect(computeRatio([], {})).toBeNull();
    expect(computeRatio(undefined, {})).toBeNull();
  });

  // A tie goes up: 0.125 becomes 0.13, where rounding half to even would give 0.12.
  it.each([
    [0.125, 0.13],
    [0.335, 0.34],
    [0.005, 0.01],
    [0.6666, 0.67],
    [1, 1],
  ])('rounds %p half up to %p', (x, expected) => {
    expect(roundHalfUp2(x)).toBe(expected);
  });

  // Null means there is nothing to dispatch, because the ratio is already stored, the node has no
  // permalink or it has no children. A ratio of 0 is still sent when the store has no entry for
  // the node, since absent and 0 differ.
  it('dispatches only a new or changed ratio for the node', () => {
    const node = { permalink: '/m', children: [{ permalink: '/1', conclusion: 1 }, { permalink: '/2', conclusion: 0.5 }, { permalink: '/3' }] };
    expect(ratioUpdate(node, {})).toEqual({ '/m': 0.5 });
    expect(ratioUpdate(node, { '/m': 0.2 })).toEqual({ '/m': 0.5 });
    expect(ratioUpdate(node, { '/m': 0.5 })).toBeNull();
    expect(ratioUpdate({}, {})).toBeNull();
    expect(ratioUpdate({ permalink: '/m', children: [] }, {})).toBeNull();
    expect(ratioUpdate({ permalink: '/m', children: [{ permalink: '/1' }] }, {})).toEqual({ '/m': 0 });
  });
});

describe('recomputation trigger', () => {
  // A last count of null stands for no earlier computation. An unchanged count skips the work
  // unless it is 0, and a count that falls, as from 3 to 1, triggers it just as a rise does.
  it.each<[number | null, number, boolean]>([
    [null, 0, true],
    [0, 0, true],
    [1, 1, false],
    [1, 2, true],
    [3, 1, true],
  ])('last count %p and count %p → %p', (last, count, expected) => {
    expect(shouldRecompute(last, count)).toBe(expected);
  });

  // Answers are compared as text, so 1 and '1' are the same. A selection without an answer is left
  // out, both on a known entry and on a new one.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['a selection only', {}, { q: { selected: 1 } }, false],
    ['a selection becomes an answer', { q: { selected: 1 } }, { q: { answer: 1, correct: true } }, true],
    ['the answer changes', { q: { answer: 1 } }, { q: { answer: '2' } }, true],
    ['the same answer as text', { q: { answer: 1 } }, { q: { answer: '1' } }, false],
    ['another entry is added without an answer', { q: { answer: 1 } }, { q: { answer: 1 }, r: { selected: 2 } }, false],
  ])('answers changed: %s → %p', (_label, before, now, expected) => {
    expect(answersChanged(recordedAnswers(before), recordedAnswers(now))).toBe(expected);
  });

  // The child without a permalink keeps its place as undefined, so two results can be compared
  // position by position. The node's own '/m' entry is not looked at; ratioUpdate produces that
  // entry, and counting it would make a recomputation set off the next one.
  it('reads the stored conclusion of each child and tells when one changed', () => {
    const node = { permalink: '/m', children: [{ permalink: '/1' }, { name: 'sem link' }, { permalink: '/2' }] };
    const before = childConclusions(node, { '/1': 0.5 });
    expect(before).toEqual([0.5, undefined, undefined]);
    expect(conclusionsChanged(before, childConclusions(node, { '/1': 0.5, '/m': 1 }))).toBe(false);
    expect(conclusionsChanged(before, childConclusions(node, { '/1': 0.5, '/2': 0.1 }))).toBe(true);
    expect(childConclusions(undefined, {})).toEqual([]);
  });

  it('counts answered entries, none for a missing map', () => {
    expect(countAnswered(undefined)).toBe(0);
    // Entries are counted by key whatever they hold: one with just a selection and an empty one
    // make 2.
    expect(countAnswered({ a: { selected: 1 }, b: {} })).toBe(2);
  });
});

describe('cleanDescription', () => {
  // Whatever stands between "<" and ">" goes as a tag, even in plain text: '2 < 3 e 4 > 1' loses
  // its middle and keeps the two spaces around it. An empty pair '<>' stays. The outer spaces are
  // trimmed, the inner ones are not merged.
  it.each([
    ['<p>Olá&nbsp;<b>mundo</b></p>', 'Olá mundo'],
    ['  a&NBSP;b  ', 'a b'],
    ['<br/><br/>', ''],
    ['2 < 3 e 4 > 1', '2  1'],
    ['a <> b', 'a <> b'],
    [null, ''],
  ])('%p → %p', (input, expected) => {
    expect(cleanDescription(input)).toBe(expected);
  });
});

describe('list helpers', () => {
  it('header picture: the given one, else the last item with one', () => {
    // An empty string does not count as a picture, and the search runs from the end past items
    // without one, so 'd.png' is found before 'b.png'.
    const items = [{ image: '' }, { image: 'b.png' }, {}, { image: 'd.png' }, {}];
    expect(headerImage(items, 'x.png')).toBe('x.png');
    expect(headerImage(items)).toBe('d.png');
    expect(headerImage([{}, {}])).toBeNull();
  });

  it('pairs items in rows of two', () => {
    expect(pairRows([1, 2, 3, 4, 5])).toEqual([[1, 2], [3, 4], [5]]);
    expect(pairRows([])).toEqual([]);
  });

  // color comes before colorHex, an empty color is passed over, and "#" is added when missing. The
  // letter case is kept. A word such as 'vermelho' is no hex colour and gives the fallback.
  it.each([
    [{ color: 'ABCDEF', colorHex: '123456' }, '#ABCDEF'],
    [{ color: '', colorHex: 'ED4343' }, '#ED4343'],
    [{ colorHex: '#ed4343' }, '#ed4343'],
    [{ color: 'vermelho' }, FALLBACK_TILE_COLOR],
    [{}, FALLBACK_TILE_COLOR],
  ])('tile colour of %p is %p', (entry, expected) => {
    expect(tileColor(entry)).toBe(expected);
  });

  // A stored 0 does not hide the record's 0.2.
  it.each<[Record<string, unknown>, number]>([
    [{ '/c': 0.5 }, 0.5],
    [{}, 0.2],
    [{ '/c': 0 }, 0.2],
  ])('chapter completion with store %p is %p', (stored, expected) => {
    expect(chapterCompletion(stored, { permalink: '/c', conclusion: 0.2 })).toBe(expected);
  });

  it('chapter completion is 0 with neither', () => {
    expect(chapterCompletion({}, { permalink: '/c' })).toBe(0);
  });
});

describe('a value read from the backend or a kept copy never lowers the stored one', () => {
  const P = '/lista';
  it.each<[string, number, number, number]>([
    ['an older kept copy (14 %) under three answers (43 %)', 0.43, 0.14, 0.43],
    ['a newer backend figure', 0.14, 0.43, 0.43],
  ])('load step: %s', (_label, stored, reported, expected) => {
    const out = copyChildrenProgress([{ permalink: P, conclusion: reported }], { conclusion: { [P]: stored } });
    expect(out.conclusion[P]).toBe(expected);
  });

  // Both functions get the same pair because they must agree: one decides what is stored on load,
  // the other what a chapter row shows.
  it.each<[string, number, number, number]>([
    ['the stored figure is larger', 0.5, 0.3, 0.5],
    ['the backend figure is larger', 0.1, 0.22, 0.22],
  ])('subject detail load and chapter rows: %s', (_label, stored, reported, expected) => {
    expect(copyGroupConclusions([{ permalink: P, conclusion: reported }], { [P]: stored })[P]).toBe(expected);
    expect(chapterCompletion({ [P]: stored }, { permalink: P, conclusion: reported })).toBe(expected);
  });

  it("the recomputation takes each child's larger figure", () => {
    // The choice is made child by child before averaging: (0.8 + 0.4) / 2 = 0.6. Averaging either
    // source alone would give 0.4 or 0.3.
    expect(computeRatio([{ permalink: '/1', conclusion: 0.8 }, { permalink: '/2', conclusion: 0 }], { '/1': 0.2, '/2': 0.4 })).toBe(0.6);
  });
});
