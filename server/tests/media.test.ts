/*
 * Checks what the server sends outside its JSON API: media files with byte ranges, the help and
 * legal pages, the web build with its index fallback, and the CORS and caching headers around
 * them. Expected media bytes are read from the same folder the server uses, so no size is fixed in
 * the tests. One server with a temporary web build and one allowed app origin serves most tests.
 * Those that need a bandwidth limit or a separate media origin start and close their own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { RunningServer } from '../app';
import { ensurePaddedVideo, parseRange } from '../files';
import { MEDIA_DIR } from '../settings';
import { client, start } from './helpers';

const VIDEO = '/media/videos/funcao-afim-720.mp4';
/**
 * The same file as VIDEO, read from disk to compare with what comes over HTTP.
 */
const bytes = fs.readFileSync(path.join(MEDIA_DIR, 'videos', 'funcao-afim-720.mp4'));
let srv: RunningServer;
let api: ReturnType<typeof client>;
let staticDir: string;

// The folder must be filled and its path known before the server starts, since both go into the
// settings. The CORS origin given here is the one the framing and CORS tests expect.
before(async () => {
  staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilora-static-'));
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><html><head><title>app</title></head></html>');
  fs.writeFileSync(path.join(staticDir, 'bundle.js'), 'console.log(1)');
  srv = await start({ staticDir, corsOrigins: ['http://127.0.0.1:19006'] });
  api = client(srv);
});
after(async () => {
  await srv.close();
  fs.rmSync(staticDir, { recursive: true, force: true });
});

/**
 * Without an argument no Range header is sent, which asks for the whole file.
 */
async function range(header?: string) {
  const res = await fetch(`${srv.url}${VIDEO}`, { headers: header ? { Range: header } : {} });
  return { res, body: Buffer.from(await res.arrayBuffer()) };
}

describe('media', () => {
  it('answers byte ranges with 206 and the exact bytes', async () => {
    const size = bytes.length;
    // Each case gives the header, then the first and last byte expected, both inclusive. For a
    // file of 1000 bytes, "bytes=-50" means 950 to 999, and an end past the file is cut to 999.
    const cases: [string, number, number][] = [
      ['bytes=0-99', 0, 99],
      ['bytes=100-', 100, size - 1],
      ['bytes=-50', size - 50, size - 1],
      [`bytes=10-${size + 1000}`, 10, size - 1],
    ];
    for (const [header, start, end] of cases) {
      const { res, body } = await range(header);
      assert.equal(res.status, 206, header);
      assert.equal(res.headers.get('content-range'), `bytes ${start}-${end}/${size}`);
      // subarray leaves out its end index while Content-Range includes it, hence the + 1.
      assert.ok(body.equals(bytes.subarray(start, end + 1)), header);
    }
  });

  it('answers the whole file without a range and 416 for an impossible one', async () => {
    const whole = await range();
    assert.equal(whole.res.status, 200);
    assert.equal(whole.res.headers.get('accept-ranges'), 'bytes');
    assert.equal(whole.res.headers.get('content-type'), 'video/mp4');
    assert.ok(whole.body.equals(bytes));
    // Offsets start at 0, so a range starting at the file's length begins one past the last byte
    // and cannot be met.
    const bad = await range(`bytes=${bytes.length}-`);
    assert.equal(bad.res.status, 416);
    assert.equal(bad.res.headers.get('content-range'), `bytes */${bytes.length}`);
    // parseRange tells two refusals apart: 'invalid' for a range that runs backwards, null for a
    // list of ranges, which it does not split up.
    assert.deepEqual(parseRange('bytes=5-2', 10), 'invalid');
    assert.equal(parseRange('bytes=0-1,4-5', 10), null);
  });

  it('never serves files outside the media folder', async () => {
    // Slashes and backslashes are percent-encoded because fetch resolves a plain "../" before
    // sending, and the server would never see it. %252f is encoded twice, so it turns into a slash
    // only if the server decodes twice.
    for (const p of [
      '/media/..%2f..%2fpackage.json',
      '/media/%2e%2e/%2e%2e/package.json',
      '/media/videos/..%5c..%5capp.ts',
      '/media/..%252f..%252fpackage.json',
      '/media/%00../x',
      '/media/videos/',
      '/media/nao-existe.mp4',
    ]) {
      const r = await api.get(p);
      assert.equal(r.status, 404, p);
      // A package.json has a "name" key, so finding it in the text would mean the file leaked.
      assert.ok(!r.text.includes('"name"'), p);
    }
  });

  it('limits the bandwidth of media answers when asked to', async () => {
    const slow = await start({ mediaBandwidth: 20_000 });
    try {
      const t0 = Date.now();
      const res = await fetch(`${slow.url}${VIDEO}`, { headers: { Range: 'bytes=0-9999' } });
      // fetch resolves once the headers are in, so the body must be read to the end before the
      // time is taken.
      await res.arrayBuffer();
      // Taking the setting as bytes per second, 10,000 bytes at 20,000 need about 500 ms; the
      // bound of 400 leaves room for timers and buffering.
      assert.ok(Date.now() - t0 >= 400, `took ${Date.now() - t0} ms`);
    } finally {
      await slow.close();
    }
  });

  it('makes a padded MP4 of an exact size for download benchmarks', () => {
    // The bench folder does not exist yet, so ensurePaddedVideo has to create it.
    const target = path.join(staticDir, 'bench', 'big.mp4');
    ensurePaddedVideo(path.join(MEDIA_DIR, 'videos', 'funcao-afim-360.mp4'), target, 3 * 1024 * 1024);
    const out = fs.readFileSync(target);
    const head = fs.readFileSync(path.join(MEDIA_DIR, 'videos', 'funcao-afim-360.mp4'));
    assert.equal(out.length, 3 * 1024 * 1024);
    assert.ok(out.subarray(0, head.length).equals(head));
    // An MP4 box starts with a 4-byte big-endian size, which counts the header itself, and a
    // 4-byte type. The padding is one 'free' box, which players skip, so its size must equal all
    // bytes after the original video.
    assert.equal(out.readUInt32BE(head.length), out.length - head.length);
    assert.equal(out.subarray(head.length + 4, head.length + 8).toString('ascii'), 'free');
  });
});

describe('pages and the web build', () => {
  it('serves the help, terms and privacy pages, framable by the app origins', async () => {
    for (const name of ['ajuda', 'ajuda/pt-BR/', 'termos-de-uso', 'politica-de-privacidade']) {
      const r = await api.get(`/pages/${name}`);
      assert.equal(r.status, 200, name);
      assert.match(r.headers.get('content-type') ?? '', /text\/html/);
      assert.match(r.text, /lang="pt-BR"/);
      assert.match(r.headers.get('content-security-policy') ?? '', /frame-ancestors 'self' http:\/\/127\.0\.0\.1:19006/);
      // This header has no way to allow a list of origins, so sending it could block the frame
      // that the policy above permits.
      assert.equal(r.headers.get('x-frame-options'), null);
    }
    assert.equal((await api.get('/pages/nao-existe')).status, 404);
    // Every plain object answers to "__proto__", so a page table looked up by name without care
    // would find something here.
    assert.equal((await api.get('/pages/__proto__')).status, 404);
  });

  it('serves the app with an index fallback for its routes', async () => {
    const route = await api.get('/ModuloMain/qualquer');
    assert.equal(route.status, 200);
    assert.match(route.text, /<title>app<\/title>/);
    // the page is pointed at this server, at whatever address it was loaded from
    const extra = /<head><script>\(function\(o\)\{globalThis\.__QUILORA_EXTRA__=\{apiBaseUrl:o\+"\/api",analyticsUrl:o\+"\/api"\+"\/analytics\/events",helpCenterUrl:o\+"\/pages\/ajuda",siteUrl:o\+"\/pages"\};\}\)\(location\.origin\);<\/script><title>/;
    // The script must sit directly after <head>, ahead of the page's other content, so that the
    // addresses are set before any later script reads them.
    assert.match(route.text, extra);
    assert.match((await api.get('/')).text, extra);
    assert.equal((await api.get('/bundle.js')).text, 'console.log(1)');
    // A missing script or image must be a 404. The index page in its place would reach the browser
    // as HTML where code or a picture was expected.
    assert.equal((await api.get('/nao-existe.js')).status, 404);
    assert.equal((await api.get('/_expo/static/js/web/nao-existe.js')).status, 404);
    assert.equal((await api.get('/assets/nao-existe.png')).status, 404);
    // an app address whose permalink has a dot is the app's
    const dotted = await api.get('/conteudo/fisica/cinematica/aula-1.2');
    assert.equal(dotted.status, 200);
    assert.match(dotted.text, /<title>app<\/title>/);
    assert.equal((await api.get('/api/nada')).status, 404);
  });
});

describe('CORS', () => {
  it('allows the configured app origin and exposes the credential header', async () => {
    const res = await fetch(`${srv.apiUrl}/contents/matematica`, { headers: { Origin: 'http://127.0.0.1:19006' } });
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://127.0.0.1:19006');
    // Page scripts on another origin can read Authorization only if it is exposed, and that is
    // where sign-in returns its token.
    assert.match(res.headers.get('access-control-expose-headers') ?? '', /Authorization/);
    // This is the preflight a browser sends by itself before a cross-origin POST with these
    // headers.
    const pre = await fetch(`${srv.apiUrl}/users/email`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:19006', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    assert.equal(pre.status, 204);
    assert.match(pre.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    const other = await fetch(`${srv.apiUrl}/contents/matematica`, { headers: { Origin: 'http://malicioso.example' } });
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  });
});

describe('caching of answers that depend on Origin', () => {
  // Turns "Origin, Accept-Encoding" into ['origin', 'accept-encoding'], as header names ignore
  // case.
  const varies = (res: Response) => (res.headers.get('vary') ?? '').split(',').map((v) => v.trim().toLowerCase());

  it('says Vary: Origin with and without an Origin wherever CORS may answer it', async () => {
    // Port 0 lets the system pick a free port, so the real address has to be read from mediaUrl.
    const media = await start({ mediaOrigin: 'http://127.0.0.1:0' });
    try {
      const picture = '/media/pictures/avatar-1.png';
      // Without Vary, a cache could keep the answer given to a plain <img>, which has no CORS
      // header, and hand it to a later fetch from the app, which would then fail. The last two
      // cases use the shared server, where app origins are configured.
      const cases: [string, string, Record<string, string>][] = [
        ['media origin, an <img> without Origin', `${media.mediaUrl}${picture}`, {}],
        ['media origin, the app fetching with CORS', `${media.mediaUrl}${picture}`, { Origin: media.url }],
        ['media origin, a foreign page', `${media.mediaUrl}${picture}`, { Origin: 'http://malicioso.example' }],
        ['API with app origins, without Origin', `${srv.apiUrl}/contents/matematica`, {}],
        ['web build with app origins, without Origin', `${srv.url}/bundle.js`, {}],
      ];
      for (const [label, url, headers] of cases) {
        const res = await fetch(url, { headers });
        await res.arrayBuffer();
        assert.equal(res.status, 200, label);
        assert.ok(varies(res).includes('origin'), `${label}: Vary ${res.headers.get('vary')}`);
      }
      const cached = await fetch(`${media.mediaUrl}${picture}`);
      assert.match(cached.headers.get('cache-control') ?? '', /max-age=[1-9]/, 'media are cached, so Vary matters');
      const allowed = await fetch(`${media.mediaUrl}${picture}`, { headers: { Origin: media.url } });
      assert.equal(allowed.headers.get('access-control-allow-origin'), media.url);
    } finally {
      await media.close();
    }
  });
});
