// Browser tests: build the web app when needed, then run Playwright in Debian's chromium.
import { spawnSync } from 'node:child_process';

import { buildWeb } from './build-web.mjs';
import { findChromium } from './chromium.mjs';

if (!findChromium()) {
  console.error('No chromium found: install Debian chromium or set CHROMIUM_PATH.');
  process.exit(1);
}
buildWeb();
// Each run keeps its own artifacts folder, so runs side by side do not wipe each other's.
const output = process.env.E2E_OUTPUT || `test-results/run-${Date.now()}-${process.pid}`;
const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, E2E_OUTPUT: output },
});
process.exit(r.status ?? 1);
