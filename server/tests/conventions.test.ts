/*
 * Runs the backend with settings that change how it answers and checks what a client then sees:
 * the search page size, a second origin for media, and two injected media faults, one that cuts an
 * answer short and one that refuses ranged requests. Each group first checks how its settings or
 * faults are parsed, then observes them through a running server. Tests that need a server start
 * their own and close it in a `finally` block, so fault counts and settings do not leak between
 * them. Video answers are compared byte for byte with the file read once from disk.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { describe, it } from 'node:test';

import { parseFaults, readSettings, MEDIA_DIR } from '../settings';
import { client, start } from './helpers';

// Settings that make this backend behave like other backends the app may meet.

const MODULE = 'contents/matematica/funcoes/funcao-afim';
const VIDEO = '/media/videos/funcao-afim-720.mp4';
const videoBytes = fs.readFileSync(path.join(MEDIA_DIR, 'videos', 'funcao-afim-720.mp4'));
/**
 * Stands for the origin of the app's page. It is sent as the `Origin` header, and tests that
 * expect it to be allowed also pass it in `corsOrigins`.
 */
const APP = 'http://127.0.0.1:19006';

/** A raw GET that reports the bytes received and whether the answer ended cleanly. */
function rawGet(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer; complete: boolean }>((resolve, reject) => {
    // `agent: false` gives each request its own connection, so a socket broken by a cut is not
    // shared with the next request.
    const req = http.get(url, { headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Several of the events below can fire for one broken answer; a promise settles once, so the
      // first wins and later calls do nothing. `res.complete` is false when the connection ended
      // before the announced body had arrived.
      const done = () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks), complete: res.complete });
      res.on('end', done);
      res.on('error', done);
      res.on('aborted', done);
    });
    // A failure to get an answer at all rejects. A break after the headers still resolves, with
    // the bytes so far and `complete` false, which is what the cut tests inspect.
    req.on('error', reject);
  });
}

describe('search page size', () => {
  it('reads SEARCH_PAGE_SIZE, 20 by default, and refuses sizes out of range', () => {
    assert.equal(readSettings({}).searchPageSize, 20);
    assert.equal(readSettings({ SEARCH_PAGE_SIZE: '5' }).searchPageSize, 5);
    // Zero and a negative lie below the range, 1001 lies above it and `x` is no number. The
    // pattern requires the error to name the setting.
    for (const bad of ['0', '-1', 'x', '1001']) assert.throws(() => readSettings({ SEARCH_PAGE_SIZE: bad }), /SEARCH_PAGE_SIZE/, bad);
  });

  it('pages through every hit at the set size', async () => {
    const srv = await start({ searchPageSize: 3 });
    const api = client(srv);
    try {
      const route = (page: number) => `search/enem-e-vestibulares?query=funcao&page=${page}`;
      const first = (await api.get(route(0))).body;
      assert.equal(first.hitsPerPage, 3);
      // With a single page the loop below would prove nothing about paging, so the query must find
      // more than three hits.
      assert.ok(first.nbHits > 3, `nbHits ${first.nbHits}`);
      assert.equal(first.nbPages, Math.ceil(first.nbHits / 3));
      const seen = new Set<string>();
      for (let page = 0; page < first.nbPages; page++) {
        const hits = (await api.get(route(page))).body.hits as { objectID: string }[];
        // Full pages hold 3 hits and the last holds the remainder. With 7 hits there are 3 pages:
        // pages 0 and 1 hold 3, and page 2 holds 7 - 3 * 2 = 1. With 6 hits the last page holds 6
        // - 3 * 1 = 3.
        assert.equal(hits.length, page < first.nbPages - 1 ? 3 : first.nbHits - 3 * page, `page ${page}`);
        for (const h of hits) seen.add(h.objectID);
      }
      // The page lengths already add up to `nbHits`, so an equal number of distinct ids means that
      // no hit came twice on the way.
      assert.equal(seen.size, first.nbHits);
      // Pages count from 0, so page `nbPages` is the first one past the end; it is expected to
      // give an empty list.
      assert.equal((await api.get(route(first.nbPages))).body.hits.length, 0);
    } finally {
      await srv.close();
    }
  });
});

describe('media origin', () => {
  it('reads MEDIA_ORIGIN as scheme, host and port only', () => {
    assert.equal(readSettings({}).mediaOrigin, '');
    // The trailing slash is dropped, so a path that begins with a slash can be appended directly.
    assert.equal(readSettings({ MEDIA_ORIGIN: 'http://127.0.0.1:8081/' }).mediaOrigin, 'http://127.0.0.1:8081');
    // In order: no scheme, a scheme other than HTTP, a path, a query and a user name.
    for (const bad of ['127.0.0.1:8081', 'ftp://x:1', 'http://x:1/media', 'http://x:1/?a=1', 'http://u@x:1']) {
      assert.throws(() => readSettings({ MEDIA_ORIGIN: bad }), /MEDIA_ORIGIN/, bad);
    }
  });

  it('gives absolute media addresses at the media origin and serves them there with ranges and CORS', async () => {
    // Port 0 lets the system pick a free port, so the real address has to be read from
    // `srv.mediaUrl` after the start.
    const srv = await start({ mediaOrigin: 'http://127.0.0.1:0', corsOrigins: [APP] });
    const api = client(srv);
    try {
      assert.notEqual(srv.mediaUrl, srv.url);
      assert.match(srv.mediaUrl, /^http:\/\/127\.0\.0\.1:\d+$/);
      const module = (await api.get(MODULE)).body;
      const text = JSON.stringify(module);
      // Searching the serialized module finds absolute addresses at any depth. The pattern accepts
      // any host, so an address at the wrong origin is also collected and then fails the check
      // below.
      const addresses = text.match(/https?:\/\/[^"]+\/media\/[^"]+/g) ?? [];
      assert.ok(addresses.length > 0, 'the module names media');
      for (const a of addresses) assert.ok(a.startsWith(`${srv.mediaUrl}/media/`), a);

      const ranged = await fetch(`${srv.mediaUrl}${VIDEO}`, { headers: { Range: 'bytes=10-99', Origin: APP } });
      assert.equal(ranged.status, 206);
      assert.equal(ranged.headers.get('access-control-allow-origin'), APP);
      assert.match(ranged.headers.get('access-control-expose-headers') ?? '', /Content-Range/);
      // The end of an HTTP range is inclusive and that of `subarray` is exclusive: `bytes=10-99`
      // is 90 bytes, the same as `subarray(10, 100)`.
      assert.ok(Buffer.from(await ranged.arrayBuffer()).equals(videoBytes.subarray(10, 100)));

      const preflight = await fetch(`${srv.mediaUrl}${VIDEO}`, {
        method: 'OPTIONS',
        headers: { Origin: APP, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'range' },
      });
      assert.equal(preflight.status, 204);
      assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Range/);

      const foreign = await fetch(`${srv.mediaUrl}${VIDEO}`, { headers: { Origin: 'http://evil.example' } });
      // The request itself need not fail. Without this header a browser withholds the answer from
      // the page of the other origin.
      assert.equal(foreign.headers.get('access-control-allow-origin'), null);
      // Reads the body to its end so that the connection is not left with unread data when the
      // server closes.
      await foreign.arrayBuffer();

      // The media origin serves media only.
      assert.equal((await fetch(`${srv.mediaUrl}/api/health`)).status, 404);
      assert.equal((await fetch(`${srv.mediaUrl}/pages/ajuda`)).status, 404);
    } finally {
      await srv.close();
    }
  });

  it('lets the app this server hosts read media from the media origin', async () => {
    const srv = await start({ mediaOrigin: 'http://127.0.0.1:0' });
    try {
      // No `corsOrigins` is given here. The two ports make two origins, so a page served from
      // `srv.url` needs the media origin to allow it by name.
      const res = await fetch(`${srv.mediaUrl}${VIDEO}`, { headers: { Origin: srv.url, Range: 'bytes=0-9' } });
      assert.equal(res.status, 206);
      assert.equal(res.headers.get('access-control-allow-origin'), srv.url);
      await res.arrayBuffer();
    } finally {
      await srv.close();
    }
  });
});

describe('cut media fault', () => {
  it('reads the cut kind, its byte count and media as its default paths', () => {
    const f = parseFaults({ kinds: ['cut'], cutAfter: 1000, times: 1 })!;
    assert.deepEqual([f.kinds, f.cutAfter, f.paths, f.times], [['cut'], 1000, ['/media/'], 1]);
    // Without `cutAfter` the cut comes after 65536 bytes.
    assert.equal(parseFaults({ kinds: ['cut'] })!.cutAfter, 64 * 1024);
    // The media default holds for `cut` alone; combined with `500`, the default path is the
    // content routes.
    assert.deepEqual(parseFaults({ kinds: ['cut', '500'] })!.paths, ['contents/']);
    for (const bad of [-1, 1.5, 'x']) assert.throws(() => parseFaults({ kinds: ['cut'], cutAfter: bad }), /cutAfter/);
    const fromEnv = readSettings({ FAULTS: '{"kinds":["cut"],"cutAfter":5,"times":1}' }).faults!;
    assert.deepEqual([fromEnv.kinds, fromEnv.cutAfter], [['cut'], 5]);
  });

  it('cuts one media answer after N bytes, whole or ranged, then serves it again', async () => {
    const srv = await start({ devControl: true, corsOrigins: [APP] });
    const api = client(srv);
    try {
      const cases: { headers: Record<string, string>; start: number; status: number }[] = [
        { headers: {}, start: 0, status: 200 },
        { headers: { Range: 'bytes=5000-' }, start: 5000, status: 206 },
      ];
      for (const c of cases) {
        // The fault is armed again for each case because `times: 1` was used up by the previous
        // one.
        assert.equal((await api.post('dev/faults', { kinds: ['cut'], cutAfter: 1000, times: 1 })).status, 200);
        const cut = await rawGet(`${srv.url}${VIDEO}`, c.headers);
        assert.equal(cut.status, c.status);
        // The header must promise more than is sent, since that is how a client notices the cut.
        // For the case from byte 5000 it is the file length minus 5000.
        assert.equal(Number(cut.headers['content-length']), videoBytes.length - c.start, 'the full length is announced');
        assert.equal(cut.complete, false);
        assert.equal(cut.body.length, 1000);
        assert.ok(cut.body.equals(videoBytes.subarray(c.start, c.start + 1000)));
        // Once only: the resumed request gets the rest.
        const rest = await rawGet(`${srv.url}${VIDEO}`, { Range: `bytes=${c.start + 1000}-` });
        assert.equal(rest.status, 206);
        assert.equal(rest.complete, true);
        assert.ok(rest.body.equals(videoBytes.subarray(c.start + 1000)));
      }
    } finally {
      await srv.close();
    }
  });

  it('leaves routes other than media alone and keeps its count for media', async () => {
    // The path `/` matches every route on purpose, so only the kind of the fault can spare the two
    // reads below. Had either of them used up the single count, the first picture request would
    // arrive whole.
    const srv = await start({ faults: parseFaults({ kinds: ['cut'], cutAfter: 10, times: 1, paths: ['/'] }) });
    const api = client(srv);
    try {
      assert.equal((await api.get(MODULE)).status, 200);
      assert.equal((await api.get('/pages/ajuda')).status, 200);
      const cut = await rawGet(`${srv.url}/media/pictures/avatar-1.png`);
      assert.equal(cut.body.length, 10);
      assert.equal(cut.complete, false);
      const whole = await rawGet(`${srv.url}/media/pictures/avatar-1.png`);
      assert.equal(whole.complete, true);
      assert.equal(whole.body.length, Number(whole.headers['content-length']));
    } finally {
      await srv.close();
    }
  });

  it('cuts at the media origin too', async () => {
    // Here the fault is set at start instead of through the development route, and its default
    // paths must also match on the separate media port.
    const srv = await start({ mediaOrigin: 'http://127.0.0.1:0', faults: parseFaults({ kinds: ['cut'], cutAfter: 100, times: 1 }) });
    try {
      const cut = await rawGet(`${srv.mediaUrl}${VIDEO}`);
      assert.equal(cut.body.length, 100);
      assert.equal(cut.complete, false);
    } finally {
      await srv.close();
    }
  });
});

describe('refused ranged media fault', () => {
  it('reads the status (503 when absent), the Retry-After seconds and media as its default paths', () => {
    const f = parseFaults({ kinds: ['refuseRange'], times: 2 })!;
    assert.deepEqual([f.kinds, f.status, f.retryAfter, f.paths, f.times], [['refuseRange'], 503, undefined, ['/media/'], 2]);
    assert.deepEqual([parseFaults({ kinds: ['refuseRange'], status: 429, retryAfter: 3 })!.status, parseFaults({ kinds: ['refuseRange'], retryAfter: 3 })!.retryAfter], [429, 3]);
    // A success, a redirect, a number past the 5xx range, a fraction and a text are not accepted
    // as a refusal status.
    for (const bad of [200, 302, 600, 1.5, 'x']) assert.throws(() => parseFaults({ kinds: ['refuseRange'], status: bad }), /status/);
    assert.throws(() => parseFaults({ kinds: ['refuseRange'], retryAfter: -1 }), /retryAfter/);
  });

  it('refuses the next N ranged media requests only, then serves them; whole requests pass untouched', async () => {
    const srv = await start({ devControl: true, corsOrigins: [APP] });
    const api = client(srv);
    try {
      assert.equal((await api.post('dev/faults', { kinds: ['refuseRange'], times: 2, retryAfter: 7 })).status, 200);
      // This whole request comes while the fault is armed. It must not lower the count, or the
      // loop below would see only one refusal.
      const whole = await rawGet(`${srv.url}${VIDEO}`);
      assert.equal(whole.status, 200);
      assert.ok(whole.body.equals(videoBytes));
      const statuses: (number | undefined)[] = [];
      const waits: unknown[] = [];
      // Three requests meet a count of two, so the third shows that the fault has ended.
      for (let i = 0; i < 3; i++) {
        const reply = await rawGet(`${srv.url}${VIDEO}`, { Range: 'bytes=1000-' });
        statuses.push(reply.status);
        waits.push(reply.headers['retry-after']);
        if (reply.status === 206) assert.ok(reply.body.equals(videoBytes.subarray(1000)));
      }
      assert.deepEqual(statuses, [503, 503, 206]);
      assert.deepEqual(waits, ['7', '7', undefined]);
      // Once its count is spent the fault is gone, and the route reports an empty object.
      assert.deepEqual((await api.get('dev/faults')).body, {});
      // content reads are not media: never refused
      assert.equal((await api.post('dev/faults', { kinds: ['refuseRange'], status: 500, paths: ['/'] })).status, 200);
      assert.equal((await api.get(MODULE)).status, 200);
      // `bytes=0-` covers the whole file but still counts as ranged, because the request carries a
      // `Range` header.
      assert.equal((await rawGet(`${srv.url}${VIDEO}`, { Range: 'bytes=0-' })).status, 500);
    } finally {
      await srv.close();
    }
  });

  it('a ranged request whose If-Range no longer matches gets the whole file; a matching one its range', async () => {
    const srv = await start({});
    try {
      const first = await rawGet(`${srv.url}${VIDEO}`);
      const etag = String(first.headers.etag);
      const modified = String(first.headers['last-modified']);
      // An entity tag is quoted, hence the inner quotes in `"other"`. When the validator does not
      // match, the 200 with the whole file keeps a client from joining bytes of two versions.
      for (const [validator, status] of [[etag, 206], [modified, 206], ['"other"', 200]] as const) {
        const reply = await rawGet(`${srv.url}${VIDEO}`, { Range: 'bytes=1000-', 'If-Range': validator });
        assert.equal(reply.status, status, validator);
        assert.ok(reply.body.equals(status === 206 ? videoBytes.subarray(1000) : videoBytes));
      }
    } finally {
      await srv.close();
    }
  });

  it('lets a page of the app send If-Range and read the validators and Retry-After across origins', async () => {
    const srv = await start({ corsOrigins: [APP] });
    try {
      const preflight = await fetch(`${srv.url}${VIDEO}`, {
        method: 'OPTIONS',
        headers: { Origin: APP, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'range, if-range' },
      });
      // The request names the headers in lower case, but this pattern is case-sensitive and
      // expects the spelling `If-Range` in the answer.
      assert.match(String(preflight.headers.get('access-control-allow-headers')), /\bIf-Range\b/);
      const reply = await fetch(`${srv.url}${VIDEO}`, { headers: { Origin: APP } });
      const exposed = String(reply.headers.get('access-control-expose-headers'));
      // A script on another origin can read these headers only if they are exposed by name. The
      // doubled backslashes leave `\b` in the pattern, so each name must match as a whole word.
      for (const name of ['ETag', 'Last-Modified', 'Retry-After']) assert.match(exposed, new RegExp(`\\b${name}\\b`));
      await reply.arrayBuffer();
    } finally {
      await srv.close();
    }
  });
});
