import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { EVENTS_PAGE, MAX_EVENT_BYTES } from '../app';
import { ContentStore } from '../content';
import { MAX_RANKED, Search } from '../search';
import { client, start } from './helpers';

const LETTERS = 'aeiosrnmtcdlupvfg';
/** Distinct queries that each match a large share of the tree. */
const broadQueries = (n: number) => Array.from({ length: n }, (_, i) => `${LETTERS[i % LETTERS.length]} ${LETTERS[Math.floor(i / LETTERS.length) % LETTERS.length]}`);

describe('analytics bounds', () => {
  it('refuses an event too large or nested too deep, and keeps serving the others', async () => {
    const srv = await start({ devControl: true, bodyLimit: 256 * 1024 });
    const api = client(srv);
    try {
      assert.equal((await api.post('analytics/events', [{ name: 'Antes', params: { a: 1 } }])).status, 200);
      const nested = (n: number) => {
        let v: unknown = 1;
        for (let i = 0; i < n; i++) v = { d: v };
        return v as Record<string, unknown>;
      };
      const refused: [string, unknown][] = [
        ['large', [{ name: 'Grande', params: { text: 'x'.repeat(MAX_EVENT_BYTES) } }]],
        ['nine levels', [{ name: 'Nove', params: nested(9) }]],
        ['deep in a list', [{ name: 'Lista', params: { l: [[[[[[[[[1]]]]]]]]] } }]],
        ['one bad among good', [{ name: 'Ok', params: {} }, { name: 'Grande', params: { t: 'y'.repeat(MAX_EVENT_BYTES) } }]],
      ];
      // Too deep for JSON.stringify itself: sent as text.
      const deep = `[{"name":"Fundo","params":${'{"d":'.repeat(20_000)}1${'}'.repeat(20_000)}}]`;
      const tooDeep = await api.call('POST', 'analytics/events', { raw: deep });
      assert.equal(tooDeep.status, 400);
      for (const [label, batch] of refused) {
        const r = await api.post('analytics/events', batch);
        assert.equal(r.status, 400, label);
        assert.equal(typeof r.body.message, 'string', label);
      }
      assert.equal((await api.post('analytics/events', [{ name: 'Oito', params: nested(8) }])).status, 200, 'eight levels pass');
      assert.equal((await api.post('analytics/events', [{ name: 'Cheio', params: { t: 'z'.repeat(MAX_EVENT_BYTES - 20) } }])).status, 200);
      const list = await api.get('analytics/events');
      assert.equal(list.status, 200);
      assert.deepEqual(
        list.body.map((e: any) => e.name),
        ['Antes', 'Oito', 'Cheio'],
      );
    } finally {
      await srv.close();
    }
  });

  it('reads events a page at a time after a given id', async () => {
    const srv = await start({ devControl: true, bodyLimit: 1024 * 1024 });
    const api = client(srv);
    try {
      const total = EVENTS_PAGE + 150;
      for (let sent = 0; sent < total; sent += 500) {
        const batch = Array.from({ length: Math.min(500, total - sent) }, (_, i) => ({ name: i % 2 ? 'Par' : 'Impar', params: { n: sent + i } }));
        assert.equal((await api.post('analytics/events', batch)).status, 200);
      }
      const first = (await api.get('analytics/events')).body;
      assert.equal(first.length, EVENTS_PAGE, 'one page by default');
      const seen: number[] = [];
      let after = 0;
      for (;;) {
        const page = (await api.get(`analytics/events?after=${after}&limit=400`)).body as { id: number; params: { n: number } }[];
        if (page.length === 0) break;
        assert.ok(page.length <= 400);
        seen.push(...page.map((e) => e.params.n));
        after = page[page.length - 1].id;
      }
      assert.deepEqual(seen, Array.from({ length: total }, (_, i) => i));
      const named = (await api.get('analytics/events?name=Par&limit=5')).body;
      assert.deepEqual(
        named.map((e: any) => e.params.n),
        [1, 3, 5, 7, 9],
      );
      for (const bad of ['after=-1', 'after=x', 'limit=abc', 'limit=1e3']) {
        assert.equal((await api.get(`analytics/events?${bad}`)).status, 400, bad);
      }
    } finally {
      await srv.close();
    }
  });

  it('serves the read route only with the dev control on', async () => {
    const srv = await start();
    const api = client(srv);
    try {
      assert.equal((await api.post('analytics/events', [{ name: 'AppStarted', params: {} }])).status, 200, 'anyone may post');
      const r = await api.get('analytics/events');
      assert.equal(r.status, 404);
      assert.ok(!r.text.includes('AppStarted'));
    } finally {
      await srv.close();
    }
  });
});

describe('search cache bounds', () => {
  it('keeps the cache under its bound in ids and answers the same as without it', async () => {
    const srv = await start({ seedScale: 3 });
    try {
      const content = new ContentStore(srv.db, () => srv.url);
      const bounded = new Search(srv.db, content, 20, { queries: 256, ids: 3000 });
      const queries = broadQueries(60);
      for (const q of queries) bounded.run(q, 0);
      assert.ok(bounded.cachedIds <= 3000, `${bounded.cachedIds} ids kept`);
      assert.ok(bounded.cachedIds > 0);
      // Evicted or kept, every query answers as a fresh search does.
      for (const q of [queries[0], queries[30], queries[59]]) {
        const fresh = new Search(srv.db, content).run(q, 1);
        assert.deepEqual(bounded.run(q, 1), fresh, q);
      }
    } finally {
      await srv.close();
    }
  });

  it('does not grow the heap with hundreds of broad queries', async () => {
    const srv = await start({ seedScale: 20 });
    const api = client(srv);
    try {
      const route = (q: string) => `search/enem-e-vestibulares?query=${encodeURIComponent(q)}&page=0`;
      assert.ok((await api.get(route('e'))).body.nbHits > 1000);
      const before = process.memoryUsage().heapUsed;
      let slowest = 0;
      for (const q of broadQueries(280)) {
        const t0 = performance.now();
        const r = await api.get(route(q));
        slowest = Math.max(slowest, performance.now() - t0);
        assert.equal(r.status, 200);
      }
      const grown = (process.memoryUsage().heapUsed - before) / 1e6;
      assert.ok(grown < 60, `heap grew by ${grown.toFixed(0)} MB`);
      assert.ok(slowest < 250, `the slowest broad query took ${slowest.toFixed(0)} ms`);
    } finally {
      await srv.close();
    }
  });

  it('ranks at most a fixed number of hits and still counts them all', async () => {
    const srv = await start({ seedScale: 100, searchPageSize: 1000 });
    const api = client(srv);
    try {
      const r = (await api.get('search/enem-e-vestibulares?query=e&page=0')).body;
      assert.ok(r.nbHits > MAX_RANKED, `nbHits ${r.nbHits}`);
      assert.equal(r.nbPages, MAX_RANKED / 1000);
      const last = (await api.get(`search/enem-e-vestibulares?query=e&page=${r.nbPages - 1}`)).body;
      assert.equal(last.hits.length, 1000);
      assert.equal((await api.get(`search/enem-e-vestibulares?query=e&page=${r.nbPages}`)).body.hits.length, 0);
    } finally {
      await srv.close();
    }
  });
});
