/*
 * Sends the kinds of requests that foreign web pages could cause and checks how the server
 * answers: by Host name, by declared body type, and with headers that limit framing and scripts.
 * The raw function goes through node:http to control the Host header, and withServer gives each
 * test a server with its own settings and closes it afterwards. Refusals are checked by status and
 * also by effect, such as no token in the answer and no stored event. The last tests cover Range
 * headers that must be ignored.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { RunningServer } from '../app';
import { parseRange } from '../files';
import { hostName } from '../headers';
import { MEDIA_DIR } from '../settings';
import type { Settings } from '../settings';
import { client, DEMO, start } from './helpers';

// Requests that other pages could send: foreign Host names, bodies that are not JSON, framing.

const APP = 'http://127.0.0.1:19006';
const VIDEO = '/media/videos/funcao-afim-360.mp4';
/**
 * The length and content expected from VIDEO, read from the media folder itself.
 */
const video = fs.readFileSync(path.join(MEDIA_DIR, 'videos', 'funcao-afim-360.mp4'));

/** One raw exchange with any Host header (or none). */
function raw(srv: RunningServer, opts: { path: string; method?: string; headers?: Record<string, string>; body?: string; host?: string | null }) {
  // The address always comes from the server, whatever Host the request claims, so a foreign name
  // still reaches it.
  const url = new URL(srv.url);
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }>((resolve, reject) => {
    const headers: Record<string, string> = { ...opts.headers };
    // host has three meanings: left out, Node writes the usual header; a string is sent as given;
    // null sends no Host at all.
    if (opts.host !== undefined && opts.host !== null) headers.Host = opts.host;
    // A URL keeps the brackets of "[::1]", but http.request wants the bare address. setHost ends
    // up true only when host was left out, and agent false gives every request its own connection.
    const req = http.request({ host: url.hostname.replace(/^\[|\]$/g, ''), port: url.port, path: opts.path, method: opts.method ?? 'GET', headers, agent: false, setHost: opts.host !== null && opts.host === undefined }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end(opts.body);
  });
}

let staticDir: string;
before(() => {
  staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilora-static-'));
  // The page has one inline script and one loaded by src. The policy test relies on this, because
  // only inline scripts need a hash.
  fs.writeFileSync(
    path.join(staticDir, 'index.html'),
    '<!doctype html><html><head><title>app</title><script>window.boot = 1;</script></head><body><script src="/bundle.js"></script></body></html>',
  );
  fs.writeFileSync(path.join(staticDir, 'bundle.js'), 'console.log(1)');
});
after(() => fs.rmSync(staticDir, { recursive: true, force: true }));

/**
 * The server is closed even when run throws, and the error still reaches the test.
 */
async function withServer(overrides: Partial<Settings>, run: (srv: RunningServer) => Promise<void>) {
  const srv = await start(overrides);
  try {
    await run(srv);
  } finally {
    await srv.close();
  }
}

describe('Host names', () => {
  it('reads the name of a Host header', () => {
    // The port, capitals, a trailing dot and IPv6 brackets all disappear, so "localhost.:8080"
    // gives "localhost". A missing, empty or malformed header gives null.
    const cases: [string | undefined, string | null][] = [
      ['127.0.0.1:8080', '127.0.0.1'],
      ['LocalHost', 'localhost'],
      ['localhost.:8080', 'localhost'],
      ['[::1]:8080', '::1'],
      ['exemplo.com.br', 'exemplo.com.br'],
      ['a b', null],
      ['x@y', null],
      ['', null],
      [undefined, null],
    ];
    for (const [header, name] of cases) assert.equal(hostName(header), name, String(header));
  });

  // Under DNS rebinding, a page's own domain is made to resolve to this machine. The browser then
  // treats the server as that page's origin but still sends the domain in Host, which is what
  // gives it away.
  it('answers 127.0.0.1, localhost and HOST by default and refuses any other name', async () => {
    await withServer({}, async (srv) => {
      const port = new URL(srv.url).port;
      // 'LOCALHOST' comes without a port and is accepted, so the name decides and a port is not
      // required.
      for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, 'LOCALHOST', `localhost.:${port}`]) {
        assert.equal((await raw(srv, { path: '/api/health', host })).status, 200, host);
      }
      // "127.0.0.1.rebinding.example" would get through a check that only looked at the start of
      // the name. "[::1]" is loopback too, but it is not among the default names.
      for (const host of ['rebinding.example', `rebinding.example:${port}`, `127.0.0.1.rebinding.example:${port}`, `[::1]:${port}`, 'a b']) {
        const r = await raw(srv, { path: '/api/contents/matematica', host });
        assert.equal(r.status, 421, JSON.stringify(host));
        // Content answers carry permalink fields, so this proves that no content came along with
        // the refusal.
        assert.ok(!r.text.includes('permalink'), host);
        assert.equal(typeof JSON.parse(r.text).message, 'string');
      }
      // Node itself refuses a request without Host
      assert.equal((await raw(srv, { path: '/api/health', host: null })).status, 400, 'no Host at all');
      // a sign-in through a rebound name is not even tried
      const signIn = await raw(srv, { path: '/api/users/email', method: 'POST', host: 'rebinding.example', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(DEMO) });
      assert.equal(signIn.status, 421);
      // Sign-in returns its token in this header, so its absence shows that no session was handed
      // out.
      assert.equal(signIn.headers.authorization, undefined);
    });
  });

  it('adds the names of ALLOWED_HOSTS, PUBLIC_URL and MEDIA_ORIGIN, and any with "*"', async () => {
    await withServer(
      { allowedHosts: ['192.168.0.5', 'fd00::2', 'Meu-PC.local'], publicUrl: 'http://10.0.2.2:8080', mediaOrigin: 'http://127.0.0.1:0' },
      async (srv) => {
        for (const host of ['192.168.0.5:8080', '[fd00::2]:8080', 'meu-pc.local', '10.0.2.2:8080', '127.0.0.1']) {
          assert.equal((await raw(srv, { path: '/api/health', host })).status, 200, host);
        }
        // A neighbouring address stays refused, so a listed address does not open its whole
        // network.
        assert.equal((await raw(srv, { path: '/api/health', host: '192.168.0.6' })).status, 421);
      },
    );
    await withServer({ allowedHosts: ['*'] }, async (srv) => {
      assert.equal((await raw(srv, { path: '/api/health', host: 'qualquer.example' })).status, 200);
    });
    // Listening on ::1 makes that name acceptable, unlike in the default test above. The machine
    // needs an IPv6 loopback for this.
    await withServer({ host: '::1' }, async (srv) => {
      assert.equal((await raw(srv, { path: '/api/health', host: `[::1]:${new URL(srv.url).port}` })).status, 200);
    });
  });

  it('reads ALLOWED_HOSTS as a comma list', async () => {
    const { readSettings } = await import('../settings');
    assert.deepEqual(readSettings({ ALLOWED_HOSTS: ' 192.168.0.5 , 10.0.2.2 ' }).allowedHosts, ['192.168.0.5', '10.0.2.2']);
    assert.deepEqual(readSettings({}).allowedHosts, []);
  });
});

describe('request bodies', () => {
  it('refuses a body that is not declared JSON with 415 before acting on it', async () => {
    await withServer({ devControl: true }, async (srv) => {
      const api = client(srv);
      // The event itself is valid, so a refusal can only be due to the declared type.
      const event = JSON.stringify([{ name: 'Forjado', params: {} }]);
      // Browsers let a page post the first three types to another origin without a preflight, so
      // the server has to refuse them itself. "application/jsonp" catches a check that only
      // compares the start of the type, and the empty string stands for no header.
      for (const type of ['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', 'application/jsonp', '']) {
        const r = await raw(srv, { path: '/api/analytics/events', method: 'POST', headers: type ? { 'Content-Type': type } : {}, body: event });
        assert.equal(r.status, 415, type || 'no type');
        const signIn = await raw(srv, { path: '/api/users/email', method: 'POST', headers: type ? { 'Content-Type': type } : {}, body: JSON.stringify(DEMO) });
        assert.equal(signIn.status, 415, type || 'no type');
        assert.equal(signIn.headers.authorization, undefined);
      }
      // This must run before the loop below, which does store events.
      assert.deepEqual((await api.get('analytics/events')).body, [], 'nothing was stored');
      // Parameters after the semicolon and the case of the type make no difference.
      for (const type of ['application/json', 'application/json; charset=utf-8', 'Application/JSON']) {
        assert.equal((await raw(srv, { path: '/api/analytics/events', method: 'POST', headers: { 'Content-Type': type }, body: event })).status, 200, type);
      }
    });
  });

  it('keeps the sign-out the app sends, a post without a body or a type', async () => {
    await withServer({}, async (srv) => {
      const api = client(srv);
      const token = await api.login(DEMO);
      // as the app's request layer sends it: no data, so neither body nor Content-Type
      const res = await fetch(`${srv.apiUrl}/users/logout`, { method: 'POST', headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } });
      assert.equal(res.status, 200);
      // The token must stop working after the sign-out, which shows the request was acted on and
      // not just accepted.
      assert.equal((await api.get('users/me', { token })).status, 401);
      // Here a refused type is declared, but the length is 0: with no body there is nothing to
      // check. A new login is needed because the first token has just been signed out.
      const empty = await raw(srv, { path: '/api/users/logout', method: 'POST', headers: { 'Content-Type': 'text/plain', 'Content-Length': '0', Authorization: `Bearer ${await api.login(DEMO)}` } });
      assert.equal(empty.status, 200, 'an empty body needs no type');
    });
  });
});

describe('security headers', () => {
  it('gives the app page a policy that forbids framing and allows exactly its inline scripts', async () => {
    await withServer({ staticDir, corsOrigins: [APP], mediaOrigin: 'http://127.0.0.1:0' }, async (srv) => {
      // No such file exists in the build, so the index page is returned by the fallback.
      const res = await fetch(`${srv.url}/qualquer/rota`);
      const html = await res.text();
      const policy = res.headers.get('content-security-policy') ?? '';
      // Splits the policy into a map, so "script-src 'self' x" becomes the key script-src with the
      // list ["'self'", "x"].
      const directives = Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]));
      assert.deepEqual(directives['frame-ancestors'], ["'none'"]);
      assert.equal(res.headers.get('x-frame-options'), 'DENY');
      // Matches <script> tags without attributes only, which leaves out the one loaded by src.
      const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
      assert.equal(inline.length, 2, 'the page its own script and the one the server adds');
      // A browser hashes the exact text between the tags, so one changed space in a script would
      // get it blocked. The hashes are taken from the page as received, including the script the
      // server adds.
      const hashes = inline.map((code) => `'sha256-${crypto.createHash('sha256').update(code).digest('base64')}'`);
      assert.deepEqual(directives['script-src'], ["'self'", ...hashes]);
      assert.ok(!policy.includes("'unsafe-inline' 'unsafe-eval'") && !directives['script-src'].includes("'unsafe-inline'"));
      // Media live on another port here, which 'self' does not cover, so playback and downloads
      // would be blocked unless the policy named that origin.
      for (const d of ['media-src', 'connect-src']) assert.ok(directives[d].includes(srv.mediaUrl), `${d} names the media origin`);
      assert.deepEqual(directives['object-src'], ["'none'"]);
      // the help pages stay framable by this origin and the app origins
      const help = await fetch(`${srv.url}/pages/ajuda`);
      // The final group requires the list to end after the app origin, so no further origin can
      // follow it.
      assert.match(help.headers.get('content-security-policy') ?? '', /frame-ancestors 'self' http:\/\/127\.0\.0\.1:19006(;|$)/);
      assert.equal(help.headers.get('x-frame-options'), null);
    });
  });

  it('sends nosniff with every answer', async () => {
    await withServer({ staticDir, devControl: true, mediaOrigin: 'http://127.0.0.1:0' }, async (srv) => {
      // Sending this tag back in If-None-Match below must produce the 304.
      const etag = (await fetch(`${srv.url}${VIDEO}`, { method: 'HEAD' })).headers.get('etag')!;
      // The order has to match the list of statuses below. Between them the requests cover normal
      // answers, errors from the router and the body parser, partial and unchanged media, a
      // preflight, a refused Host and a refused type.
      const answers = [
        await raw(srv, { path: '/api/contents/matematica' }),
        await raw(srv, { path: '/api/nao-existe' }),
        await raw(srv, { path: '/api/users/email', method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{' }),
        await raw(srv, { path: VIDEO, headers: { Range: 'bytes=0-9' } }),
        await raw(srv, { path: VIDEO, headers: { 'If-None-Match': etag } }),
        await raw(srv, { path: VIDEO, headers: { Range: `bytes=${video.length}-` } }),
        await raw(srv, { path: '/pages/ajuda' }),
        await raw(srv, { path: '/' }),
        await raw(srv, { path: '/bundle.js' }),
        await raw(srv, { path: '/api/health', method: 'OPTIONS' }),
        await raw(srv, { path: '/api/health', host: 'outro.example' }),
        await raw(srv, { path: '/api/analytics/events', method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: 'x' }),
      ];
      const statuses = answers.map((a) => a.status);
      assert.deepEqual(statuses, [200, 404, 400, 206, 304, 416, 200, 200, 200, 204, 421, 415]);
      for (const [i, a] of answers.entries()) assert.equal(a.headers['x-content-type-options'], 'nosniff', `answer ${i} (${a.status})`);
      // The answers above all came from the main address, so the separate media address is asked
      // on its own.
      const media = await fetch(`${srv.mediaUrl}${VIDEO}`, { method: 'HEAD' });
      assert.equal(media.headers.get('x-content-type-options'), 'nosniff');
    });
  });
});

describe('ranges', () => {
  it('answers the whole file for another unit or a space after "bytes="', async () => {
    // null means the header is ignored and the whole file is sent, while 'invalid' stands for a
    // range that cannot be served. The unit is compared without regard to case, so "Bytes=0-5"
    // works.
    assert.equal(parseRange('items=0-5', 100), null);
    assert.equal(parseRange('bytes= 0-5', 100), null);
    assert.deepEqual(parseRange('Bytes=0-5', 100), { start: 0, end: 5 });
    assert.equal(parseRange('bytes=abc', 100), 'invalid');
    await withServer({}, async (srv) => {
      for (const header of ['items=0-99', 'bytes= 0-99', 'bytes=\t0-99', 'pages=1']) {
        const res = await fetch(`${srv.url}${VIDEO}`, { headers: { Range: header } });
        assert.equal(res.status, 200, header);
        assert.equal(res.headers.get('content-range'), null, header);
        assert.ok(Buffer.from(await res.arrayBuffer()).equals(video), header);
      }
      // A proper range on the same file still gives 206, so the 200 answers above are due to the
      // form of the header.
      assert.equal((await fetch(`${srv.url}${VIDEO}`, { headers: { Range: 'bytes=0-9' } })).status, 206);
    });
  });
});
