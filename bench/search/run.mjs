// General search: mounted rows and JS time per page append while scrolling through 50 further pages.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from '../../scripts/build-web.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const outDir = path.join(root, 'bench', 'out');
const raw = path.join(outDir, 'search.raw.json');
fs.mkdirSync(outDir, { recursive: true });
fs.rmSync(raw, { force: true });

buildWeb();
const r = spawnSync(
  'npx',
  ['playwright', 'test', '--config', path.join(here, 'playwright.config.ts')],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, SEARCH_BENCH_OUT: raw },
  },
);
if (r.status !== 0 || !fs.existsSync(raw)) {
  console.error('search benchmark failed');
  process.exit(1);
}

const m = JSON.parse(fs.readFileSync(raw, 'utf8'));
const stats = (values) => {
  const sorted = [...values].sort((x, y) => x - y);
  const at = (q) =>
    sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(sorted.length * q) - 1))];
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] };
};
// From a further page's body arriving to the appended rows being in the page (parse, cache, render, commit).
const commit = stats(m.commits);
// The same, up to the end of the task that handled it, work queued behind it included.
const task = stats(m.appends);
const FRAME = 1000 / 60;
const ROW_BOUND = 200;
const frameGoal = `<= ${FRAME.toFixed(1)} ms`;
const figure = (label, value, unit, goal, pass) => ({ label, value, unit, goal, pass });
const figures = [
  figure(
    'rows appended by further pages (20 a page)',
    20 * m.commits.length,
    'rows',
    '>= 1000',
    m.commits.length >= 50,
  ),
  figure(
    'most rows mounted at once',
    m.maxMounted,
    'rows',
    `<= ${ROW_BOUND}`,
    m.maxMounted <= ROW_BOUND,
  ),
  figure('page append JS work, median', commit.median, 'ms', frameGoal, commit.median <= FRAME),
  figure('page append JS work, p95', commit.p95, 'ms', frameGoal, commit.p95 <= FRAME),
  figure('page append JS work, max', commit.max, 'ms'),
  figure('page append task with queued work, median', task.median, 'ms'),
  figure('page append task with queued work, max', task.max, 'ms'),
];
for (const f of figures)
  console.log(
    `${f.label}: ${Number(f.value.toPrecision(4))} ${f.unit}${f.goal ? ` (goal ${f.goal}: ${f.pass ? 'met' : 'NOT met'})` : ''}`,
  );
fs.writeFileSync(
  path.join(outDir, 'search.json'),
  JSON.stringify({ name: 'search', figures }, null, 2),
);
fs.rmSync(raw, { force: true });
