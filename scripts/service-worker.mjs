// Writes the web build's service worker (sw.js): it precaches the app page and every file of the
// build, so a visit without network opens the app.
// - The app page comes from the network first, so that it carries the backend's current headers
//   (its content security policy follows the backend's settings); only without a network does the
//   worker answer with the page it stored, which it holds together with that build's own files.
//   Every address of the app is answered with the app page; the backend's own (/api, /media,
//   /pages) and the static files are not.
// - A new build's worker waits. It takes over at the next start, when no page of the old build
//   is left, or at once when the only open page is already of its own build (a page the network
//   gave): so no page ever runs under another build's worker, and none is ever reloaded.
// - When /sw.js itself is gone (404 or 410: the app has left this address), the worker
//   unregisters itself and deletes its own caches; the app's data caches are left alone.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

/** Files named by their content: the precache takes them as they are, without a revision. */
export const HASHED = /(^|\/)_expo\/static\/|\.[0-9a-f]{20,}(@\d+x)?\.[a-z0-9]+$/i;

/** Addresses that belong to the backend, never to the app. */
export const BACKEND_PATHS = [/^\/api(\/|$)/, /^\/media\//, /^\/pages\//];

/** Addresses of the build's own files. */
export const STATIC_FILE = /^\/(_expo|assets)\/|\.(js|mjs|css|map|json|txt|xml|ico|png|jpe?g|gif|webp|svg|woff2?|ttf|otf|mp4|webmanifest|br|gz)$/i;

const SCRIPT_SRC = /<script\b[^>]*\bsrc="([^"]+)"/g;

/** The build's identity: its page's scripts, in order. */
export function buildIdOf(html) {
  return [...html.matchAll(SCRIPT_SRC)].map((m) => m[1]).join(' ');
}

/** The worker's own part, run before the generated precache: the app page and the worker's life. */
function ownPart({ build }) {
  return `// app page, take-over and removal (scripts/service-worker.mjs)
(() => {
  const BUILD = ${JSON.stringify(build)};
  const BACKEND = [${BACKEND_PATHS.map(String).join(', ')}];
  const STATIC = ${String(STATIC_FILE)};
  const OWN_CACHES = /^workbox-precache/;

  const isAppAddress = (url) =>
    url.origin === self.location.origin && !BACKEND.some((r) => r.test(url.pathname)) && !STATIC.test(url.pathname);

  const buildOf = (html) => [...html.matchAll(${SCRIPT_SRC})].map((m) => m[1]).join(' ');

  /** The page this build stored (a waiting build's copy may lie beside it): the one naming its scripts. */
  async function storedPage() {
    for (const name of await caches.keys()) {
      if (!OWN_CACHES.test(name)) continue;
      const cache = await caches.open(name);
      for (const key of await cache.keys()) {
        if (new URL(key.url).pathname !== '/index.html') continue;
        const hit = await cache.match(key);
        if (hit && buildOf(await hit.clone().text()) === BUILD) return hit;
      }
    }
    return undefined;
  }

  /**
   * Unregisters and clears the worker's caches when its script answers 404 or 410; asked at each
   * load of the app page, as the browser's own look for a new worker is.
   */
  async function leaveIfGone() {
    let status;
    try {
      status = (await fetch(self.location.href, { method: 'HEAD', cache: 'no-store' })).status;
    } catch {
      return; // offline: nothing is known
    }
    if (status !== 404 && status !== 410) return;
    await self.registration.unregister();
    for (const name of await caches.keys()) if (OWN_CACHES.test(name)) await caches.delete(name);
  }

  self.addEventListener('fetch', (event) => {
    const { request } = event;
    if (request.method !== 'GET' || request.mode !== 'navigate') return;
    const url = new URL(request.url);
    if (!isAppAddress(url)) return;
    // the precache's own route must not answer the page first
    event.stopImmediatePropagation();
    event.respondWith(
      fetch(request).catch(async () => (await storedPage()) ?? Response.error()),
    );
    event.waitUntil(leaveIfGone());
  });

  self.addEventListener('message', (event) => {
    const data = event.data;
    // the page names every script it has loaded: this build's page scripts must be among them
    const loaded = data && data.type === 'quilora:take-over' && typeof data.build === 'string' ? data.build.split(' ') : [];
    if (!BUILD.split(' ').every((script) => loaded.includes(script))) return;
    const asker = event.source && event.source.id;
    event.waitUntil(
      self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((pages) => {
        if (pages.length === 1 && pages[0].id === asker) return self.skipWaiting();
      }),
    );
  });
})();
`;
}

export async function writeServiceWorker(out) {
  const swDest = path.join(out, 'sw.js');
  const { count, size, warnings } = await generateSW({
    globDirectory: out,
    // Every chunk and asset the build holds, whatever splits the bundle into.
    globPatterns: ['**/*.{html,js,css,json,ttf,otf,woff,woff2,png,jpg,jpeg,gif,webp,svg,ico,webmanifest}'],
    globIgnores: ['sw.js', 'metadata.json', '**/*.map'],
    swDest,
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    directoryIndex: 'index.html',
    dontCacheBustURLsMatching: HASHED,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  });
  for (const w of warnings) console.warn(`service worker: ${w}`);
  const generated = fs.readFileSync(swDest, 'utf8');
  if (!/url:"index\.html",revision:"/.test(generated)) throw new Error('service worker: the app page is not precached');
  const build = buildIdOf(fs.readFileSync(path.join(out, 'index.html'), 'utf8'));
  fs.writeFileSync(swDest, `${ownPart({ build })}\n${generated}`);
  return { count, size };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const out = path.resolve(process.argv[2] ?? 'dist');
  const { count, size } = await writeServiceWorker(out);
  console.log(`service worker: ${count} files precached (${Math.round(size / 1024)} KiB)`);
}
