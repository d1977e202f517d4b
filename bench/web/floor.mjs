// The web benchmark's floor: a blank app of the same Expo SDK and navigation libraries, built from
// the project's own node_modules and served as a plain static host would serve it at its best
// (gzip, long caching of the files named by their content). Lighthouse figures of the app are
// reported against the blank app's, measured in the same run on the same machine.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { serveBuild } from '../../scripts/local-servers.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');

/** Exports the blank app into a new folder and returns it. */
export function buildBlankApp() {
  const project = fs.mkdtempSync(path.join(os.tmpdir(), 'quilora-blank-'));
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const pick = (names) => Object.fromEntries(names.map((n) => [n, pkg.dependencies[n]]));
  fs.writeFileSync(
    path.join(project, 'package.json'),
    JSON.stringify({
      name: 'blank-floor',
      private: true,
      main: 'App.jsx',
      dependencies: pick([
        'expo',
        'react',
        'react-dom',
        'react-native',
        'react-native-web',
        '@expo/metro-runtime',
        '@react-navigation/native',
        '@react-navigation/native-stack',
        '@react-navigation/stack',
        '@react-navigation/bottom-tabs',
        'react-native-safe-area-context',
        'react-native-screens',
      ]),
    }),
  );
  fs.writeFileSync(path.join(project, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }));
  fs.copyFileSync(path.join(here, 'blank', 'App.jsx'), path.join(project, 'App.jsx'));
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  const out = path.join(project, 'dist');
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: project,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (r.status !== 0) throw new Error(`blank app export failed with status ${r.status}`);
  return { dir: out, remove: () => fs.rmSync(project, { recursive: true, force: true }) };
}

/** Serves `dir` as a static host would: every address that is not a file answers with its page; gzip; long caching of hashed files. */
export async function serveStatic(dir) {
  const server = await serveBuild(dir, { gzip: true, pageCache: 'no-cache' });
  return { url: `${server.url}/`, close: server.close };
}
