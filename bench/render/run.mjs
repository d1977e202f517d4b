// Normalisation benchmark of the content renderer; writes bench/out/render.json.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * `--expose-gc` provides the global `gc` that `measure.ts` calls between samples.
 */
const r = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', path.join(here, 'measure.ts')], {
  stdio: 'inherit',
  cwd: path.join(here, '..', '..'),
  timeout: 170_000,
});
// On a timeout the child is killed and its status is null, which becomes exit code 1.
process.exit(r.status ?? 1);
