// The web benchmark's floor: a blank app of the same Expo SDK and navigation libraries, built from
// the project's own node_modules and served as a plain static host would serve it at its best
// (gzip, long caching of the files named by their content). Lighthouse figures of the app are
// reported against the blank app's, measured in the same run on the same machine.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { freePort } from '../lib/backend.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');

/** Exports the blank app into a new folder and returns it. */
export function buildBlankApp() {
  const project = fs.mkdtempSync(path.join(os.tmpdir(), 'quilora-blank-'));
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const pick = (names) => Object.fromEntries(names.map((n) => [n, pkg.dependencies[n]]));
  fs.writeFileSync(
    path.join(project, 'package.json'),
    JSON.stringify({
      name: 'blank-floor',
      private: true,
      main: 'App.jsx',
      dependencies: pick([
        'expo',
        'react',
        'react-dom',
        'react-native',
        'react-native-web',
        '@expo/metro-runtime',
        '@react-navigation/native',
        '@react-navigation/native-stack',
        '@react-navigation/stack',
        '@react-navigation/bottom-tabs',
        'react-native-safe-area-context',
        'react-native-screens',
      ]),
    }),
  );
  fs.writeFileSync(path.join(project, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }));
  fs.copyFileSync(path.join(here, 'blank', 'App.jsx'), path.join(project, 'App.jsx'));
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  const out = path.join(project, 'dist');
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: project,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (r.status !== 0) throw new Error(`blank app export failed with status ${r.status}`);
  return { dir: out, remove: () => fs.rmSync(project, { recursive: true, force: true }) };
}

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.json': 'application/json', '.png': 'image/png', '.ico': 'image/x-icon', '.css': 'text/css', '.ttf': 'font/ttf' };
const COMPRESSIBLE = /\.(html|js|json|css|ttf|svg|ico)$/;

/** Serves `dir`: every address that is not a file answers with its page; gzip; long caching of hashed files. */
export async function serveStatic(dir) {
  const port = await freePort();
  const gzipped = new Map();
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.join(dir, path.normalize(pathname));
    if (!file.startsWith(dir)) return void res.writeHead(403).end();
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    const ext = path.extname(file);
    const hashed = /^\/(_expo\/static|assets)\//.test(pathname);
    const headers = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      Vary: 'Accept-Encoding',
    };
    let body = fs.readFileSync(file);
    if (COMPRESSIBLE.test(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      if (!gzipped.has(file)) gzipped.set(file, zlib.gzipSync(body, { level: 9 }));
      body = gzipped.get(file);
      headers['Content-Encoding'] = 'gzip';
    }
    res.writeHead(200, { ...headers, 'Content-Length': String(body.length) });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}
