/*
 * Runs the two servers behind the browser tests: a static one for the web build and the backend as
 * a child process. A Backend keeps its port and data folder across stop and start, while reset
 * swaps in an empty folder and dispose deletes it. Requests can follow as soon as start resolves,
 * since it waits for the child to report that it listens.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort, serveBuild } from '../../scripts/local-servers.mjs';

const root = path.resolve(__dirname, '..', '..');
const dist = path.join(root, 'dist');

export { freePort };

/**
 * Serves the web build with its configuration pointed at the given backend; `serve` switches to
 * another build folder, as a deploy would.
 */
export function startAppServer(extra: Record<string, string>, folder = dist) {
  const head = `<script>globalThis.__QUILORA_EXTRA__=${JSON.stringify(extra).replace(/</g, '\\u003c')};</script>`;
  return serveBuild(folder, { head });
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
  /**
   * Settings add up across starts: start({A: '1'}), stop, start({B: '2'}) runs with both. Only
   * reset drops them, back to those of the constructor.
   */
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
    // A running backend ignores the env passed here; stop it first to change settings.
    if (this.running) return;
    this.extraEnv = { ...this.extraEnv, ...env };
    // Node runs the server directly, without a shell or package script between, so the signals
    // from stop reach it. The extra settings are spread last and override the defaults.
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
        // The whole log is searched, not the chunk, because output may split a line anywhere.
        if (log.includes('Listening on')) {
          this.mediaUrl = /^Media on (\S+)$/m.exec(log)?.[1] ?? this.url;
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout!.on('data', onData);
      // Reading stderr also keeps its pipe from filling up and blocking the child.
      child.stderr!.on('data', (c: Buffer) => (log += c.toString()));
      // After a successful start this reject has no effect. Before it, the log in the message lets
      // startServers spot EADDRINUSE and try another port.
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
      // unref lets the test process end without waiting out the five seconds.
      setTimeout(() => child.kill('SIGKILL'), 5000).unref();
    });
    this.child = undefined;
  }

  /** Restarts on a fresh database (and optionally other settings). */
  async reset(env: Record<string, string> = {}) {
    await this.stop();
    // The folder goes only after the process using it has ended.
    fs.rmSync(this.dataDir, { recursive: true, force: true });
    this.dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilora-e2e-'));
    this.extraEnv = { ...(this.opts.env ?? {}), ...env };
    await this.start();
  }

  async setFaults(faults: object) {
    // The backend must be running, or fetch rejects; the fixture sends {} to clear faults between
    // tests.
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
