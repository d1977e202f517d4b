// Render time of a module screen and of a subject detail as the data grows tenfold.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const outDir = path.join(root, 'bench', 'out');
const raw = path.join(outDir, 'lists.raw.json');
fs.mkdirSync(outDir, { recursive: true });
// A file left by an earlier run would pass the existence check below and be reported as new.
fs.rmSync(raw, { force: true });

const jest = path.join(root, 'node_modules', 'jest', 'bin', 'jest.js');
/**
 * Runs Jest's script with the current Node binary; `LISTS_BENCH_OUT` tells the test where to leave
 * its medians.
 */
const r = spawnSync(process.execPath, [jest, '--config', path.join(here, 'jest.config.js'), '--ci', '--silent'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, LISTS_BENCH_OUT: raw },
});
// A child ended by a signal has status null, which also counts as a failure here.
if (r.status !== 0 || !fs.existsSync(raw)) {
  console.error('lists benchmark failed');
  process.exit(1);
}

const m = JSON.parse(fs.readFileSync(raw, 'utf8'));
/**
 * The data grows 10x but the time may grow 3x at most: 20 ms to 50 ms is 2.5x and passes, 20 ms to
 * 70 ms is 3.5x and does not.
 */
const GOAL = 3;
/**
 * Figures without a goal leave `goal` and `pass` undefined, so the JSON omits them and the printed
 * line has no verdict.
 */
const figure = (label, value, unit, goal, pass) => ({ label, value, unit, goal, pass });
const moduleRatio = m.module300 / m.module30;
const subjectRatio = m.subject200 / m.subject20;
const figures = [
  figure('module screen, 30 items (median)', m.module30, 'ms'),
  figure('module screen, 300 items (median)', m.module300, 'ms'),
  figure('module screen 300 / 30 items', moduleRatio, 'x', `<= ${GOAL}x`, moduleRatio <= GOAL),
  figure('subject detail, 20 chapters (median)', m.subject20, 'ms'),
  figure('subject detail, 200 chapters (median)', m.subject200, 'ms'),
  figure('subject detail 200 / 20 chapters', subjectRatio, 'x', `<= ${GOAL}x`, subjectRatio <= GOAL),
  figure('rows mounted, module of 300 items', m.moduleRows300, 'rows', '< 300', m.moduleRows300 < 300),
  figure('rows mounted, subject of 200 chapters', m.subjectRows200, 'rows', '< 200', m.subjectRows200 < 200),
];
// `toPrecision` returns text, and `Number` drops its trailing zeros: 12.3456 prints as 12.35 and
// 30 as 30. A missed goal is only printed; the exit code stays zero.
for (const f of figures) console.log(`${f.label}: ${Number(f.value.toPrecision(4))} ${f.unit}${f.goal ? ` (goal ${f.goal}: ${f.pass ? 'met' : 'NOT met'})` : ''}`);
fs.writeFileSync(path.join(outDir, 'lists.json'), JSON.stringify({ name: 'lists', figures }, null, 2));
fs.rmSync(raw, { force: true });
