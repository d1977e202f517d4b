import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

// The browser comes from the system (CHROMIUM_PATH, else the first chromium on PATH).
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {}
  }
  return undefined;
}
