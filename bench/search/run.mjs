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
const sorted = [...m.appends].sort((a, b) => a - b);
const median = sorted[Math.floor(sorted.length / 2)];
const p95 = sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
const max = sorted[sorted.length - 1];
const FRAME = 1000 / 60;
const ROW_BOUND = 200;
const figure = (label, value, unit, goal, pass) => ({ label, value, unit, goal, pass });
const figures = [
  figure(
    'rows appended by further pages (20 a page)',
    20 * m.appends.length,
    'rows',
    '>= 1000',
    m.appends.length >= 50,
  ),
  figure(
    'most rows mounted at once',
    m.maxMounted,
    'rows',
    `<= ${ROW_BOUND}`,
    m.maxMounted <= ROW_BOUND,
  ),
  figure('page append JS work, median', median, 'ms', `<= ${FRAME.toFixed(1)} ms`, median <= FRAME),
  figure('page append JS work, p95', p95, 'ms', `<= ${FRAME.toFixed(1)} ms`, p95 <= FRAME),
  figure('page append JS work, max', max, 'ms'),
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
