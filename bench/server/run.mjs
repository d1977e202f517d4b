// Throughput, latency, errors and memory of the development backend under 200 concurrent
// loopback clients, each on its own keep-alive connection: a module read (with the user's
// progress), a search page, and searches for ever new broad texts (which miss the cache), over a
// synthetic tree (SEED_SCALE).
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort } from '../../scripts/local-servers.mjs';
import { startBackend } from '../lib/backend.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const outDir = path.join(root, 'bench', 'out');
/**
 * Unset and empty variables both fall back to the default, because `||` is applied to the text
 * before `Number`.
 */
const CLIENTS = Number(process.env.BENCH_CLIENTS || 200);
const REQUESTS = Number(process.env.BENCH_REQUESTS || 20000);
const MAX_SECONDS = 40;
const SCALE = Number(process.env.BENCH_SEED_SCALE || 10);
const HOST = '127.0.0.1';

/**
 * With as many sockets as clients, no request waits in the agent for a free one, which would count
 * as latency. Keep-alive leaves connection setup out of all but the first requests.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });

/**
 * Resolves for any HTTP status once the whole body has arrived, and rejects only when the
 * connection fails, so callers must check `status` themselves.
 */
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
        // Chunks are joined as bytes and decoded once, since an accented letter may be split
        // between two of them.
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    if (data) req.write(data);
    req.end();
  });
}

/** Resident memory of a process, MB (Linux), or null elsewhere. */
function rssOf(pid) {
  try {
    // The kernel reports kB: 204800 kB gives 200 MB.
    const match = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) / 1024 : null;
  } catch {
    // Without `/proc`, or once the process is gone, there is nothing to read.
    return null;
  }
}

/** `CLIENTS` clients, each sending its next request when the last one is answered. */
async function load(port, routeOf, token, pid) {
  const latencies = [];
  // Shared by all clients. No `await` stands between the check and the increment in `client`, so
  // each number is handed out once and at most `REQUESTS` are sent.
  let next = 0;
  let errors = 0;
  let peakRss = rssOf(pid) ?? 0;
  // Memory is sampled every 50 ms, so a shorter peak can be missed. An unreadable sample counts as
  // 0 and leaves the peak as it was.
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, rssOf(pid) ?? 0)), 50);
  const deadline = Date.now() + MAX_SECONDS * 1000;
  const t0 = process.hrtime.bigint();
  async function client() {
    // The deadline only stops new requests; those already sent are still awaited and counted, so a
    // load can last a little longer than `MAX_SECONDS`.
    while (next < REQUESTS && Date.now() < deadline) {
      const n = next++;
      const start = process.hrtime.bigint();
      try {
        const r = await request(port, 'GET', routeOf(n), { token });
        if (r.status !== 200) errors += 1;
      } catch {
        errors += 1;
      }
      // Failed requests are timed and counted too, so the rate and percentiles include them and
      // must be read together with `errors`.
      latencies.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
  }
  await Promise.all(Array.from({ length: CLIENTS }, client));
  // A running interval would go on sampling and keep the process alive after the load.
  clearInterval(sampler);
  const seconds = Number(process.hrtime.bigint() - t0) / 1e9;
  latencies.sort((a, b) => a - b);
  // Picks from the sorted list by rank: of 20,000 latencies, p50 is index 10,000 and p99 index
  // 19,800. The `min` keeps p = 100 inside the list.
  const pct = (p) => latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))];
  return { count: latencies.length, errors, rps: latencies.length / seconds, p50: pct(50), p99: pct(99), peakRss };
}

/** A new broad search text for every request: two letters, each a prefix of many words. */
const LETTERS = 'aeiosrnmtcdlupvfgbjqxz';
/**
 * Uses the digits of `n` in base 22, lowest first, as indexes into `LETTERS`. For n = 500 they are
 * 16, 0 and 1, which gives "g a e"; neighbouring requests therefore differ in their first letter.
 */
const broad = (n) => {
  const l = LETTERS.length;
  return `${LETTERS[n % l]} ${LETTERS[Math.floor(n / l) % l]} ${LETTERS[Math.floor(n / (l * l)) % l]}`;
};

/**
 * The folder is made here and handed over, so `startBackend` leaves it alone at `stop()` and the
 * `finally` below removes it.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilora-bench-'));
const port = await freePort();
let backend;
try {
  // These entries replace variables of the same name inherited from the shell, so a developer's
  // own settings do not change the measured backend.
  backend = await startBackend({ port, dataDir, env: { SEED_SCALE: String(SCALE), FAULTS: '', DEV_CONTROL: '' } });
  const login = await request(port, 'POST', 'users/email', { body: { email: 'demo@quilora.com.br', password: process.env.DEMO_PASSWORD || 'quilora123' } });
  // Keeps only the bare token, because `request` adds the "Bearer " prefix again. A missing header
  // gives undefined and ends the run below.
  const token = /^Bearer (\S+)$/.exec(login.headers.authorization ?? '')?.[1];
  if (!token) throw new Error(`sign-in failed: ${login.status}`);

  // Some progress to read back: answers and completions in the module under test.
  const modulePath = `revisao-${Math.ceil(SCALE / 2)}/capitulo-1-1/modulo-3`;
  // The module comes from the middle of the seeded tree: at scale 10 the path starts with
  // `revisao-5`.
  const mod = JSON.parse((await request(port, 'GET', `contents/${modulePath}`, { token })).text);
  for (const item of mod.children) {
    // An exercise is completed with an answer id, so the question is read first to learn its
    // `correctAnswer`; the other items need no answer.
    if (item.type === 'fixation_exercise') {
      const q = JSON.parse((await request(port, 'GET', `contents/${item.permalink}`, { token })).text);
      await request(port, 'POST', `contents/${q.permalink}`, { token, body: { type: 'complete', answerId: q.correctAnswer } });
    } else {
      await request(port, 'POST', `contents/${item.permalink}`, { token, body: { type: 'complete' } });
    }
  }
  // Read once before the load, for the hit count in the report.
  const search = JSON.parse((await request(port, 'GET', 'search/enem-e-vestibulares?query=funcao', { token })).text);
  // Taken after the sign-in and the progress writes but before the warm-up, so it shows the
  // backend nearly idle.
  const rssStart = rssOf(backend.pid);

  // Warm up, then measure.
  await load(port, () => `contents/${modulePath}`, token, backend.pid);
  // The warm-up above is a full load on the same route with its result dropped, so start-up costs
  // stay out of these figures.
  const moduleRead = await load(port, () => `contents/${modulePath}`, token, backend.pid);
  const searchPage = await load(port, () => 'search/enem-e-vestibulares?query=funcao&page=2', token, backend.pid);
  // The request number makes the query text, so successive searches ask for different things; the
  // spaces in it need encoding.
  const broadSearch = await load(port, (n) => `search/enem-e-vestibulares?query=${encodeURIComponent(broad(n))}&page=0`, token, backend.pid);
  const rssEnd = rssOf(backend.pid);
  // Covers the three measured loads; a peak reached only during the warm-up is not included.
  const peakRss = Math.max(moduleRead.peakRss, searchPage.peakRss, broadSearch.peakRss);

  const GOAL_MODULE_P99 = 100;
  const GOAL_SEARCH_P99 = 100;
  const GOAL_BROAD_P99 = 250;
  const GOAL_RSS = 400;
  // Zero errors is not enough: a load that completed no request at all must not pass.
  const clean = (r) => r.errors === 0 && r.count > 0;
  const figures = [
    { label: `module read, ${CLIENTS} clients`, value: moduleRead.rps, unit: 'req/s' },
    { label: `module read p50, ${CLIENTS} clients`, value: moduleRead.p50, unit: 'ms' },
    { label: `module read p99, ${CLIENTS} clients`, value: moduleRead.p99, unit: 'ms', goal: `< ${GOAL_MODULE_P99} ms`, pass: moduleRead.p99 < GOAL_MODULE_P99 },
    { label: `module read errors, ${CLIENTS} clients`, value: moduleRead.errors, unit: `of ${moduleRead.count}`, goal: '0', pass: clean(moduleRead) },
    { label: `search page, ${CLIENTS} clients`, value: searchPage.rps, unit: 'req/s' },
    { label: `search page p50, ${CLIENTS} clients`, value: searchPage.p50, unit: 'ms' },
    { label: `search page p99, ${CLIENTS} clients`, value: searchPage.p99, unit: 'ms', goal: `< ${GOAL_SEARCH_P99} ms`, pass: searchPage.p99 < GOAL_SEARCH_P99 },
    { label: `search page errors, ${CLIENTS} clients`, value: searchPage.errors, unit: `of ${searchPage.count}`, goal: '0', pass: clean(searchPage) },
    { label: `uncached broad searches, ${CLIENTS} clients`, value: broadSearch.rps, unit: 'req/s' },
    { label: `uncached broad search p99, ${CLIENTS} clients`, value: broadSearch.p99, unit: 'ms', goal: `< ${GOAL_BROAD_P99} ms`, pass: broadSearch.p99 < GOAL_BROAD_P99 },
    { label: `uncached broad search errors, ${CLIENTS} clients`, value: broadSearch.errors, unit: `of ${broadSearch.count}`, goal: '0', pass: clean(broadSearch) },
    { label: 'backend memory (RSS) before the load', value: rssStart ?? 0, unit: 'MB' },
    { label: 'backend memory (RSS) peak under load', value: peakRss, unit: 'MB', goal: `< ${GOAL_RSS} MB`, pass: peakRss < GOAL_RSS },
    { label: 'backend memory (RSS) after the load', value: rssEnd ?? 0, unit: 'MB' },
    { label: `search hits for "funcao" (scale ${SCALE})`, value: search.nbHits, unit: 'rows' },
  ];
  // Rounds to four significant digits for the console only; the JSON keeps the full values.
  for (const f of figures) {
    const value = Number(f.value.toPrecision(4));
    console.log(`${f.label}: ${value} ${f.unit}${f.goal ? ` (goal ${f.goal}: ${f.pass ? 'met' : 'NOT met'})` : ''}`);
  }
  fs.mkdirSync(outDir, { recursive: true });
  fs.writeFileSync(path.join(outDir, 'server.json'), JSON.stringify({ name: 'server', figures }, null, 2));
} finally {
  // The order matters. Closing the idle keep-alive connections first leaves the backend none of
  // them to wait for as it shuts down, and the folder goes last because the process may use it
  // until it exits. If the start failed, `backend` is undefined and the folder is still removed.
  agent.destroy();
  await backend?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
