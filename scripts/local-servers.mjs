// Loopback servers for the browser tests and the benchmarks: a free port, and a static host for a
// web build.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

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

/**
 * Serves a built folder as a static host does: an unknown path gets the app page, `head` is laid
 * into every HTML page's head, files named by their content are kept and everything else is sent
 * with `pageCache`. `serve` switches to another folder, as a deploy would.
 *
 * @param {string} folder
 * @param {{ head?: string; port?: number; pageCache?: string }} [options]
 */
export async function serveBuild(folder, { head = '', port = 0, pageCache = 'no-store' } = {}) {
  const listenPort = port || (await freePort());
  let root = folder;
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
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
    res.writeHead(200, {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': keep ? 'public, max-age=31536000, immutable' : pageCache,
    });
    res.end(body);
  });
  await new Promise((resolve) => server.listen(listenPort, '127.0.0.1', () => resolve(undefined)));
  return {
    url: `http://127.0.0.1:${listenPort}`,
    /** @param {string} next */
    serve: (next) => {
      root = next;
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
