/*
 * Writes a small web build into a temporary folder, starts a server on it and examines the answers
 * as raw bytes and headers. The folder, the server and the script source are shared by the tests,
 * so the files are written before the server starts and removed only after it has closed. Bodies
 * are decoded here and compared with the known content, which shows that a compressed answer still
 * carries the same file. The last test calls pickEncoding directly instead of going through the
 * server.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';

import type { RunningServer } from '../app';
import { pickEncoding } from '../files';
import { start } from './helpers';

// The web build as the backend serves it: compressed twins chosen by Accept-Encoding, long caching
// for files named by their content, revalidation for the rest.

const BUNDLE = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const FONT = '/assets/src/assets/fonts/Icons.0123456789abcdef0123456789abcdef.ttf';
const SCALED = '/assets/node_modules/x/back-icon.0123456789abcdef0123456789abcdef@2x.png';
/**
 * 23 characters repeated 200 times make 4,600 bytes. Such text shrinks far below the fifth, 920
 * bytes, that the twins must stay under.
 */
const source = 'console.log("quilora");'.repeat(200);
let srv: RunningServer;
let dir: string;

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilora-web-'));
  const write = (rel: string, body: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    fs.writeFileSync(path.join(dir, rel), body);
  };
  write('index.html', '<!doctype html><html><head><title>app</title></head><body>' + 'x'.repeat(2000) + '</body></html>');
  write(BUNDLE, source);
  // A twin lies beside its file, under the full name plus .br or .gz.
  write(`${BUNDLE}.br`, zlib.brotliCompressSync(source));
  write(`${BUNDLE}.gz`, zlib.gzipSync(source));
  write(FONT, Buffer.alloc(3000, 7));
  write(SCALED, Buffer.alloc(300, 2));
  // Lies under assets but has no hash in its name, so the folder alone must not earn it long
  // caching.
  write('assets/logo.png', Buffer.alloc(300, 3));
  write('sw.js', 'self.x = 1;');
  write('favicon.ico', Buffer.alloc(100, 1));
  // Allowing an origin lets a later test check that Vary names Origin and the encoding together.
  srv = await start({ staticDir: dir, corsOrigins: ['http://127.0.0.1:19006'] });
});
after(async () => {
  await srv.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A GET without any decoding on the client's side. */
function get(route: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Unlike fetch, http.get adds no Accept-Encoding of its own and does not unpack the body. The
    // case without that header is therefore real, and the body length is that of the bytes sent.
    const req = http.get(`${srv.url}${route}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;

describe('web build', () => {
  it('sends the compressed twin the client accepts best, else the file itself', async () => {
    // Each pair is an Accept-Encoding and the expected Content-Encoding. At equal weight brotli
    // wins, but a higher q comes first, so gzip;q=1 beats br;q=0.5. A q of 0 forbids an encoding,
    // and * stands for those not named: '*;q=0, gzip' leaves gzip alone.
    const cases: [string | undefined, string | undefined][] = [
      ['gzip, deflate, br', 'br'],
      ['br', 'br'],
      ['gzip, deflate', 'gzip'],
      ['gzip;q=1, br;q=0.5', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['*', 'br'],
      ['*;q=0, gzip', 'gzip'],
      ['identity', undefined],
      ['deflate', undefined],
      [undefined, undefined],
    ];
    for (const [accept, expected] of cases) {
      const res = await get(BUNDLE, accept === undefined ? {} : { 'Accept-Encoding': accept });
      assert.equal(res.status, 200, String(accept));
      assert.equal(res.headers['content-encoding'], expected, String(accept));
      assert.equal(res.headers['content-type'], 'text/javascript; charset=utf-8', String(accept));
      // Needed on the uncompressed answer too; without it a shared cache could hand one client's
      // encoding to a client that cannot read it.
      assert.match(String(res.headers.vary), /Accept-Encoding/, String(accept));
      assert.equal(Number(res.headers['content-length']), res.body.length, String(accept));
      assert.equal(decode(expected, res.body).toString(), source, String(accept));
      if (expected) assert.ok(res.body.length < source.length / 5, `${accept}: ${res.body.length} bytes`);
    }
  });

  it('keeps a validator per encoding, so a cached brotli copy is never confirmed for a gzip client', async () => {
    const br = await get(BUNDLE, { 'Accept-Encoding': 'br' });
    const gz = await get(BUNDLE, { 'Accept-Encoding': 'gzip' });
    const plain = await get(BUNDLE);
    assert.equal(new Set([br.headers.etag, gz.headers.etag, plain.headers.etag]).size, 3);
    // The same tag is confirmed for the encoding it came with and ignored for the other, which
    // must get a full body.
    assert.equal((await get(BUNDLE, { 'Accept-Encoding': 'br', 'If-None-Match': String(br.headers.etag) })).status, 304);
    assert.equal((await get(BUNDLE, { 'Accept-Encoding': 'gzip', 'If-None-Match': String(br.headers.etag) })).status, 200);
  });

  it('answers byte ranges from the file itself', async () => {
    // A range includes both ends, so 0-9 is ten bytes. They are counted in the uncompressed file,
    // although the client accepts brotli.
    const res = await get(BUNDLE, { 'Accept-Encoding': 'br', Range: 'bytes=0-9' });
    assert.equal(res.status, 206);
    assert.equal(res.headers['content-encoding'], undefined);
    assert.equal(res.body.toString(), source.slice(0, 10));
  });

  it('keeps the origin in Vary beside the encoding', async () => {
    const res = await get(BUNDLE, { 'Accept-Encoding': 'br', Origin: 'http://127.0.0.1:19006' });
    const vary = String(res.headers.vary).split(',').map((v) => v.trim());
    // Sorted because the order in the header carries no meaning; the exact comparison still
    // catches a missing or doubled name.
    assert.deepEqual(vary.sort(), ['Accept-Encoding', 'Origin']);
  });

  it('caches files named by their content for a year, and has the rest revalidated', async () => {
    // 31536000 seconds are 365 days. No file in the folder matches /materias/fisica, yet it must
    // answer 200 and be revalidated like the app page.
    const cases: [string, string][] = [
      [BUNDLE, 'public, max-age=31536000, immutable'],
      [FONT, 'public, max-age=31536000, immutable'],
      [SCALED, 'public, max-age=31536000, immutable'],
      ['/assets/logo.png', 'no-cache'],
      ['/sw.js', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/materias/fisica', 'no-cache'],
    ];
    for (const [route, cache] of cases) {
      const res = await get(route, { 'Accept-Encoding': 'br' });
      assert.equal(res.status, 200, route);
      assert.equal(res.headers['cache-control'], cache, route);
    }
  });

  it('sends the app page compressed and answers its revalidation with 304', async () => {
    const plain = await get('/');
    const br = await get('/', { 'Accept-Encoding': 'gzip, br' });
    const gz = await get('/', { 'Accept-Encoding': 'gzip' });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(br.headers['content-encoding'], 'br');
    assert.equal(gz.headers['content-encoding'], 'gzip');
    assert.match(String(br.headers.vary), /Accept-Encoding/);
    assert.equal(decode('br', br.body).toString(), plain.body.toString());
    assert.equal(decode('gzip', gz.body).toString(), plain.body.toString());
    // The index.html written above does not contain this marker, so the server adds it to the
    // page. No twins were written for the page either, so its compressed forms are made from the
    // changed text.
    assert.match(plain.body.toString(), /__QUILORA_EXTRA__/);
    assert.ok(br.body.length < plain.body.length / 4);
    const again = await get('/', { 'Accept-Encoding': 'gzip, br', 'If-None-Match': String(br.headers.etag) });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    // This request accepts no encoding, so the brotli tag does not match the plain page and the
    // whole page is sent.
    assert.equal((await get('/', { 'If-None-Match': String(br.headers.etag) })).status, 200);
  });

  it('chooses among the twins that exist', () => {
    const onlyGzip = path.join(dir, 'only-gzip.js');
    fs.writeFileSync(onlyGzip, source);
    fs.writeFileSync(`${onlyGzip}.gz`, zlib.gzipSync(source));
    // Brotli is accepted but has no file here, so the choice falls to gzip. The result is null
    // when no accepted encoding has a twin, as in the next two checks.
    assert.deepEqual(pickEncoding('br, gzip', onlyGzip), { name: 'gzip', file: `${onlyGzip}.gz` });
    assert.equal(pickEncoding('br', onlyGzip), null);
    assert.equal(pickEncoding('br, gzip', path.join(dir, 'favicon.ico')), null);
  });
});
