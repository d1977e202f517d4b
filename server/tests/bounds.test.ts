/*
 * Checks that the server's use of memory, connections and disk stays within limits under heavy or
 * hostile input. Each test starts a server with small limits or a large seed, goes past the limit,
 * checks both the refusal and that normal requests still work, and closes the server in a finally
 * block. Most go through the HTTP client; the connection tests use raw sockets, and two call the
 * search and file code directly. The server runs inside the test process, so its database handle
 * and heap can be read here.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { EVENTS_PAGE, MAX_EVENT_BYTES } from '../app';
import { ContentStore } from '../content';
import { ensurePaddedVideo } from '../files';
import { MAX_RANKED, Search } from '../search';
import { MEDIA_DIR, readSettings } from '../settings';
import { client, start } from './helpers';

/**
 * The 17 letters give 289 ordered pairs, so broadQueries yields distinct strings up to n = 289.
 * The first letter changes fastest: index 0 is "a a", index 17 is "a e" and index 30 is "p e".
 */
const LETTERS = 'aeiosrnmtcdlupvfg';
/** Distinct queries that each match a large share of the tree. */
const broadQueries = (n: number) => Array.from({ length: n }, (_, i) => `${LETTERS[i % LETTERS.length]} ${LETTERS[Math.floor(i / LETTERS.length) % LETTERS.length]}`);

describe('analytics bounds', () => {
  it('refuses an event too large or nested too deep, and keeps serving the others', async () => {
    // The body limit has to stay above the deepest payload below, about 120 KB, so that it is
    // refused with 400 for its nesting and not with 413 for its size.
    const srv = await start({ devControl: true, bodyLimit: 256 * 1024 });
    const api = client(srv);
    try {
      assert.equal((await api.post('analytics/events', [{ name: 'Antes', params: { a: 1 } }])).status, 200);
      // Wraps the number 1 in n objects: nested(2) is { d: { d: 1 } }. The loop avoids recursion
      // in building the value.
      const nested = (n: number) => {
        let v: unknown = 1;
        for (let i = 0; i < n; i++) v = { d: v };
        return v as Record<string, unknown>;
      };
      // Each batch has to fail as a whole. The last one puts a valid event first, so storing
      // events one by one before checking the rest would show up in the list read at the end.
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
      // These params serialize to 12 bytes under MAX_EVENT_BYTES, while the whole event with its
      // name is 14 bytes over. A 200 here means the limit does not apply to the whole event's
      // JSON.
      assert.equal((await api.post('analytics/events', [{ name: 'Cheio', params: { t: 'z'.repeat(MAX_EVENT_BYTES - 20) } }])).status, 200);
      // The stored names show that the refused batches left nothing behind, not even the valid
      // event named Ok, and that the accepted ones keep their posting order.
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
      // More events than one page holds, so the read without parameters has to be cut short.
      const total = EVENTS_PAGE + 150;
      // Sends batches of up to 500 and numbers the events through with n, which lets the order be
      // checked across batches.
      for (let sent = 0; sent < total; sent += 500) {
        const batch = Array.from({ length: Math.min(500, total - sent) }, (_, i) => ({ name: i % 2 ? 'Par' : 'Impar', params: { n: sent + i } }));
        assert.equal((await api.post('analytics/events', batch)).status, 200);
      }
      const first = (await api.get('analytics/events')).body;
      assert.equal(first.length, EVENTS_PAGE, 'one page by default');
      const seen: number[] = [];
      // The id of the last event on a page is the cursor for the next read, and an empty page ends
      // the loop. The cursor is exclusive: if after returned its own event again, the loop would
      // not end.
      let after = 0;
      for (;;) {
        const page = (await api.get(`analytics/events?after=${after}&limit=400`)).body as { id: number; params: { n: number } }[];
        if (page.length === 0) break;
        assert.ok(page.length <= 400);
        seen.push(...page.map((e) => e.params.n));
        after = page[page.length - 1].id;
      }
      // Equality with the full run of numbers rules out gaps, repeats and reordering at the page
      // borders.
      assert.deepEqual(seen, Array.from({ length: total }, (_, i) => i));
      // The name Par goes to odd positions, and as full batches have an even length, those are the
      // odd values of n. Five results reaching up to 9 show that the limit counts matching events,
      // not scanned ones.
      const named = (await api.get('analytics/events?name=Par&limit=5')).body;
      assert.deepEqual(
        named.map((e: any) => e.params.n),
        [1, 3, 5, 7, 9],
      );
      // A plain Number conversion would take 1e3 as 1000, so this case demands stricter parsing of
      // the digits.
      for (const bad of ['after=-1', 'after=x', 'limit=abc', 'limit=1e3']) {
        assert.equal((await api.get(`analytics/events?${bad}`)).status, 400, bad);
      }
    } finally {
      await srv.close();
    }
  });

  it('serves the read route only with the dev control on', async () => {
    // Started without devControl: posting still works, but reading answers 404 as if the route did
    // not exist, and the body must not leak the event name.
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
      // A second store and search over the server's database, so the cache counters can be read
      // without going through HTTP.
      const content = new ContentStore(srv.db, () => srv.url);
      // The 60 queries on 3 pages make 180 runs, below the bound of 256 queries, so it is the
      // bounds on ids and hits that come under pressure.
      const bounded = new Search(srv.db, content, 20, { queries: 256, ids: 3000, hits: 50 });
      const queries = broadQueries(60);
      for (const q of queries) for (const page of [0, 1, 2]) bounded.run(q, page);
      assert.ok(bounded.cachedIds <= 3000, `${bounded.cachedIds} ids kept`);
      assert.ok(bounded.cachedIds > 0);
      assert.ok(bounded.cachedHits <= 50 && bounded.cachedHits > 0, `${bounded.cachedHits} hits kept`);
      // Evicted or kept, every query answers as a fresh search does.
      let compared = 0;
      // Picks the oldest, a middle and the newest query, to cover entries likely to have been
      // evicted as well as ones likely to be kept.
      for (const q of [queries[0], queries[1], queries[30], queries[59]]) {
        for (const page of [0, 1]) {
          const fresh = new Search(srv.db, content).run(q, page);
          compared += fresh.hits.length;
          assert.deepEqual(bounded.run(q, page), fresh, `${q} page ${page}`);
        }
      }
      // Guards against a hollow pass: two empty results would also be equal.
      assert.ok(compared > 40, `${compared} hits compared`);
    } finally {
      await srv.close();
    }
  });

  it('does not grow the heap with hundreds of broad queries', async () => {
    const srv = await start({ seedScale: 20 });
    const api = client(srv);
    try {
      const route = (q: string) => `search/enem-e-vestibulares?query=${encodeURIComponent(q)}&page=0`;
      // Proves that the seed is large enough for broad queries, and lets the first search do its
      // one-time work before the heap is measured.
      assert.ok((await api.get(route('e'))).body.nbHits > 1000);
      // heapUsed also counts garbage not yet collected, at both readings, so the 60 MB allowed
      // below is a coarse bound.
      const before = process.memoryUsage().heapUsed;
      let slowest = 0;
      // 280 is below the 289 possible pairs, so no query string repeats and an unbounded cache
      // would gain an entry for each.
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
    // Pages of 1000 hits make the last ranked page reachable in a few requests.
    const srv = await start({ seedScale: 100, searchPageSize: 1000 });
    const api = client(srv);
    try {
      const r = (await api.get('search/enem-e-vestibulares?query=e&page=0')).body;
      assert.ok(r.nbHits > MAX_RANKED, `nbHits ${r.nbHits}`);
      // The page count follows from the ranking cap, not from nbHits, so no page is offered that
      // cannot be filled. The comparison needs MAX_RANKED to be a multiple of 1000.
      assert.equal(r.nbPages, MAX_RANKED / 1000);
      // Pages count from 0, so nbPages - 1 is the last full page and nbPages itself is already
      // past the end and empty.
      const last = (await api.get(`search/enem-e-vestibulares?query=e&page=${r.nbPages - 1}`)).body;
      assert.equal(last.hits.length, 1000);
      assert.equal((await api.get(`search/enem-e-vestibulares?query=e&page=${r.nbPages}`)).body.hits.length, 0);
    } finally {
      await srv.close();
    }
  });
});

describe('connections', () => {
  /** Opens a raw socket and reports whether the server keeps it open for a moment. */
  function openSocket(port: number, host: string, localAddress?: string) {
    // A connect event is not proof of acceptance, since the system can complete the handshake
    // before the server drops the socket. A socket therefore counts as kept if no close arrives
    // within 150 ms.
    return new Promise<{ socket: net.Socket; kept: boolean }>((resolve, reject) => {
      const socket = net.connect({ port, host, localAddress });
      // Stays attached for the socket's whole life, so a reset after the promise has settled does
      // not become an uncaught error. The once listener below covers a failed connect.
      socket.on('error', () => undefined);
      socket.once('connect', () => {
        const timer = setTimeout(() => resolve({ socket, kept: true }), 150);
        socket.once('close', () => {
          clearTimeout(timer);
          resolve({ socket, kept: false });
        });
      });
      socket.once('error', reject);
    });
  }

  it('closes connections past the overall cap, and serves again once one closes', async () => {
    const srv = await start({ maxConnections: 8 });
    const port = Number(new URL(srv.url).port);
    const sockets: net.Socket[] = [];
    try {
      const opened = [];
      // Opened one after another, so it is certain which ones fall past the cap: the first eight
      // stay and the last two are closed.
      for (let i = 0; i < 10; i++) {
        const o = await openSocket(port, '127.0.0.1');
        sockets.push(o.socket);
        opened.push(o.kept);
      }
      assert.deepEqual(opened, [true, true, true, true, true, true, true, true, false, false]);
      sockets[0].destroy();
      // Gives the server time to notice the closed socket and free its place; the health request
      // needs that place.
      await new Promise((r) => setTimeout(r, 100));
      assert.equal((await fetch(`${srv.apiUrl}/health`, { headers: { Connection: 'close' } })).status, 200);
    } finally {
      for (const s of sockets) s.destroy();
      await srv.close();
    }
  });

  // The first IPv4 address that is not internal, or undefined on a machine with loopback alone, in
  // which case the next test is skipped.
  const lan = Object.values(os.networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;

  it('caps connections per client address other than loopback', { skip: lan ? false : 'no network address here' }, async () => {
    const srv = await start({ host: lan!, maxConnectionsPerAddress: 3 });
    const port = Number(new URL(srv.url).port);
    const sockets: net.Socket[] = [];
    try {
      const kept = [];
      for (let i = 0; i < 5; i++) {
        // Binding the client side to the network address as well makes the server see that address
        // as the peer, not loopback.
        const o = await openSocket(port, lan!, lan);
        sockets.push(o.socket);
        kept.push(o.kept);
      }
      assert.deepEqual(kept, [true, true, true, false, false]);
    } finally {
      for (const s of sockets) s.destroy();
      await srv.close();
    }
    // Loopback clients have a higher cap of their own.
    const local = await start({ maxConnectionsPerAddress: 3 });
    const localPort = Number(new URL(local.url).port);
    try {
      for (let i = 0; i < 5; i++) {
        const o = await openSocket(localPort, '127.0.0.1');
        sockets.push(o.socket);
        assert.equal(o.kept, true, `loopback socket ${i}`);
      }
    } finally {
      for (const s of sockets) s.destroy();
      await local.close();
    }
  });

  it('reads the caps from the environment, well above 200 clients by default', () => {
    const s = readSettings({});
    assert.ok(s.maxConnections >= 800, String(s.maxConnections));
    // Environment values are strings; the strict comparison also checks that they come out as
    // numbers.
    assert.equal(readSettings({ MAX_CONNECTIONS: '300', MAX_CONNECTIONS_PER_ADDRESS: '7' }).maxConnections, 300);
    assert.equal(readSettings({ MAX_CONNECTIONS_PER_ADDRESS: '7' }).maxConnectionsPerAddress, 7);
  });

  it('ends the connection after answering 413 instead of reading the body on', async () => {
    const srv = await start({ bodyLimit: 1024 });
    const port = Number(new URL(srv.url).port);
    // The declared length can be refused from the headers alone, whereas a chunked body gives no
    // size in advance and has to be counted as it arrives.
    const cases: [string, Record<string, string>][] = [
      ['declared length', { 'Content-Length': String(50 * 1024 * 1024) }],
      ['chunked', { 'Transfer-Encoding': 'chunked' }],
    ];
    try {
      for (const [label, headers] of cases) {
        const socket = net.connect({ port, host: '127.0.0.1' });
        // Writing to a connection the server has ended can raise a reset or broken pipe, which
        // would stop the test run without a listener.
        socket.on('error', () => undefined);
        await new Promise((r) => socket.once('connect', r));
        const head = Object.entries({ Host: `127.0.0.1:${port}`, 'Content-Type': 'application/json', ...headers })
          .map(([k, v]) => `${k}: ${v}\r\n`)
          .join('');
        socket.write(`POST /api/analytics/events HTTP/1.1\r\n${head}\r\n`);
        let answer = '';
        socket.on('data', (c: Buffer) => (answer += c.toString('latin1')));
        const closed = new Promise<void>((r) => socket.once('close', () => r()));
        // Spaces are valid JSON whitespace, so the refusal has to come from the size. One chunk of
        // 64 KiB is already over the limit of 1024 bytes.
        const chunk = Buffer.alloc(64 * 1024, 0x20);
        let sent = 0;
        let open = true;
        void closed.then(() => (open = false));
        const t0 = Date.now();
        while (open && Date.now() - t0 < 5000) {
          // Chunked framing puts the length in hexadecimal before the data: 65536 bytes are
          // announced as 10000.
          const data = headers['Transfer-Encoding'] ? Buffer.concat([Buffer.from(`${chunk.length.toString(16)}\r\n`), chunk, Buffer.from('\r\n')]) : chunk;
          // A full buffer is waited out, but a closed socket may never drain, so the wait also
          // ends on close.
          if (!socket.write(data)) await Promise.race([new Promise((r) => socket.once('drain', r)), closed]);
          sent += chunk.length;
          // The pause lets the server, which shares this event loop, read and answer between
          // writes.
          await new Promise((r) => setTimeout(r, 5));
        }
        assert.equal(open, false, `${label}: the connection is still open after ${sent} bytes`);
        assert.match(answer, /^HTTP\/1\.1 413/, label);
        assert.match(answer, /connection: close/i, label);
        // 10 MiB is 160 chunks, far below the 50 MiB declared, so the close came early and not at
        // the end of the body.
        assert.ok(sent < 10 * 1024 * 1024, `${label}: ${sent} bytes were taken`);
      }
    } finally {
      await srv.close();
    }
  });
});

describe('generated media', () => {
  it('go into a fresh private folder for an in-memory database, removed at close', async () => {
    const a = await start();
    const b = await start();
    try {
      for (const srv of [a, b]) assert.equal(srv.privateMediaDir(), '', 'no folder until one is needed');
      for (const srv of [a, b]) {
        // HEAD makes the server prepare the large file, and with it the folder, without
        // transferring the content.
        const r = await fetch(`${srv.url}/media/bench/200mb.mp4`, { method: 'HEAD' });
        assert.equal(r.status, 200);
      }
      const dirs = [a.privateMediaDir(), b.privateMediaDir()];
      assert.notEqual(dirs[0], dirs[1]);
      for (const dir of dirs) {
        assert.ok(dir.startsWith(path.join(os.tmpdir(), 'quilora-media-')), dir);
        assert.notEqual(dir, path.join(os.tmpdir(), 'quilora-media'));
        // The mask drops the file type bits, so a directory mode of 0o40700 compares as 0o700.
        assert.equal(fs.statSync(dir).mode & 0o777, 0o700, 'only the owner may enter');
      }
      // A file planted in the old shared folder is not served.
      assert.equal((await fetch(`${a.url}/media/planted.txt`)).status, 404);
    } finally {
      // The names are read before closing, so the check does not depend on what privateMediaDir
      // answers afterwards.
      const dirs = [a.privateMediaDir(), b.privateMediaDir()];
      await a.close();
      await b.close();
      for (const dir of dirs) assert.equal(fs.existsSync(dir), false, `${dir} is removed`);
    }
  });

  it('leaves no partial file when a write fails', (t) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilora-write-'));
    try {
      let written = 0;
      // Kept before mocking, as the mock would otherwise call itself.
      const real = fs.writeSync;
      // Simulates a disk that fills up after 2 MiB and accepts at most 300,000 bytes per call. If
      // each write reaches that cap, seven pass (2,100,000 bytes) and the eighth throws.
      t.mock.method(fs, 'writeSync', (fd: number, data: Buffer, offset?: number, length?: number) => {
        if (written > 2 * 1024 * 1024) throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
        // short writes are carried on
        const n = real(fd, data, offset ?? 0, Math.min(length ?? data.length, 300_000));
        written += n;
        return n;
      });
      const target = path.join(dir, 'big.mp4');
      assert.throws(() => ensurePaddedVideo(path.join(MEDIA_DIR, 'videos', 'funcao-afim-360.mp4'), target, 8 * 1024 * 1024), /ENOSPC/);
      // An empty folder means that neither the target nor any temporary file beside it survived
      // the failure.
      assert.deepEqual(fs.readdirSync(dir), []);
      t.mock.restoreAll();
      written = 0;
      // The same target succeeds once writing works again, so the failure left nothing that blocks
      // a retry.
      ensurePaddedVideo(path.join(MEDIA_DIR, 'videos', 'funcao-afim-360.mp4'), target, 3 * 1024 * 1024);
      assert.equal(fs.statSync(target).size, 3 * 1024 * 1024);
      assert.deepEqual(fs.readdirSync(dir), ['big.mp4']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
