/*
 * Drives the search route over HTTP against one server that the whole suite shares. Each test
 * sends its text through the search helper and checks the JSON answer: the echoed query, the hits,
 * and the counts nbHits, page and nbPages, which must agree with each other. The requests are
 * plain GETs, so no test prepares data for another. Two checks step outside HTTP: one counts rows
 * straight in the server's database, the other calls ftsQuery directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { RunningServer } from '../app';
import { ftsQuery, PAGE_SIZE } from '../search';
import { client, start } from './helpers';

const ROUTE = 'search/enem-e-vestibulares';
let srv: RunningServer;
let api: ReturnType<typeof client>;

before(async () => {
  srv = await start({ seedScale: 1 });
  api = client(srv);
});
after(() => srv.close());

/**
 * Leaves the page parameter out when none is given, so the default page gets tested too. A string
 * is allowed so that values such as 1.5 reach the server unchanged.
 */
const search = (query: string, page?: number | string) =>
  api.get(`${ROUTE}?query=${encodeURIComponent(query)}${page === undefined ? '' : `&page=${page}`}`);

describe('search', () => {
  it('finds words without their accents and with their accents', async () => {
    // The third text has three spaces between its words; the answer must still echo it exactly as
    // sent, not tidied.
    for (const query of ['funcao afim', 'FUNÇÃO AFIM', 'função   afim']) {
      const r = await search(query);
      assert.equal(r.status, 200);
      assert.equal(r.body.query, query);
      const names = r.body.hits.map((h: any) => h.name);
      assert.ok(names.includes('Função afim'), `${query}: ${names.join(', ')}`);
    }
  });

  it('describes each hit as the app reads it', async () => {
    const r = await search('cinematica');
    const chapter = r.body.hits.find((h: any) => h.entity_type === 'chapter');
    assert.equal(chapter.permalink_slug, 'fisica/cinematica');
    assert.match(chapter.attachment, /\/media\/pictures\/cap-cinematica\.png$/);
    const kinds = new Set((await search('movimento uniforme')).body.hits.map((h: any) => h.entity_type));
    for (const kind of ['node_module', 'video', 'text', 'fixation_exercise']) assert.ok(kinds.has(kind), kind);
    for (const hit of r.body.hits) {
      assert.equal(typeof hit.description, 'string');
      assert.ok(!hit.description.includes('<'), 'descriptions are plain text');
    }
  });

  it('pages through every hit, 20 at a time, without repeats', async () => {
    const first = await search('funcao');
    assert.ok(first.body.nbHits > 3 * PAGE_SIZE, `nbHits ${first.body.nbHits}`);
    assert.equal(first.body.page, 0);
    assert.equal(first.body.nbPages, Math.ceil(first.body.nbHits / PAGE_SIZE));
    const seen = new Set<string>();
    for (let page = 0; page < first.body.nbPages; page++) {
      const r = await search('funcao', page);
      assert.equal(r.body.page, page);
      // Pages before the last must be full and the last holds the remainder: 65 hits at 20 a page
      // make 4 pages, and page 3 must hold 65 - 60 = 5.
      const expected = page < first.body.nbPages - 1 ? PAGE_SIZE : first.body.nbHits - PAGE_SIZE * page;
      assert.equal(r.body.hits.length, expected);
      for (const h of r.body.hits) {
        assert.ok(!seen.has(h.permalink_slug), `repeated ${h.permalink_slug}`);
        seen.add(h.permalink_slug);
      }
    }
    assert.equal(seen.size, first.body.nbHits);
    // Pages count from 0, so nbPages itself is the first page past the end. It answers an empty
    // list, not an error.
    const beyond = await search('funcao', first.body.nbPages);
    assert.deepEqual(beyond.body.hits, []);
  });

  it('answers an empty text and a text without words with no hits', async () => {
    for (const query of ['', '   ', '!!!']) {
      const r = await search(query);
      assert.equal(r.status, 200);
      assert.deepEqual([r.body.nbHits, r.body.hits, r.body.nbPages], [0, [], 0]);
    }
  });

  it('treats query syntax and SQL in the text as plain words', async () => {
    for (const query of ["' OR 1=1; DROP TABLE nodes; --", '"funcao', 'afim*', 'NEAR(a b)', 'name:funcao', 'a AND OR NOT', '😀 função']) {
      const r = await search(query);
      assert.equal(r.status, 200, query);
      assert.equal(r.body.query, query);
    }
    // Quotes and the equals sign must drop out, leaving the words or, 1 and 1 in both texts, so
    // the two counts agree.
    assert.equal((await search('" OR "1"="1')).body.nbHits, (await search('or 1 1')).body.nbHits);
    assert.ok((srv.db.prepare('SELECT COUNT(*) AS n FROM nodes').get() as { n: number }).n > 100);
    // The inner quote splits a"b into two terms. Each term is then quoted, so it cannot act as an
    // operator, and the star after it makes it match as a prefix.
    assert.equal(ftsQuery('a"b c'), '"a"* "b"* "c"*');
  });

  it('refuses bad page numbers and other segments', async () => {
    for (const page of ['-1', 'x', '1.5']) assert.equal((await search('funcao', page)).status, 400);
    assert.equal((await api.get('search/outro-segmento?query=x')).status, 404);
  });
});
