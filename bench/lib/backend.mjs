// The development backend as a child process for benchmarks, on a free loopback port.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort } from '../../scripts/local-servers.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Starts the backend with `env` laid over the benchmark defaults (no app served). Without a
 * `dataDir`, a temporary one is made and removed again at `stop()`.
 */
export async function startBackend({ port, dataDir, env = {}, timeoutMs = 120_000 } = {}) {
  const ownDir = !dataDir;
  const dir = dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'quilora-bench-'));
  const listenPort = port ?? (await freePort());
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(listenPort), HOST: '127.0.0.1', DATA_DIR: dir, STATIC_DIR: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${log}`)), timeoutMs);
    child.stdout.on('data', (c) => {
      log += c.toString();
      if (log.includes('Listening on')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.stderr.on('data', (c) => (log += c.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}:\n${log}`));
    });
  });
  const url = `http://127.0.0.1:${listenPort}`;
  return {
    port: listenPort,
    pid: child.pid,
    url,
    apiUrl: `${url}/api`,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), 5000).unref();
      }).finally(() => {
        if (ownDir) fs.rmSync(dir, { recursive: true, force: true });
      }),
  };
}
