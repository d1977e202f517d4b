// Start-up time of the web app (signed in, to the first rendered tab bar) as a ratio to a blank
// Expo web app with the same navigation libraries, built the same way, measured in the same run,
// once with the browser cache on (a returning visitor: files served as a static host serves hashed
// files, each run a new page of one warmed browser profile) and once with the cache off.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { findChromium } from '../../scripts/chromium.mjs';
import { freePort, serveBuild } from '../../scripts/local-servers.mjs';
import { startBackend } from '../lib/backend.mjs';
import { buildWeb } from '../../scripts/build-web.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const RUNS = Number(process.env.STARTUP_RUNS || 21);
const GOAL_CACHED = 1.25;
const GOAL_UNCACHED = 1.3;
const EMAIL = 'demo@quilora.com.br';
const PASSWORD = process.env.DEMO_PASSWORD || 'quilora123';

/** Serves a built folder; `head` is laid into every HTML page's head. The page itself is checked again at every load. */
const serve = (dir, head = '', port = 0) => serveBuild(dir, { head, port, pageCache: 'no-cache' });

/** Builds the blank app in a throw-away project that uses this repository's node_modules. */
function buildBlank() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilora-blank-'));
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  fs.copyFileSync(path.join(here, 'blank-index.js'), path.join(dir, 'index.js'));
  // Built the same way as the app: with its bundler settings.
  fs.copyFileSync(path.join(root, 'metro.config.js'), path.join(dir, 'metro.config.js'));
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js' }));
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
  );
  fs.writeFileSync(
    path.join(dir, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(path.join(root, 'node_modules'))}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(root, 'node_modules'))}];`,
      'module.exports = config;',
    ].join('\n'),
  );
  fs.writeFileSync(path.join(dir, 'babel.config.js'), "module.exports = { presets: ['babel-preset-expo'] };");
  const out = path.join(dir, 'dist');
  const r = spawnSync(process.execPath, [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--output-dir', out], {
    cwd: dir,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (r.status !== 0) throw new Error(`blank app build failed with status ${r.status}`);
  return { dir, out };
}

/** Signs the demo user in at the backend and returns what the app keeps in the browser for it. */
async function signedInStorage(apiUrl) {
  const res = await fetch(`${apiUrl}/users/email`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
  });
  if (!res.ok) throw new Error(`demo sign-in failed: ${res.status}`);
  const user = await res.json();
  const record = user && typeof user === 'object' && 'data' in user && user.data?.uid ? user.data : user;
  const token = (res.headers.get('authorization') ?? '').replace(/^Bearer\s+/i, '');
  return {
    '@appUser': JSON.stringify({ [String(record.uid)]: record, latest: record.uid }),
    'quilora.secure.quilora.session': token,
  };
}

/**
 * A browser profile to load one app in. With `cached`, one context serves every run, so the HTTP
 * cache (and the compiled-code cache beside it) is warm after the warm-up load; otherwise every run
 * gets a fresh context with the cache switched off.
 */
function profile(browser, storage, cached) {
  let shared = null;
  const open = async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    if (storage) {
      await context.addInitScript((entries) => {
        if (sessionStorage.getItem('seeded')) return;
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
        sessionStorage.setItem('seeded', '1');
      }, storage);
    }
    return context;
  };
  return {
    async page() {
      const context = cached ? (shared ??= await open()) : await open();
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cached });
      return {
        page,
        close: async () => {
          await page.close();
          if (!cached) await context.close();
        },
      };
    },
    close: async () => shared?.close(),
  };
}

/** Milliseconds from navigation start until the tab bar's labels are on screen, with what the page fetched by then. */
async function timeToTabBar(target, url) {
  const { page, close } = await target.page();
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => {
      const texts = Array.from(document.querySelectorAll('div, span, a'))
        .filter((el) => el.childElementCount === 0 && el.getClientRects().length > 0)
        .map((el) => el.textContent);
      if (!(texts.includes('ENEM') && texts.includes('Perfil'))) return false;
      const at = performance.now();
      const resources = performance.getEntriesByType('resource').map((e) => ({
        name: e.name,
        end: e.responseEnd,
        bytes: e.transferSize,
      }));
      return { at, resources };
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const { at, resources } = await handle.jsonValue();
  await close();
  return { ms: at, resources };
}

/** When the start's milestones arrived, from what the page had fetched by the time the tab bar showed. */
function milestones(resources) {
  const endOf = (test) => {
    const hits = resources.filter((r) => test(r.name));
    return hits.length ? Math.max(...hits.map((r) => r.end)) : null;
  };
  const scripts = resources.filter((r) => /\.js(\?|$)/.test(r.name));
  return {
    scripts: endOf((n) => /\.js(\?|$)/.test(n)),
    scriptCount: scripts.length,
    faces: endOf((n) => /(Roboto|Montserrat)_\w+\.[0-9a-f]+\.ttf/.test(n)),
    me: endOf((n) => /\/api\/users\/me/.test(n)),
  };
}

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main() {
  buildWeb();
  const blank = buildBlank();
  const blankServer = await serve(blank.out);
  const appPort = await freePort();
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const backend = await startBackend({ env: { CORS_ORIGINS: appOrigin }, timeoutMs: 90_000 });
  const extra = {
    apiBaseUrl: backend.apiUrl,
    analyticsUrl: `${backend.apiUrl}/analytics/events`,
    helpCenterUrl: backend.apiUrl.replace(/\/api$/, '/pages/ajuda'),
    siteUrl: backend.apiUrl.replace(/\/api$/, '/pages'),
  };
  const appServer = await serve(path.join(root, 'dist'), `<script>globalThis.__QUILORA_EXTRA__=${JSON.stringify(extra)};</script>`, appPort);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const storage = await signedInStorage(backend.apiUrl);
    const figures = [];
    const summary = [];
    for (const [cached, goal] of [
      [true, GOAL_CACHED],
      [false, GOAL_UNCACHED],
    ]) {
      const mode = cached ? 'cache on' : 'cache off';
      const blankTarget = profile(browser, null, cached);
      const appTarget = profile(browser, storage, cached);
      // one warm-up load of each, then alternate
      await timeToTabBar(blankTarget, blankServer.url);
      await timeToTabBar(appTarget, appServer.url);
      const app = [];
      const base = [];
      const marks = [];
      for (let i = 0; i < RUNS; i++) {
        base.push((await timeToTabBar(blankTarget, blankServer.url)).ms);
        const run = await timeToTabBar(appTarget, appServer.url);
        app.push(run.ms);
        marks.push(milestones(run.resources));
      }
      await blankTarget.close();
      await appTarget.close();
      const appMs = median(app);
      const blankMs = median(base);
      const ratio = appMs / blankMs;
      // Each app run follows its own blank run: the median of those pairs' ratios cancels slow drifts of the machine's load.
      const pairRatio = median(app.map((ms, i) => ms / base[i]));
      const mark = (key) => {
        const values = marks.map((m) => m[key]).filter((v) => v !== null);
        return values.length ? median(values) : null;
      };
      console.log(`[${mode}] blank app: ${base.map((v) => v.toFixed(0)).join(', ')} ms (median ${blankMs.toFixed(0)})`);
      console.log(`[${mode}] app:       ${app.map((v) => v.toFixed(0)).join(', ')} ms (median ${appMs.toFixed(0)})`);
      console.log(
        `[${mode}] app milestones (median ms): scripts ${mark('scripts')?.toFixed(0)} (${mark('scriptCount')} files), text faces ${mark('faces')?.toFixed(0)}, users/me ${mark('me')?.toFixed(0)}`,
      );
      console.log(`[${mode}] ratio: ${ratio.toFixed(2)}x (goal <= ${goal}x); median of pair ratios ${pairRatio.toFixed(2)}x`);
      summary.push(`${mode} ${ratio.toFixed(2)}x`);
      figures.push(
        { label: `time to first tab bar, signed in, vs blank app, ${mode}`, value: ratio, unit: 'x', goal: `<= ${goal}x`, pass: ratio <= goal },
        { label: `time to first tab bar, signed in, vs blank app, median of pair ratios, ${mode}`, value: pairRatio, unit: 'x' },
        { label: `time to first tab bar, signed in (median), ${mode}`, value: appMs, unit: 'ms' },
        { label: `blank app with the same navigation, first render (median), ${mode}`, value: blankMs, unit: 'ms' },
      );
      const informative = [
        ['scripts', 'app: last script fetched'],
        ['faces', 'app: last text face fetched'],
        ['me', 'app: current-user response'],
      ];
      for (const [key, label] of informative) {
        const value = mark(key);
        if (value !== null) figures.push({ label: `${label} (median), ${mode}`, value, unit: 'ms' });
      }
    }
    console.log(summary.join(', '));
    const result = { name: 'startup', figures };
    fs.mkdirSync(path.join(here, '..', 'out'), { recursive: true });
    fs.writeFileSync(path.join(here, '..', 'out', 'startup.json'), JSON.stringify(result, null, 2));
  } finally {
    await browser.close();
    await appServer.close();
    await blankServer.close();
    await backend.stop();
    fs.rmSync(blank.dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
