// Web delivery: Lighthouse (mobile preset: simulated slow 4G, 4x slower CPU) on the login page and
// on the signed-in subjects tab, the bytes of a first visit up to the page's load, the service
// worker's precache after it, and what a repeat visit fetches again.
//
// The app is served by the development backend (as `npm start` does) behind a small counting proxy,
// so every request that reaches the server is seen. WEB_DIST=folder measures another web build.
//
// Lighthouse's figures depend on the machine, so the login page's and the subjects tab's are also
// given against a floor measured in the same run: a blank app of the same SDK and navigation
// libraries served by a plain static server (bench/web/floor.mjs). Goals: each scores at least the
// blank app's score, with a largest contentful paint at most 1.15 times the blank app's. A single
// Lighthouse run moves by several points on a shared machine, so the three pages are measured in
// interleaved rounds (blank app, login page, subjects tab; WEB_BENCH_ROUNDS, 3 by default) and each
// figure is the median of its rounds.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

import { buildWeb } from '../../scripts/build-web.mjs';
import { findChromium } from '../../scripts/chromium.mjs';
import { freePort } from '../../scripts/local-servers.mjs';
import { startBackend } from '../lib/backend.mjs';
import { buildBlankApp, serveStatic } from './floor.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const PERF_GOAL = 90;
/** Largest contentful paint at most this many times the blank app's. */
const LCP_RATIO_GOAL = 1.15;
const FIRST_VISIT_GOAL_KIB = 800;
const DEMO_EMAIL = 'demo@quilora.com.br';
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'quilora123';
const KiB = 1024;
const ROUNDS = Math.max(1, Math.floor(Number(process.env.WEB_BENCH_ROUNDS) || 3));

/** The median of each numeric figure of `runs` (Lighthouse summaries); other fields from the first run. */
function medianRun(runs) {
  const out = { ...runs[0] };
  for (const [key, value] of Object.entries(runs[0])) {
    if (typeof value !== 'number') continue;
    const sorted = runs.map((r) => r[key]).sort((a, b) => a - b);
    const mid = Math.floor(sorted.length / 2);
    out[key] = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  }
  return out;
}

/** Forwards to the backend and records each request: path, when, bytes sent back. */
async function countingProxy() {
  const port = await freePort();
  const to = { port: 0 };
  const log = [];
  const server = http.createServer((req, res) => {
    const entry = { method: req.method, path: req.url ?? '/', at: Date.now(), bytes: 0, status: 0 };
    log.push(entry);
    const upstream = http.request(
      { host: '127.0.0.1', port: to.port, method: req.method, path: req.url, headers: req.headers },
      (up) => {
        entry.status = up.statusCode ?? 0;
        entry.bytes += Object.entries(up.headers).reduce((n, [k, v]) => n + k.length + String(v).length + 4, 0);
        res.writeHead(up.statusCode ?? 502, up.headers);
        up.on('data', (chunk) => (entry.bytes += chunk.length));
        up.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${port}`,
    log,
    forwardTo: (target) => (to.port = target),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

const isStatic = (p) => !p.startsWith('/api/') && !p.startsWith('/api?') && !p.startsWith('/media/');

async function signIn(page) {
  const byText = (text) => page.waitForSelector(`::-p-text(${text})`, { timeout: 60_000 });
  // a page still signed in (a profile kept from an earlier run) shows the tabs instead
  const signedOut = byText('email').then((button) => ({ button }));
  const signedIn = byText('Ensino Médio').then(() => ({ button: null }));
  signedOut.catch(() => undefined);
  signedIn.catch(() => undefined);
  const { button } = await Promise.any([signedOut, signedIn]);
  if (!button) return;
  await button.click();
  // the e-mail sheet may still be on its way
  await page.waitForSelector('input[placeholder="Email"]', { timeout: 60_000 });
  await page.type('input[placeholder="Email"]', DEMO_EMAIL);
  await page.type('input[placeholder="Senha"]', DEMO_PASSWORD);
  await (await byText('ENTRAR')).click();
  await byText('Ensino Médio');
}

/** Waits until a service worker controls the page and the network has been quiet for a while. */
async function settle(page) {
  await page.waitForNetworkIdle({ idleTime: 1500, timeout: 120_000 }).catch(() => undefined);
  await page
    .evaluate(async () => {
      if (!('serviceWorker' in navigator) || !(await navigator.serviceWorker.getRegistration())) return;
      await navigator.serviceWorker.ready;
      for (let i = 0; i < 600 && !navigator.serviceWorker.controller; i++) await new Promise((r) => setTimeout(r, 100));
    })
    .catch(() => undefined);
  await page.waitForNetworkIdle({ idleTime: 1500, timeout: 120_000 }).catch(() => undefined);
}

/** Scores, metrics and the bytes fetched up to the load event (page requests only). */
function summarise(lhr) {
  const score = (id) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const metrics = lhr.audits.metrics.details.items[0];
  const requests = lhr.audits['network-requests'].details;
  const startTs = requests.debugData?.networkStartTimeTs ?? metrics.observedNavigationStartTs;
  const loadMs = (metrics.observedLoadTs - startTs) / 1000;
  let beforeLoad = 0;
  let afterLoad = 0;
  for (const item of requests.items) {
    const fromPage = !item.sessionTargetType || item.sessionTargetType === 'page';
    if (fromPage && item.networkRequestTime <= loadMs) beforeLoad += item.transferSize ?? 0;
    else afterLoad += item.transferSize ?? 0;
  }
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    seo: score('seo'),
    fcp: lhr.audits['first-contentful-paint'].numericValue,
    lcp: lhr.audits['largest-contentful-paint'].numericValue,
    tbt: lhr.audits['total-blocking-time'].numericValue,
    beforeLoadKiB: beforeLoad / KiB,
    totalKiB: (lhr.audits['total-byte-weight'].numericValue ?? 0) / KiB,
    afterLoadKiB: afterLoad / KiB,
    failed: Object.values(lhr.audits)
      .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual')
      .map((a) => a.id),
  };
}

/** One Lighthouse run with the default (mobile) settings; the whole result is kept in bench/out. */
async function runLighthouse(name, url, port, flags = {}) {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', ...flags });
  if (!result?.lhr) throw new Error('lighthouse gave no result');
  if (result.lhr.runtimeError) throw new Error(`lighthouse: ${result.lhr.runtimeError.message}`);
  fs.writeFileSync(path.join(root, 'bench', 'out', `web-${name}.lighthouse.json`), JSON.stringify(result.lhr));
  return summarise(result.lhr);
}

const connect = (port) => puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: { width: 412, height: 860 } });

async function main() {
  const dist = process.env.WEB_DIST ? path.resolve(process.env.WEB_DIST) : path.join(root, 'dist');
  if (!process.env.WEB_DIST) buildWeb();
  const blank = buildBlankApp();
  const floor = await serveStatic(blank.dir);
  // The backend names the proxy as its public address, so the content's pictures come through it too.
  const proxy = await countingProxy();
  const backend = await startBackend({ env: { STATIC_DIR: dist, PUBLIC_URL: proxy.url } });
  proxy.forwardTo(backend.port);
  const chromePath = process.env.CHROME_PATH || findChromium();
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  let browser = null;
  const url = `${proxy.url}/`;
  try {
    fs.mkdirSync(path.join(root, 'bench', 'out'), { recursive: true });
    // Signed in, then everything cached dropped (HTTP cache, service worker, its caches) but the
    // saved session kept: a signed-in student's first visit.
    const signedInFirstVisit = async () => {
      browser = await connect(chrome.port);
      const page = await browser.newPage();
      await page.goto(url, { waitUntil: 'load' });
      await signIn(page);
      await settle(page);
      await page.evaluate(async () => {
        for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
        for (const key of await caches.keys()) await caches.delete(key);
      });
      const cdp = await page.createCDPSession();
      await cdp.send('Network.clearBrowserCache');
      await page.goto('about:blank');
      await cdp.send('Storage.clearDataForOrigin', { origin: proxy.url, storageTypes: 'service_workers,cache_storage' });
      await page.close();
      await browser.disconnect();
      browser = null;
    };
    // Lighthouse empties an origin's caches and workers before its run, not its local storage: a
    // later round's login page would start with the session of the round before.
    const forgetEverything = async () => {
      browser = await connect(chrome.port);
      const page = await browser.newPage();
      const cdp = await page.createCDPSession();
      await cdp.send('Storage.clearDataForOrigin', { origin: proxy.url, storageTypes: 'all' });
      await page.close();
      await browser.disconnect();
      browser = null;
    };
    const runs = { blank: [], login: [], subjects: [] };
    for (let round = 0; round < ROUNDS; round++) {
      // first visits to the blank app and the login page: storage and caches emptied
      runs.blank.push(await runLighthouse(`blank-${round}`, floor.url, chrome.port));
      await forgetEverything();
      runs.login.push(await runLighthouse(`login-${round}`, url, chrome.port));
      console.log(`round ${round + 1}: blank app ${runs.blank[round].performance}, login page ${runs.login[round].performance}`);
      if (process.env.WEB_BENCH_LOGIN_ONLY) continue;
      await signedInFirstVisit();
      runs.subjects.push(await runLighthouse(`subjects-${round}`, url, chrome.port, { disableStorageReset: true }));
      console.log(`round ${round + 1}: subjects tab ${runs.subjects[round].performance}`);
    }
    const floorRun = medianRun(runs.blank);
    const login = medianRun(runs.login);
    console.log('blank app', floorRun);
    console.log('login', login);
    if (process.env.WEB_BENCH_LOGIN_ONLY) return;
    const subjects = medianRun(runs.subjects);
    console.log('subjects', subjects);

    // Repeat visits in a fresh profile: a first visit (and its precache), a reload, a new tab.
    browser = await connect(chrome.port);
    const context = await browser.createBrowserContext();
    const first = await context.newPage();
    const mark = proxy.log.length;
    await first.goto(url, { waitUntil: 'load' });
    const loadedAt = Date.now();
    await settle(first);
    const firstVisit = proxy.log.slice(mark);
    const precacheKiB = firstVisit.filter((e) => e.at > loadedAt && isStatic(e.path)).reduce((n, e) => n + e.bytes, 0) / KiB;
    const proxiedBeforeLoadKiB = firstVisit.filter((e) => e.at <= loadedAt).reduce((n, e) => n + e.bytes, 0) / KiB;

    // What a visit fetched from the server again: files downloaded (GET answered with a body),
    // revalidations answered 304, and the connectivity monitor's HEAD probes of the page.
    const repeat = async (visit) => {
      const from = proxy.log.length;
      await visit();
      const seen = proxy.log.slice(from).filter((e) => isStatic(e.path));
      const downloaded = seen.filter((e) => e.method === 'GET' && e.status !== 304);
      return {
        count: downloaded.length,
        kib: downloaded.reduce((n, e) => n + e.bytes, 0) / KiB,
        revalidated: seen.filter((e) => e.status === 304).length,
        probes: seen.filter((e) => e.method === 'HEAD').length,
        paths: seen.map((e) => `${e.method} ${e.status} ${e.path}`),
      };
    };
    const reload = await repeat(async () => {
      await first.reload({ waitUntil: 'load' });
      await settle(first);
    });
    const newTab = await repeat(async () => {
      const tab = await context.newPage();
      await tab.goto(url, { waitUntil: 'load' });
      await settle(tab);
      await signIn(tab);
      await settle(tab);
      await tab.reload({ waitUntil: 'load' });
      await tab.waitForSelector('::-p-text(Ensino Médio)', { timeout: 60_000 });
      await settle(tab);
      await tab.close();
    });
    await context.close();
    console.log('repeat: reload', reload, 'new tab + sign-in + reload', newTab);

    const lighthouseFigures = (name, r) => [
      { label: `${name}: Lighthouse performance (mobile)`, value: r.performance, goal: `>= ${PERF_GOAL}`, pass: r.performance >= PERF_GOAL },
      { label: `${name}: accessibility`, value: r.accessibility },
      { label: `${name}: best practices`, value: r.bestPractices },
      { label: `${name}: SEO`, value: r.seo },
      { label: `${name}: first contentful paint`, value: r.fcp / 1000, unit: 's' },
      { label: `${name}: largest contentful paint`, value: r.lcp / 1000, unit: 's' },
    ];
    const againstFloor = (name, r) => [
      {
        label: `${name}: performance score / blank app's (${floorRun.performance})`,
        value: r.performance / floorRun.performance,
        goal: '>= 1',
        pass: r.performance >= floorRun.performance,
      },
      {
        label: `${name}: largest contentful paint / blank app's (${(floorRun.lcp / 1000).toFixed(2)} s)`,
        value: r.lcp / floorRun.lcp,
        goal: `<= ${LCP_RATIO_GOAL}`,
        pass: r.lcp <= LCP_RATIO_GOAL * floorRun.lcp,
      },
      { label: `${name}: first contentful paint / blank app's`, value: r.fcp / floorRun.fcp },
      { label: `${name}: total blocking time / blank app's (${Math.round(floorRun.tbt)} ms)`, value: r.tbt / Math.max(1, floorRun.tbt) },
      { label: `${name}: transfer up to load / blank app's (${Math.round(floorRun.beforeLoadKiB)} KiB)`, value: r.beforeLoadKiB / floorRun.beforeLoadKiB },
    ];
    const figures = [
      { label: 'Lighthouse runs of each page (interleaved rounds; the figures below are their medians)', value: ROUNDS, unit: 'runs' },
      ...lighthouseFigures('blank app (floor)', floorRun).slice(0, 1).map(({ label, value }) => ({ label, value })),
      { label: 'blank app (floor): largest contentful paint', value: floorRun.lcp / 1000, unit: 's' },
      { label: 'blank app (floor): total blocking time', value: floorRun.tbt, unit: 'ms' },
      ...againstFloor('login page', login),
      ...againstFloor('subjects tab', subjects),
      ...lighthouseFigures('login page', login),
      { label: 'login page: total blocking time', value: login.tbt, unit: 'ms' },
      {
        label: 'login page: first-visit transfer up to load',
        value: login.beforeLoadKiB,
        unit: 'KiB',
        goal: `<= ${FIRST_VISIT_GOAL_KIB} KiB`,
        pass: login.beforeLoadKiB <= FIRST_VISIT_GOAL_KIB,
      },
      { label: 'login page: fetched after load (service worker precache)', value: precacheKiB, unit: 'KiB' },
      { label: 'login page: first visit up to load, counted at the server', value: proxiedBeforeLoadKiB, unit: 'KiB' },
      ...lighthouseFigures('subjects tab', subjects),
      { label: 'subjects tab: total blocking time', value: subjects.tbt, unit: 'ms' },
      { label: 'subjects tab: signed-in first-visit transfer up to load', value: subjects.beforeLoadKiB, unit: 'KiB' },
      { label: 'subjects tab: signed-in first visit, all bytes of the page (data and pictures too)', value: subjects.totalKiB, unit: 'KiB' },
      { label: 'repeat visit (reload): app files downloaded again', value: reload.count, unit: 'files', goal: '0', pass: reload.count === 0 },
      { label: 'repeat visit (reload): bytes downloaded again', value: reload.kib, unit: 'KiB' },
      { label: 'repeat visit (reload): revalidations answered 304', value: reload.revalidated, unit: 'requests' },
      { label: 'repeat visits (new tab, sign-in, reload): app files downloaded again', value: newTab.count, unit: 'files', goal: '0', pass: newTab.count === 0 },
      { label: 'repeat visits (new tab, sign-in, reload): revalidations answered 304', value: newTab.revalidated, unit: 'requests' },
    ];
    console.log('fetched again:', [...reload.paths, ...newTab.paths].join(', '));
    console.log('audits below 0.9 (login):', login.failed.join(', '));
    console.log('audits below 0.9 (subjects):', subjects.failed.join(', '));
    const out = path.join(root, 'bench', 'out');
    fs.mkdirSync(out, { recursive: true });
    fs.writeFileSync(path.join(out, process.env.WEB_BENCH_OUT || 'web.json'), JSON.stringify({ name: 'web', figures }, null, 2));
  } finally {
    await browser?.disconnect().catch(() => undefined);
    chrome.kill();
    await proxy.close();
    await backend.stop();
    await floor.close();
    blank.remove();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
