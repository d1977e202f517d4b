/*
 * Covers the two halves of the page's reads: noting in storage which addresses each start address
 * read, and taking a read through a function found on the global object. Both are exercised with a
 * map-backed `localStorage` and a global set by the test, and in both a failure has to end
 * quietly, with no note or with `undefined`.
 */
import { noteStartReads, PAGE_READ_NAME, START_READS_KEPT, START_READS_KEY, takePageRead } from '../pageReads.web';

describe("the page's reads", () => {
  const globals = globalThis as unknown as Record<string, unknown>;
  // Kept so that `afterEach` can put it back, or delete the property where the environment had
  // none.
  const saved = globals.localStorage;
  let items: Map<string, string>;
  beforeEach(() => {
    // The stub's methods read `items` when called, so a test can fill or inspect the map directly.
    items = new Map();
    globals.localStorage = {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
    };
  });
  afterEach(() => {
    delete globals[PAGE_READ_NAME];
    if (saved === undefined) delete globals.localStorage;
    else globals.localStorage = saved;
  });
  const noted = () => JSON.parse(items.get(START_READS_KEY)!) as Record<string, string[]>;

  it('are noted by start address, the latest last, the oldest forgotten beyond the kept number', () => {
    noteStartReads('/', ['https://api.test/users/me', 'https://api.test/contents/a']);
    noteStartReads('/b', ['https://api.test/users/me']);
    noteStartReads('/', ['https://api.test/users/me']);
    // Noting `/` again moves it behind `/b` and replaces its list instead of adding to it.
    expect(Object.keys(noted())).toEqual(['/b', '/']);
    expect(noted()['/']).toEqual(['https://api.test/users/me']);
    // With `/b` and `/` already noted, this makes START_READS_KEPT + 4 addresses, so the four
    // oldest fall out: those two, `/p0` and `/p1`.
    for (let i = 0; i < START_READS_KEPT + 2; i++) noteStartReads(`/p${i}`, []);
    expect(Object.keys(noted())).toHaveLength(START_READS_KEPT);
    expect(Object.keys(noted()).at(-1)).toBe(`/p${START_READS_KEPT + 1}`);
  });

  it.each([['an unreadable note', '{nope'], ['a note that is a list', '[1]']])('start anew over %s', (_label, value) => {
    // Covers text that does not parse and JSON that parses to an array; either is replaced by a
    // fresh note.
    items.set(START_READS_KEY, value);
    noteStartReads('/', ['u']);
    expect(noted()).toEqual({ '/': ['u'] });
  });

  it('are not noted where the storage refuses, without a throw', () => {
    globals.localStorage = { getItem: () => null, setItem: () => { throw new Error('quota'); } };
    expect(() => noteStartReads('/', ['u'])).not.toThrow();
  });

  it("are taken through the page's function, with the call's credential; none without one, a page without the function, or a function that throws", async () => {
    const read = Promise.resolve({ status: 200 } as Response);
    const take = jest.fn(() => read);
    globals[PAGE_READ_NAME] = take;
    // `toBe` requires the very promise the page's function returned, not a wrapped one.
    expect(takePageRead('https://api.test/users/me', 'Bearer t')).toBe(read);
    expect(take).toHaveBeenCalledWith('https://api.test/users/me', 'Bearer t');
    expect(takePageRead('https://api.test/users/me', undefined)).toBeUndefined();
    // Still one call: without a credential the page's function is not even asked.
    expect(take).toHaveBeenCalledTimes(1);
    globals[PAGE_READ_NAME] = () => 'not a promise';
    expect(takePageRead('u', 'Bearer t')).toBeUndefined();
    globals[PAGE_READ_NAME] = () => {
      throw new Error('broken');
    };
    expect(takePageRead('u', 'Bearer t')).toBeUndefined();
    delete globals[PAGE_READ_NAME];
    expect(takePageRead('u', 'Bearer t')).toBeUndefined();
  });
});
