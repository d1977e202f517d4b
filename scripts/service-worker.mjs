// Writes the web build's service worker (sw.js): it precaches the app page and every file of the
// build, so a visit without network opens the app. A new build gets a new worker, which takes
// over as soon as it has precached that build; the page then reloads onto it
// (src/platform/offlineShell.web.ts).
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

/** Files named by their content: the precache takes them as they are, without a revision. */
export const HASHED = /(^|\/)_expo\/static\/|\.[0-9a-f]{20,}(@\d+x)?\.[a-z0-9]+$/i;

export async function writeServiceWorker(out) {
  const { count, size, warnings } = await generateSW({
    globDirectory: out,
    // Every chunk and asset the build holds, whatever splits the bundle into.
    globPatterns: ['**/*.{html,js,css,json,ttf,otf,woff,woff2,png,jpg,jpeg,gif,webp,svg,ico,webmanifest}'],
    globIgnores: ['sw.js', 'metadata.json', '**/*.map'],
    swDest: path.join(out, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    directoryIndex: 'index.html',
    // Routes of the app open its page; the backend's own addresses never do.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/media\//, /^\/pages\//],
    dontCacheBustURLsMatching: HASHED,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  });
  for (const w of warnings) console.warn(`service worker: ${w}`);
  return { count, size };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const out = path.resolve(process.argv[2] ?? 'dist');
  const { count, size } = await writeServiceWorker(out);
  console.log(`service worker: ${count} files precached (${Math.round(size / 1024)} KiB)`);
}
