// Normalisation throughput on the development backend's texts, and how its
// time grows with hostile input (100 KB against 1 MB).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort } from '../../scripts/local-servers.mjs';
import { normalizeContent } from '../../src/content/render/normalize';

interface Figure {
  label: string;
  value: number;
  unit: string;
  goal?: string;
  pass?: boolean;
}

const root = path.resolve(__dirname, '..', '..');
const ENDPOINTS = ['panels/enem-e-vestibulares/materias', 'ensino-medio/materias'];
/**
 * Bounds the crawl in `collectTexts`, whose queue grows with every new permalink it meets.
 */
const MAX_REQUESTS = 3000;

async function startBackend() {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-render-'));
  // The child's standard output is ignored, so readiness is found by polling the port rather than
  // by reading its log.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}/api`;
  const deadline = Date.now() + 60_000;
  // Polls every 250 ms for up to a minute. `fetch` rejects only when no response comes, so any
  // HTTP answer, even an error status, counts as ready. The exit code is checked first so that a
  // crashed backend ends the wait at once.
  for (;;) {
    if (child.exitCode !== null) throw new Error('the backend stopped while starting');
    try {
      await fetch(`${base}/courses`);
      break;
    } catch {
      if (Date.now() > deadline) throw new Error('the backend did not start');
      await new Promise((r) => setTimeout(r, 250));
    }
  }
  const stop = () => {
    child.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return { base, stop };
}

/**
 * Returns the whole authorization header, ready to be sent back as it is. Without one it returns
 * an empty string, and `collectTexts` then reads without signing in.
 */
async function signIn(base: string): Promise<string> {
  const res = await fetch(`${base}/users/email`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'demo@quilora.com.br', password: process.env.DEMO_PASSWORD || 'quilora123' }),
  });
  return res.headers.get('authorization') ?? '';
}

/** Every markup text reachable from the subject tabs. */
async function collectTexts(base: string, auth: string): Promise<string[]> {
  const texts: string[] = [];
  const seen = new Set<string>();
  const queue: string[] = [...ENDPOINTS];
  let requests = 0;
  // Collects texts from a response and queues the permalinks found in it. Arrays count as a level
  // too, so a limit of 6 reaches three steps of `children` below the root; items further down are
  // read only if their permalinks are queued from another response.
  const visit = (value: unknown, depth = 0) => {
    if (!value || typeof value !== 'object' || depth > 6) return;
    if (Array.isArray(value)) {
      for (const v of value) visit(v, depth + 1);
      return;
    }
    const rec = value as Record<string, unknown>;
    for (const key of ['text', 'description', 'correction']) {
      if (typeof rec[key] === 'string' && rec[key]) texts.push(rec[key] as string);
    }
    // A permalink can be queued several times before it is fetched, because `seen` is filled when
    // it leaves the queue. The check there drops the repeats without spending a request.
    if (typeof rec.permalink === 'string' && !seen.has(rec.permalink)) queue.push(rec.permalink);
    for (const key of ['children', 'answers', 'siblings']) visit(rec[key], depth + 1);
  };
  while (queue.length && requests < MAX_REQUESTS) {
    const route = queue.shift()!;
    if (seen.has(route)) continue;
    seen.add(route);
    requests++;
    try {
      const res = await fetch(`${base}/contents/${route}`, { headers: auth ? { Authorization: auth } : {} });
      if (res.ok) visit(await res.json());
    } catch {
      // an unreachable item is skipped
    }
  }
  // The same text can come both from a parent's listing and from the item's own page; each
  // distinct text is measured once.
  return [...new Set(texts)];
}

/** Median time of repeated runs, in ms, after a warm-up. */
function timeOf(fn: () => void, minMs = 400): number {
  fn();
  const times: number[] = [];
  const start = performance.now();
  // `gc` exists only when Node runs with `--expose-gc`; otherwise the call below is skipped.
  const gc = (globalThis as { gc?: () => void }).gc;
  do {
    gc?.(); // collection pauses are not the normaliser's time
    const t = performance.now();
    fn();
    times.push(performance.now() - t);
  } while (performance.now() - start < minMs || times.length < 5);
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/**
 * Pairs of a label and the fragment to repeat. Most are unclosed or unmatched markup, which could
 * make a parser scan the rest of the text again at each occurrence; that would show as time
 * growing with the square of the size.
 */
const HOSTILE: [string, string][] = [
  ['<', '<'],
  ['<p', '<p'],
  ['<span ', '<span '],
  ['<style>', '<style>'],
  ['<ol>x', '<ol>x'],
  ['</li>a', '</li>a'],
  ['font-family:', 'font-family:'],
  ['text-align:"', 'text-align:"'],
  ['<!--', '<!--'],
  ['<sup>', '<sup>'],
  ['</p> ', '</p> '],
  ['<br> ', '<br> '],
];

/**
 * Measures the demo texts first and the hostile input second. The first part turns its own errors
 * into a failing figure, so the second still runs and the report is written even without a
 * backend.
 */
async function main() {
  const figures: Figure[] = [];
  let backend: { base: string; stop: () => void } | undefined;
  try {
    backend = await startBackend();
    const auth = await signIn(backend.base);
    const texts = await collectTexts(backend.base, auth);
    const bytes = texts.reduce((n, t) => n + Buffer.byteLength(t), 0);
    console.log(`demo texts: ${texts.length} (${(bytes / 1024).toFixed(1)} KB)`);
    if (texts.length > 0) {
      // One timed call normalises the whole set, so the median is for all `bytes` together and not
      // for a single text.
      const ms = timeOf(() => {
        for (const t of texts) normalizeContent(t);
      }, 1000);
      // Bytes to megabytes over milliseconds to seconds: 2,000,000 bytes in 250 ms is 2 / 0.25 = 8
      // MB/s.
      const mbps = bytes / 1e6 / (ms / 1000);
      figures.push({ label: 'normalisation throughput on the demo texts', value: mbps, unit: 'MB/s', goal: '>= 5 MB/s', pass: mbps >= 5 });
      figures.push({ label: 'demo texts normalised', value: texts.length, unit: 'rows' });
    } else {
      figures.push({ label: 'normalisation throughput on the demo texts (no texts found)', value: 0, unit: 'MB/s', goal: '>= 5 MB/s', pass: false });
    }
  } catch (error) {
    console.error(`demo texts unavailable: ${(error as Error).message}`);
    figures.push({ label: 'normalisation throughput on the demo texts (backend unavailable)', value: 0, unit: 'MB/s', goal: '>= 5 MB/s', pass: false });
  } finally {
    // Stopped before the hostile input is timed, so that the backend does not compete for the
    // processor.
    backend?.stop();
  }

  let worst = 0;
  let worstName = '';
  let slowestMs = 0;
  for (const [name, unit] of HOSTILE) {
    // Rounding up makes the text at least the wanted size: '<span ' has 6 characters, so 16,667
    // repeats give 100,002.
    const small = unit.repeat(Math.ceil(100_000 / unit.length));
    const large = unit.repeat(Math.ceil(1_000_000 / unit.length));
    // rounds alternate the two sizes, so that a busy machine slows both alike
    const ratios: number[] = [];
    let tSmall = 0;
    let tLarge = 0;
    for (let round = 0; round < 5; round++) {
      tSmall = timeOf(() => normalizeContent(small), 100);
      tLarge = timeOf(() => normalizeContent(large), 100);
      ratios.push(tLarge / tSmall);
    }
    ratios.sort((a, b) => a - b);
    // The median of five ratios, so one disturbed round does not decide. The two times printed
    // below are from the last round, and their quotient can differ from this growth.
    const growth = ratios[Math.floor(ratios.length / 2)];
    console.log(`hostile ${JSON.stringify(name)}: 100 KB ${tSmall.toFixed(2)} ms, 1 MB ${tLarge.toFixed(2)} ms, ${growth.toFixed(2)}x`);
    if (growth > worst) {
      worst = growth;
      worstName = name;
    }
    slowestMs = Math.max(slowestMs, tLarge);
  }
  // Ten times the input should take about ten times as long if the work is linear, and about a
  // hundred times if it is quadratic; 12x leaves some room for noise.
  figures.push({ label: `hostile input time growth 100 KB -> 1 MB (worst: ${worstName})`, value: worst, unit: 'x', goal: '<= 12x', pass: worst <= 12 });
  figures.push({ label: 'slowest hostile 1 MB normalisation', value: slowestMs, unit: 'ms', goal: '<= 1000 ms', pass: slowestMs <= 1000 });

  for (const f of figures) console.log(`${f.label}: ${f.value.toFixed(2)} ${f.unit}${f.goal ? ` (goal ${f.goal}: ${f.pass ? 'met' : 'NOT met'})` : ''}`);
  const out = path.join(root, 'bench', 'out');
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(path.join(out, 'render.json'), JSON.stringify({ name: 'render', figures }, null, 2));
}

// Reached by errors outside the demo-text part, such as a failed write of the report. Missed goals
// do not change the exit code.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
