// Requests per second and latency of the development backend under 32 concurrent loopback clients:
// a module read (with the user's progress) and a search page, over a synthetic tree (SEED_SCALE).
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort, startBackend } from '../lib/backend.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const outDir = path.join(root, 'bench', 'out');
const CLIENTS = 32;
const REQUESTS = Number(process.env.BENCH_REQUESTS || 6000);
const MAX_SECONDS = 40;
const SCALE = Number(process.env.BENCH_SEED_SCALE || 10);
const HOST = '127.0.0.1';

const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });

function request(port, method, route, { body, token } = {}) {
  return new Promise((resolve, reject) => {
    const data = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      {
        host: HOST,
        port,
        method,
        path: `/api/${route}`,
        agent,
        headers: {
          Accept: 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
          ...(data ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(data) } : {}),
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    req.on('error', reject);
    if (data) req.write(data);
    req.end();
  });
}

async function load(port, route, token) {
  const latencies = [];
  let next = 0;
  let errors = 0;
  const deadline = Date.now() + MAX_SECONDS * 1000;
  const t0 = process.hrtime.bigint();
  async function worker() {
    while (next < REQUESTS && Date.now() < deadline) {
      next += 1;
      const start = process.hrtime.bigint();
      const r = await request(port, 'GET', route, { token });
      latencies.push(Number(process.hrtime.bigint() - start) / 1e6);
      if (r.status !== 200) errors += 1;
    }
  }
  await Promise.all(Array.from({ length: CLIENTS }, worker));
  const seconds = Number(process.hrtime.bigint() - t0) / 1e9;
  latencies.sort((a, b) => a - b);
  const pct = (p) => latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))];
  return { count: latencies.length, errors, rps: latencies.length / seconds, p50: pct(50), p99: pct(99) };
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilora-bench-'));
const port = await freePort();
let backend;
try {
  backend = await startBackend({ port, dataDir, env: { SEED_SCALE: String(SCALE), FAULTS: '', DEV_CONTROL: '' } });
  const login = await request(port, 'POST', 'users/email', { body: { email: 'demo@quilora.com.br', password: process.env.DEMO_PASSWORD || 'quilora123' } });
  const token = /^Bearer (\S+)$/.exec(login.headers.authorization ?? '')?.[1];
  if (!token) throw new Error(`sign-in failed: ${login.status}`);

  // Some progress to read back: answers and completions in the module under test.
  const modulePath = `revisao-${Math.ceil(SCALE / 2)}/capitulo-1-1/modulo-3`;
  const mod = JSON.parse((await request(port, 'GET', `contents/${modulePath}`, { token })).text);
  for (const item of mod.children) {
    if (item.type === 'fixation_exercise') {
      const q = JSON.parse((await request(port, 'GET', `contents/${item.permalink}`, { token })).text);
      await request(port, 'POST', `contents/${q.permalink}`, { token, body: { type: 'complete', answerId: q.correctAnswer } });
    } else {
      await request(port, 'POST', `contents/${item.permalink}`, { token, body: { type: 'complete' } });
    }
  }
  const search = JSON.parse((await request(port, 'GET', 'search/enem-e-vestibulares?query=funcao', { token })).text);

  // Warm up, then measure.
  await load(port, `contents/${modulePath}`, token);
  const moduleRead = await load(port, `contents/${modulePath}`, token);
  const searchPage = await load(port, 'search/enem-e-vestibulares?query=funcao&page=2', token);

  const GOAL_MODULE_P99 = 20;
  const GOAL_SEARCH_P99 = 50;
  const figures = [
    { label: `module read, ${CLIENTS} clients`, value: moduleRead.rps, unit: 'req/s' },
    { label: 'module read p50', value: moduleRead.p50, unit: 'ms' },
    { label: 'module read p99', value: moduleRead.p99, unit: 'ms', goal: `< ${GOAL_MODULE_P99} ms`, pass: moduleRead.p99 < GOAL_MODULE_P99 && moduleRead.errors === 0 },
    { label: `search page, ${CLIENTS} clients`, value: searchPage.rps, unit: 'req/s' },
    { label: 'search page p50', value: searchPage.p50, unit: 'ms' },
    { label: 'search page p99', value: searchPage.p99, unit: 'ms', goal: `< ${GOAL_SEARCH_P99} ms`, pass: searchPage.p99 < GOAL_SEARCH_P99 && searchPage.errors === 0 },
    { label: `search hits for "funcao" (scale ${SCALE})`, value: search.nbHits, unit: 'rows' },
  ];
  for (const f of figures) {
    const value = Number(f.value.toPrecision(4));
    console.log(`${f.label}: ${value} ${f.unit}${f.goal ? ` (goal ${f.goal}: ${f.pass ? 'met' : 'NOT met'})` : ''}`);
  }
  console.log(`requests: module ${moduleRead.count} (${moduleRead.errors} errors), search ${searchPage.count} (${searchPage.errors} errors)`);
  fs.mkdirSync(outDir, { recursive: true });
  fs.writeFileSync(path.join(outDir, 'server.json'), JSON.stringify({ name: 'server', figures }, null, 2));
} finally {
  agent.destroy();
  await backend?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
