// A 200 MB lesson file downloaded in the browser through the app's web transfer (streamed into
// the origin-private file system), against a plain fetch of the same file into memory in the same
// run: throughput ratio, and the page's peak JS heap growth during the transfer.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';
import { build } from 'esbuild';

import { findChromium } from '../../scripts/chromium.mjs';
import { freePort } from '../../scripts/local-servers.mjs';
import { startBackend } from '../lib/backend.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
/**
 * An odd count gives the median a true middle round.
 */
const ROUNDS = Number(process.env.DOWNLOAD_ROUNDS || 5);
const MEDIA_PATH = '/media/bench/200mb.mp4';
const RATIO_GOAL = 1.0;
const HEAP_GOAL_MB = 32;
const MB = 1024 * 1024;

/** The page: the web downloader bundled on its own, and a plain fetch for comparison. */
async function buildPage(dir) {
  // The iife format puts the exports on a global, which lets the page's inline script reach
  // WebDownloader.downloader without a module loader.
  await build({
    entryPoints: [path.join(root, 'src', 'platform', 'downloader.web.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'WebDownloader',
    target: 'es2022',
    outfile: path.join(dir, 'downloader.js'),
    logLevel: 'warning',
  });
  // Each function times only its own transfer: deleting the old target and reading the stored size
  // lie outside the clock. The size is read back from the origin-private file system, so the
  // caller can check what was really written. The folder lookup does not create anything and
  // rejects if the transfer put no file there.
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8"><script src="/downloader.js"></script><script>
window.plainFetch = async (url) => {
  const t0 = performance.now();
  const buffer = await (await fetch(url, { cache: 'no-store' })).arrayBuffer();
  return { ms: performance.now() - t0, bytes: buffer.byteLength };
};
window.webTransfer = async (url) => {
  const d = WebDownloader.downloader;
  const target = d.documentDirectory + '/bench.MP4';
  await d.deleteFile(target);
  const t0 = performance.now();
  const done = await d.downloadFile({ fromUrl: url, toFile: target, progressDivider: 8, progress: () => {} }).promise;
  const ms = performance.now() - t0;
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle('downloads');
  const stored = await (await folder.getFileHandle('bench.MP4')).getFile();
  await d.deleteFile(target);
  return { ms, bytes: done.bytesWritten, stored: stored.size, status: done.statusCode };
};
</script></head><body>download bench</body></html>`,
  );
}

async function servePage(dir) {
  const port = await freePort();
  const server = http.createServer((req, res) => {
    // Every path but /downloader.js gets the page. The base address only lets the relative request
    // path be parsed.
    const name = new URL(req.url ?? '/', 'http://x').pathname === '/downloader.js' ? 'downloader.js' : 'index.html';
    const type = name.endsWith('.js') ? 'text/javascript; charset=utf-8' : 'text/html; charset=utf-8';
    res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
    res.end(fs.readFileSync(path.join(dir, name)));
  });
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(() => r())) };
}

/** Heap in use (V8 heap plus array buffer backing stores where the browser reports them). */
async function heapUsed(cdp) {
  // Array buffer contents live outside the V8 heap, so usedSize alone would miss the whole file
  // that plainFetch holds in memory.
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

/**
 * The page's workers as debugging targets, reached through the page's session (messages to a
 * worker travel wrapped in Target.sendMessageToTarget).
 */
async function workerHeaps(cdp) {
  // The event handlers keep this set to the workers attached right now, and the returned methods
  // read it at the time of each call.
  const sessions = new Set();
  const pending = new Map();
  let nextId = 1;
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    if (targetInfo.type === 'worker') sessions.add(sessionId);
  });
  cdp.on('Target.detachedFromTarget', ({ sessionId }) => sessions.delete(sessionId));
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const reply = JSON.parse(message);
    // Replies are matched to calls by id. Worker events carry no id, find no entry and are
    // ignored.
    pending.get(reply.id)?.(reply);
    pending.delete(reply.id);
  });
  // The listeners above are registered first so that no attachment is missed. With flatten off,
  // replies arrive as Target.receivedMessageFromTarget events, which the handler above expects.
  // Workers start without waiting, so none needs to be resumed.
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  // Never rejects: a failed send, an error reply or a second without an answer all give undefined.
  // A worker that ends in the middle of a call therefore cannot hang the sampler.
  const call = (sessionId, method, params = {}) =>
    new Promise((resolve) => {
      const id = nextId++;
      pending.set(id, (reply) => resolve(reply.result));
      cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) }).catch(() => resolve(undefined));
      setTimeout(() => resolve(undefined), 1000);
    });
  return {
    async used() {
      let total = 0;
      for (const sessionId of sessions) {
        const usage = await call(sessionId, 'Runtime.getHeapUsage');
        // A worker that gave no answer adds nothing to this total.
        if (usage) total += usage.usedSize + (usage.backingStorageSize ?? 0);
      }
      return total;
    },
    async collect() {
      for (const sessionId of sessions) await call(sessionId, 'HeapProfiler.collectGarbage');
    },
    count: () => sessions.size,
  };
}

/** Runs `work` while sampling the page's and its workers' heaps; returns the peak growths. */
async function withHeapPeak(cdp, workers, work) {
  // Garbage left from the round before would raise the base and hide part of the growth, so both
  // heaps are collected before they are read.
  await cdp.send('HeapProfiler.collectGarbage');
  await workers.collect();
  const base = await heapUsed(cdp);
  const workerBase = await workers.used();
  // Starts at the base and only rises, so growth is never negative. A base of 10 MB with samples
  // of 14, 31 and 12 MB gives a growth of 21 MB.
  let peak = base;
  let workerPeak = workerBase;
  let sampling = true;
  // Runs alongside the work, pausing 20 ms between samples; a spike that falls between two samples
  // goes unseen. A failed reading keeps the peak so far.
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await heapUsed(cdp).catch(() => peak));
      workerPeak = Math.max(workerPeak, await workers.used().catch(() => workerPeak));
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  try {
    const result = await work();
    // One more reading while the page may still hold its result, in case the work ended between
    // two samples. The worker's peak rests on the samples alone.
    peak = Math.max(peak, await heapUsed(cdp));
    return { result, growth: peak - base, workerGrowth: workerPeak - workerBase };
  } finally {
    // Stops and awaits the sampler even when the work throws, so it cannot run on into the next
    // measurement.
    sampling = false;
    await sampler;
  }
}

/**
 * Sorts a copy, leaving the caller's list in round order. An even count takes the upper of the two
 * middle values: 1, 2, 3, 4 gives 3.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function main() {
  // Checked before anything is created, so a missing browser leaves no temporary folder behind.
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No chromium found: install Debian chromium or set CHROMIUM_PATH.');
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'quilora-download-bench-'));
  const pageDir = path.join(tmp, 'page');
  fs.mkdirSync(pageDir);
  await buildPage(pageDir);
  const site = await servePage(pageDir);
  // The site must already be running, because its address goes into the allowed origins: page and
  // backend use different ports, which makes the media request cross-origin.
  const backend = await startBackend({ dataDir: path.join(tmp, 'data'), env: { CORS_ORIGINS: site.url, MEDIA_BANDWIDTH: '0' }, timeoutMs: 90_000 });
  let browser;
  try {
    const mediaUrl = `${backend.url}${MEDIA_PATH}`;
    // the first request writes the 200 MB file into the temporary data folder
    const head = await fetch(mediaUrl, { method: 'HEAD' });
    if (!head.ok) throw new Error(`media not served: ${head.status}`);
    // The reference both transfers are checked against in each round, and the amount used for the
    // rates.
    const size = Number(head.headers.get('content-length'));

    // A profile on disk, as a student's browser has: a throw-away context keeps its
    // origin-private file system in memory, which is not what is measured here.
    browser = await chromium.launchPersistentContext(path.join(tmp, 'profile'), {
      executablePath,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const page = browser.pages()[0] ?? (await browser.newPage());
    const cdp = await browser.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    // Attached before the page loads, so a worker is seen from its start.
    const workers = await workerHeaps(cdp);
    await page.goto(site.url);

    const fetchMs = [];
    const transferMs = [];
    const transferHeap = [];
    const fetchHeap = [];
    const workerHeap = [];
    // warm-up of both paths (connection, disk cache of the server, file system)
    await page.evaluate((u) => window.plainFetch(u), mediaUrl);
    await page.evaluate((u) => window.webTransfer(u), mediaUrl);
    for (let round = 0; round < ROUNDS; round += 1) {
      // The two transfers alternate within a round, so a slow spell of the machine tends to affect
      // both medians.
      const plain = await withHeapPeak(cdp, workers, () => page.evaluate((u) => window.plainFetch(u), mediaUrl));
      if (plain.result.bytes !== size) throw new Error(`plain fetch got ${plain.result.bytes} of ${size} bytes`);
      fetchMs.push(plain.result.ms);
      fetchHeap.push(plain.growth);
      const web = await withHeapPeak(cdp, workers, () => page.evaluate((u) => window.webTransfer(u), mediaUrl));
      // A truncated transfer would finish early and look fast, so the run stops instead of
      // counting it.
      if (web.result.stored !== size || web.result.status !== 200) {
        throw new Error(`web transfer stored ${web.result.stored} of ${size} bytes (status ${web.result.status})`);
      }
      transferMs.push(web.result.ms);
      transferHeap.push(web.growth);
      workerHeap.push(web.workerGrowth);
      console.log(
        `round ${round + 1}: fetch ${plain.result.ms.toFixed(0)} ms, web transfer ${web.result.ms.toFixed(0)} ms, heap growth ${(web.growth / MB).toFixed(1)} MB (worker ${(web.workerGrowth / MB).toFixed(1)} MB)`,
      );
    }

    // With a size of 200 MB, a median fetch of 4000 ms gives 50 MB/s. A median transfer of 5000 ms
    // gives 40 MB/s and so a ratio of 0.8.
    const fetchRate = size / MB / (median(fetchMs) / 1000);
    const transferRate = size / MB / (median(transferMs) / 1000);
    const ratio = transferRate / fetchRate;
    // The heap goals are ceilings, so the worst round counts here and not the median.
    const peakHeapMb = Math.max(...transferHeap) / MB;
    const peakWorkerMb = Math.max(...workerHeap) / MB;
    // Without a worker its growth would be 0 and would pass the goal unmeasured. The count covers
    // only workers still attached, so the worker has to outlive the last transfer.
    if (workers.count() === 0) throw new Error('the transfer worker was not seen: the web transfer ran without it');
    // The pass checks use the unrounded numbers: a ratio of 0.996 is shown as 1 but misses the
    // goal of 1.0.
    const figures = [
      { label: 'web transfer throughput / plain fetch (200 MB)', value: Number(ratio.toFixed(2)), unit: 'x', goal: `>= ${RATIO_GOAL}x`, pass: ratio >= RATIO_GOAL },
      { label: 'web transfer throughput', value: Number(transferRate.toFixed(1)), unit: 'MB/s', goal: 'informative', pass: true },
      { label: 'plain fetch throughput', value: Number(fetchRate.toFixed(1)), unit: 'MB/s', goal: 'informative', pass: true },
      { label: 'peak JS heap growth during the web transfer', value: Number(peakHeapMb.toFixed(1)), unit: 'MB', goal: `< ${HEAP_GOAL_MB} MB`, pass: peakHeapMb < HEAP_GOAL_MB },
      { label: 'peak JS heap growth of the transfer worker', value: Number(peakWorkerMb.toFixed(1)), unit: 'MB', goal: `< ${HEAP_GOAL_MB} MB`, pass: peakWorkerMb < HEAP_GOAL_MB },
      { label: 'peak JS heap growth of the plain fetch (reference)', value: Number((Math.max(...fetchHeap) / MB).toFixed(1)), unit: 'MB', goal: 'informative', pass: true },
    ];
    for (const f of figures) console.log(`${f.label}: ${f.value} ${f.unit} (goal ${f.goal}) ${f.pass ? 'PASS' : 'FAIL'}`);
    fs.mkdirSync(path.join(root, 'bench', 'out'), { recursive: true });
    fs.writeFileSync(path.join(root, 'bench', 'out', 'download.json'), JSON.stringify({ name: 'download', figures }, null, 2));
    // A missed goal is reported in the figures; the run itself succeeded.
  } finally {
    // The browser may not have been launched if an earlier step threw. It closes before the site
    // because server.close calls back only once its connections have ended, and the temporary
    // folder goes last since the profile and the backend's data lie in it.
    await browser?.close().catch(() => undefined);
    await backend.stop();
    await site.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

// By the time an error arrives here, the finally block in main has finished its cleanup, so
// exiting at once does not cut it short.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
