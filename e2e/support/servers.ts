import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');
const dist = path.join(root, 'dist');

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

const TYPES: Record<string, string> = {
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

/**
 * Serves the web build with its configuration pointed at the given backend; `serve` switches to
 * another build folder, as a deploy would.
 */
export async function startAppServer(extra: Record<string, string>, folder = dist) {
  const port = await freePort();
  let root = folder;
  // addresses answered with a bare status instead of a file
  const statuses = new Map<string, number>();
  const inject = `<script>globalThis.__QUILORA_EXTRA__=${JSON.stringify(extra).replace(/</g, '\\u003c')};</script>`;
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const status = statuses.get(url.pathname);
    if (status !== undefined) {
      res.writeHead(status, { 'cache-control': 'no-store' }).end();
      return;
    }
    let file = path.normalize(path.join(root, decodeURIComponent(url.pathname)));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(root, 'index.html');
    const ext = path.extname(file);
    let body: Buffer | string = fs.readFileSync(file);
    if (ext === '.html') body = body.toString('utf8').replace('<head>', `<head>${inject}`);
    // As a static host serves a build: files named by their content are kept, the page is not.
    const keep = /^\/(_expo\/static|assets)\//.test(url.pathname) && file !== path.join(dist, 'index.html');
    res.writeHead(200, {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': keep ? 'public, max-age=31536000, immutable' : 'no-store',
    });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${port}`,
    serve: (next: string) => {
      root = next;
    },
    /** Answers `pathname` with a bare `status` from now on; null serves it again. */
    answer: (pathname: string, status: number | null) => {
      if (status === null) statuses.delete(pathname);
      else statuses.set(pathname, status);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface BackendOptions {
  port: number;
  appOrigin: string;
  env?: Record<string, string>;
}

/** The development backend as a child process with its own data folder. */
export class Backend {
  readonly url: string;
  readonly apiUrl: string;
  /** Origin of media addresses: `url`, or the listener a MEDIA_ORIGIN setting opened. */
  mediaUrl: string;
  private child?: ChildProcess;
  private dataDir: string;
  private extraEnv: Record<string, string>;

  constructor(private readonly opts: BackendOptions) {
    this.url = `http://127.0.0.1:${opts.port}`;
    this.apiUrl = `${this.url}/api`;
    this.mediaUrl = this.url;
    this.dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilora-e2e-'));
    this.extraEnv = opts.env ?? {};
  }

  get running() {
    return !!this.child && this.child.exitCode === null;
  }

  async start(env: Record<string, string> = {}) {
    if (this.running) return;
    this.extraEnv = { ...this.extraEnv, ...env };
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(this.opts.port),
        HOST: '127.0.0.1',
        DATA_DIR: this.dataDir,
        STATIC_DIR: '',
        CORS_ORIGINS: this.opts.appOrigin,
        DEV_CONTROL: '1',
        ...this.extraEnv,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    let log = '';
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`backend did not start:\n${log}`)), 60_000);
      const onData = (chunk: Buffer) => {
        log += chunk.toString();
        if (log.includes('Listening on')) {
          this.mediaUrl = /^Media on (\S+)$/m.exec(log)?.[1] ?? this.url;
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout!.on('data', onData);
      child.stderr!.on('data', (c: Buffer) => (log += c.toString()));
      child.on('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`backend exited with ${code}:\n${log}`));
      });
    });
  }

  async stop() {
    const child = this.child;
    if (!child || child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 5000).unref();
    });
    this.child = undefined;
  }

  /** Restarts on a fresh database (and optionally other settings). */
  async reset(env: Record<string, string> = {}) {
    await this.stop();
    fs.rmSync(this.dataDir, { recursive: true, force: true });
    this.dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilora-e2e-'));
    this.extraEnv = { ...(this.opts.env ?? {}), ...env };
    await this.start();
  }

  async setFaults(faults: object) {
    const res = await fetch(`${this.apiUrl}/dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(faults),
    });
    if (!res.ok) throw new Error(`setFaults failed: ${res.status}`);
  }

  async dispose() {
    await this.stop();
    fs.rmSync(this.dataDir, { recursive: true, force: true });
  }
}
