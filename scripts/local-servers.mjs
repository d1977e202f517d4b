// Loopback servers for the browser tests and the benchmarks: a free port, and a static host for a
// web build.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { Buffer } from 'node:buffer';
import path from 'node:path';
import zlib from 'node:zlib';

/** A port nothing listens on right now. */
export function freePort(host = '127.0.0.1') {
  return /** @type {Promise<number>} */ (
    new Promise((resolve, reject) => {
      const srv = net.createServer();
      srv.on('error', reject);
      srv.listen(0, host, () => {
        const { port } = /** @type {net.AddressInfo} */ (srv.address());
        srv.close(() => resolve(port));
      });
    })
  );
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

const HASHED = /^\/(_expo\/static|assets)\//;
const COMPRESSIBLE = /\.(html|js|json|css|ttf|svg|ico|map)$/;

/**
 * Serves a built folder as a static host does: an unknown path gets the app page, `head` is laid
 * into every HTML page's head, files named by their content are kept and everything else is sent
 * with `pageCache`; with `gzip`, text files go compressed to a client that takes gzip. `serve`
 * switches to another folder, as a deploy would; `answer` makes one address answer a bare status.
 *
 * @param {string} folder
 * @param {{ head?: string; port?: number; pageCache?: string; gzip?: boolean; pageHeaders?: Record<string, string> }} [options]
 */
export async function serveBuild(folder, { head = '', port = 0, pageCache = 'no-store', gzip = false, pageHeaders = {} } = {}) {
  const listenPort = port || (await freePort());
  let root = folder;
  /** @type {Map<string, number>} */
  const statuses = new Map();
  /** @type {Map<string, Buffer>} */
  const gzipped = new Map();
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const status = statuses.get(url.pathname);
    if (status !== undefined) {
      res.writeHead(status, { 'cache-control': 'no-store' }).end();
      return;
    }
    const asked = path.normalize(path.join(root, decodeURIComponent(url.pathname)));
    if (!asked.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    const found = fs.existsSync(asked) && !fs.statSync(asked).isDirectory();
    const file = found ? asked : path.join(root, 'index.html');
    const ext = /** @type {keyof typeof TYPES} */ (path.extname(file));
    /** @type {Buffer | string} */
    let body = fs.readFileSync(file);
    if (ext === '.html' && head) body = body.toString('utf8').replace('<head>', `<head>${head}`);
    // The page standing in for a missing file is never kept.
    const keep = found && HASHED.test(url.pathname);
    /** @type {Record<string, string>} */
    const headers = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': keep ? 'public, max-age=31536000, immutable' : pageCache,
      ...(ext === '.html' ? pageHeaders : {}),
    };
    if (gzip && COMPRESSIBLE.test(ext)) {
      headers.vary = 'Accept-Encoding';
      if (/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
        const key = `${file}\0${head}`;
        if (!gzipped.has(key)) gzipped.set(key, zlib.gzipSync(body, { level: 9 }));
        body = /** @type {Buffer} */ (gzipped.get(key));
        headers['content-encoding'] = 'gzip';
      }
    }
    res.writeHead(200, { ...headers, 'content-length': String(Buffer.byteLength(body)) });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise((resolve) => server.listen(listenPort, '127.0.0.1', () => resolve(undefined)));
  return {
    url: `http://127.0.0.1:${listenPort}`,
    /** @param {string} next */
    serve: (next) => {
      root = next;
      gzipped.clear();
    },
    /**
     * Answers `pathname` with a bare `status` from now on; null serves it again.
     * @param {string} pathname
     * @param {number | null} status
     */
    answer: (pathname, status) => {
      if (status === null) statuses.delete(pathname);
      else statuses.set(pathname, status);
    },
    close: () =>
      /** @type {Promise<void>} */ (
        new Promise((resolve) => {
          server.closeAllConnections();
          server.close(() => resolve());
        })
      ),
  };
}
