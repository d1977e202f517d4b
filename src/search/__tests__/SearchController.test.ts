/*
 * Drives `SearchController` without a screen, against a fake backend whose promises the tests
 * settle by hand. Since `send` and `loadMore` call the backend before their first await, a test
 * can read `calls` right after starting one, then settle `calls[i]` in the order it wants and
 * await the returned promise to see the new snapshot. That control over order lets the cases cover
 * stale answers, failed pages and overlapping requests. Pages count from 0, so `nbPages` 3 means
 * pages 0, 1 and 2.
 */
import type { SearchHit, SearchResponse } from '../../api/records';
import { SearchController, type SearchCall } from '../SearchController';

/**
 * One recorded request with the handles that settle its promise; `page` stays undefined for a
 * first-page search.
 */
interface Call {
  query: string;
  page?: number;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** A search call whose answers the test hands out one by one. */
function fakeBackend() {
  const calls: Call[] = [];
  const call: SearchCall = (query, page) =>
    new Promise((resolve, reject) => {
      // The executor runs synchronously, so the request is listed before `call` returns, in the
      // order the requests were made.
      calls.push({ query, page, resolve, reject });
    });
  return { calls, call };
}

const hit = (slug: string, type = 'video'): SearchHit => ({
  entity_type: type,
  permalink_slug: slug,
  name: `Nome ${slug}`,
  description: `Descrição ${slug}`,
});

/**
 * Builds page `n` with slugs that name query, page and position: `page('a', 1, 3)` holds `a/p1/h0`
 * and `a/p1/h1` and claims 3 * 2 = 6 hits.
 */
function page(query: string, n: number, nbPages: number, perPage = 2): SearchResponse {
  return {
    query,
    nbHits: nbPages * perPage,
    page: n,
    nbPages,
    hits: Array.from({ length: perPage }, (_, i) => hit(`${query}/p${n}/h${i}`)),
  };
}

/**
 * `setImmediate` fires after the pending promise callbacks, so this waits for a `loadMore` whose
 * promise the test did not keep.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

const slugs = (c: SearchController) => c.getSnapshot().rows.map((r) => r.hit.permalink_slug);

describe('SearchController', () => {
  it('sends the text without a page, and marks searching until the answer arrives', async () => {
    const { calls, call } = fakeBackend();
    const c = new SearchController(call);
    const done = c.send('função');
    expect(calls).toEqual([expect.objectContaining({ query: 'função', page: undefined })]);
    expect(c.getSnapshot().searching).toBe(true);
    calls[0].resolve(page('funcao', 0, 2));
    await done;
    // The backend echoes the query in its own spelling, and the snapshot keeps that echo rather
    // than the text sent.
    expect(c.getSnapshot()).toMatchObject({
      searching: false,
      loadingMore: false,
      response: { query: 'funcao' },
    });
    expect(slugs(c)).toEqual(['funcao/p0/h0', 'funcao/p0/h1']);
  });

  it('searches for the empty text when sent empty', async () => {
    const { calls, call } = fakeBackend();
    const c = new SearchController(call);
    void c.send('');
    expect(calls[0]).toMatchObject({ query: '', page: undefined });
  });

  it('with nbPages 3 loads pages 1 and 2 and then stops', async () => {
    const { calls, call } = fakeBackend();
    const c = new SearchController(call);
    const first = c.send('a');
    calls[0].resolve(page('a', 0, 3));
    await first;
    for (const n of [1, 2]) {
      const more = c.loadMore();
      expect(calls.at(-1)).toMatchObject({ query: 'a', page: n });
      expect(c.getSnapshot().loadingMore).toBe(true);
      calls.at(-1)!.resolve(page('a', n, 3));
      await more;
      expect(c.getSnapshot().loadingMore).toBe(false);
    }
    // The last response is now page 2 of pages 0 to 2, so this call returns before reaching the
    // backend: one send and two pages make 3 calls.
    await c.loadMore();
    expect(calls).toHaveLength(3);
    expect(slugs(c)).toEqual(['a/p0/h0', 'a/p0/h1', 'a/p1/h0', 'a/p1/h1', 'a/p2/h0', 'a/p2/h1']);
  });

  it.each<[string, Partial<SearchResponse>]>([
    ['nbPages 1', { nbPages: 1 }],
    ['no hits', { nbPages: 5, hits: [] }],
    ['no nbPages', { nbPages: undefined }],
    ['a page past the last', { page: 7, nbPages: 3 }],
    ['no query echoed', { query: undefined }],
  ])('never loads more for a response with %s', async (_, change) => {
    const { calls, call } = fakeBackend();
    const c = new SearchController(call);
    const first = c.send('a');
    // The change is laid over page 0 of 3, which alone would allow a further page, so the
    // overridden fields are what stops `loadMore`.
    calls[0].resolve({ ...page('a', 0, 3), ...change });
    await first;
    await c.loadMore();
    expect(calls).toHaveLength(1);
    expect(c.getSnapshot().loadingMore).toBe(false);
  });

  it.each([
    ['a thrown error', (k: Call) => k.reject(new Error('offline'))],
    ['a rejected result', (k: Call) => k.resolve({ status: 500 })],
    ['an empty result', (k: Call) => k.resolve(null)],
  ])(
    'after a further page fails with %s, nothing changes and the same page is asked again',
    async (_, fail) => {
      const { calls, call } = fakeBackend();
      const c = new SearchController(call);
      const first = c.send('a');
      calls[0].resolve(page('a', 0, 3));
      await first;
      const before = c.getSnapshot();
      const failed = c.loadMore();
      fail(calls[1]);
      await failed;
      // `toBe` compares identity: the failed page must leave the very same array and response, so
      // the list gets no new data to draw.
      expect(c.getSnapshot().rows).toBe(before.rows);
      expect(c.getSnapshot().response).toBe(before.response);
      expect(c.getSnapshot().loadingMore).toBe(false);
      // The kept response is still page 0, so the retry asks for page 1 again.
      void c.loadMore();
      expect(calls[2]).toMatchObject({ query: 'a', page: 1 });
    },
  );

  it.each([
    ['a thrown error', (k: Call) => k.reject(new Error('offline'))],
    ['a rejected result', (k: Call) => k.resolve({ message: 'erro' })],
    ['a text', (k: Call) => k.resolve('<html>')],
  ])('a first page failing with %s clears the last response and the rows', async (_, fail) => {
    const { calls, call } = fakeBackend();
    const c = new SearchController(call);
    const first = c.send('a');
    calls[0].resolve(page('a', 0, 3));
    await first;
    // Page 0 of `a` has filled the rows by now, so empty rows after this show that a failed send
    // discards the old hits.
    const second = c.send('b');
    fail(calls[1]);
    await second;
    expect(c.getSnapshot()).toMatchObject({ response: null, rows: [], searching: false });
  });

  it("pages with the last response's query, not the text sent or typed since", async () => {
    const { calls, call } = fakeBackend();
    const c = new SearchController(call);
    const first = c.send('  Funcao ');
    calls[0].resolve(page('funcao', 0, 3));
    await first;
    void c.loadMore();
    expect(calls[1]).toMatchObject({ query: 'funcao', page: 1 });
  });

  it('asks for nothing more while a page or a first search is running', async () => {
    const { calls, call } = fakeBackend();
    const c = new SearchController(call);
    await c.loadMore(); // no response yet
    expect(calls).toHaveLength(0);
    const first = c.send('a');
    calls[0].resolve(page('a', 0, 5));
    await first;
    void c.loadMore();
    void c.loadMore();
    // The first call raised `loadingMore` before awaiting, so the second one returned at once.
    expect(calls).toHaveLength(2);
    calls[1].resolve(page('a', 1, 5));
    await flush();
    void c.send('b');
    // `send` has raised `searching`, so no page is asked for although the response for `a` is
    // still held.
    void c.loadMore();
    expect(calls.map((k) => [k.query, k.page])).toEqual([
      ['a', undefined],
      ['a', 1],
      ['b', undefined],
    ]);
  });

  it('keeps only the answer to the last send when answers arrive out of order', async () => {
    const { calls, call } = fakeBackend();
    const c = new SearchController(call);
    const older = c.send('old');
    const newer = c.send('new');
    calls[1].resolve(page('new', 0, 2));
    await newer;
    expect(c.getSnapshot().searching).toBe(false);
    // The older answer carries a token below `sendToken`, so it is dropped even though it
    // succeeded.
    calls[0].resolve(page('old', 0, 2));
    await older;
    expect(c.getSnapshot().response?.query).toBe('new');
    expect(slugs(c)).toEqual(['new/p0/h0', 'new/p0/h1']);
  });

  it('keeps searching on until the last send is answered, even when an earlier one fails first', async () => {
    const { calls, call } = fakeBackend();
    const c = new SearchController(call);
    const older = c.send('old');
    const newer = c.send('new');
    calls[0].reject(new Error('timeout'));
    await older;
    // The stale failure returns before the update that would lower `searching`.
    expect(c.getSnapshot().searching).toBe(true);
    calls[1].resolve(page('new', 0, 1));
    await newer;
    expect(c.getSnapshot()).toMatchObject({ searching: false, response: { query: 'new' } });
  });

  it('drops a further page of an old query that arrives after a new send', async () => {
    const { calls, call } = fakeBackend();
    const c = new SearchController(call);
    const first = c.send('old');
    calls[0].resolve(page('old', 0, 3));
    await first;
    const stalePage = c.loadMore();
    const newer = c.send('new');
    // `send` lowers the flag itself, because the page in flight will be dropped and so cannot do
    // it.
    expect(c.getSnapshot().loadingMore).toBe(false);
    calls[2].resolve(page('new', 0, 3));
    await newer;
    // `calls[1]` is the old page, asked for before the new send at `calls[2]`; that send outdated
    // its page token.
    calls[1].resolve(page('old', 1, 3));
    await stalePage;
    expect(slugs(c)).toEqual(['new/p0/h0', 'new/p0/h1']);
    expect(c.getSnapshot().response).toMatchObject({ query: 'new', page: 0 });
    void c.loadMore();
    expect(calls[3]).toMatchObject({ query: 'new', page: 1 });
  });

  it('gives every row a unique key even when pages repeat a permalink, and skips hits that are not records', async () => {
    const { calls, call } = fakeBackend();
    const c = new SearchController(call);
    const first = c.send('a');
    calls[0].resolve({
      query: 'a',
      nbHits: 4,
      page: 0,
      nbPages: 2,
      hits: [hit('x'), null, 'lixo', hit('y')],
    });
    await first;
    const more = c.loadMore();
    calls[1].resolve({
      query: 'a',
      nbHits: 4,
      page: 1,
      nbPages: 2,
      hits: [hit('x'), { name: 'sem link' }],
    });
    await more;
    const keys = c.getSnapshot().rows.map((r) => r.key);
    // Keys persist across the pages of a query: the second `x` becomes `x~2`, and the hit without
    // a permalink falls back to `?`. `null` and `lixo` yield no row.
    expect(keys).toEqual(['x', 'y', 'x~2', '?']);
  });

  it('takes no answer after it was closed', async () => {
    const { calls, call } = fakeBackend();
    const c = new SearchController(call);
    const listener = jest.fn();
    c.subscribe(listener);
    const first = c.send('a');
    // `send` has already notified once for `searching`; clearing that leaves only what happens
    // after `close`.
    listener.mockClear();
    c.close();
    calls[0].resolve(page('a', 0, 1));
    await first;
    expect(listener).not.toHaveBeenCalled();
    expect(c.getSnapshot().response).toBeNull();
  });
});
