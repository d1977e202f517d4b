// Store benchmark: one dispatch into a store with 5,000 answers, against one JSON.stringify of it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.join(here, '..', '..');
const out = path.join(root, 'bench', 'out', 'store.json');
// Drop the result of an earlier run, so that finding the file afterwards proves this run wrote it.
fs.rmSync(out, { force: true });

const jest = path.join(root, 'node_modules', 'jest', 'bin', 'jest.js');
const run = spawnSync(
  process.execPath,
  [jest, '--config', path.join(root, 'bench', 'jest.config.js'), '--runInBand', 'bench/store/'],
  { cwd: root, stdio: 'inherit' },
);

// A child ended by a signal has status null, which also counts as failure here.
if (run.status !== 0 || !fs.existsSync(out)) {
  console.error('store benchmark failed to run');
  process.exit(1);
}
const result = JSON.parse(fs.readFileSync(out, 'utf8'));
for (const f of result.figures) {
  const goal = f.goal ? `  (goal ${f.goal}: ${f.pass ? 'met' : 'NOT met'})` : '';
  // Rounds to four significant digits; Number() undoes exponent form, so 12345.6 prints as 12350,
  // not 1.235e+4.
  console.log(`${f.label}: ${Number(f.value.toPrecision(4))} ${f.unit}${goal}`);
}
