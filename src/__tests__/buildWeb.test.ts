import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');

describe('the web build script', () => {
  it('watches only sources that exist, so that a change to any of them rebuilds', () => {
    const out = execFileSync(
      process.execPath,
      ['--input-type=module', '-e', "const m = await import('./scripts/build-web.mjs'); console.log(JSON.stringify(m.missingSources()));"],
      { cwd: root, encoding: 'utf8' },
    );
    expect(JSON.parse(out)).toEqual([]);
  });
});
