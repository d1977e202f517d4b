// Offline copy of the web app: registers the build's service worker (sw.js), which precaches the
// app page and all its files once the page has loaded, so a later visit opens without a network.
//
// A new build's worker installs in the background during the first visit after the deploy and
// then takes over at once; a page that the old worker served reloads right away onto the new
// build, so no page goes on mixing files of two builds (their chunks are named by content, and
// the old ones leave the cache when the new worker takes over).

export interface ShellEnvironment {
  container: ServiceWorkerContainer | undefined;
  /** Runs `start` once the page has loaded. */
  afterLoad: (start: () => void) => void;
  reload: () => void;
}

export const WORKER_URL = '/sw.js';

function browserEnvironment(): ShellEnvironment {
  const w = typeof window === 'undefined' ? undefined : window;
  // The development server has no worker to offer: only exported builds register one.
  const supported = !__DEV__ && !!w && w.isSecureContext && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
  return {
    container: supported ? navigator.serviceWorker : undefined,
    afterLoad: (start) => {
      if (!w) return;
      if (w.document.readyState === 'complete') start();
      else w.addEventListener('load', start, { once: true });
    },
    reload: () => w?.location.reload(),
  };
}

/** Registers the worker after load; the promise (for tests) settles once that is done. */
export function keepAppOffline(env: ShellEnvironment = browserEnvironment()): Promise<void> {
  const { container } = env;
  if (!container) return Promise.resolve();
  // A page that a worker served is replaced when another worker takes over; a page loaded from
  // the network (the first visit) is already current.
  const servedByWorker = !!container.controller;
  let reloading = false;
  container.addEventListener('controllerchange', () => {
    if (!servedByWorker || reloading) return;
    reloading = true;
    env.reload();
  });
  return new Promise<void>((resolve) => {
    env.afterLoad(() => {
      container
        .register(WORKER_URL, { scope: '/', updateViaCache: 'none' })
        .then(() => undefined)
        .catch(() => undefined)
        .finally(resolve);
    });
  });
}

export const offlineShell = { keepAppOffline };
export default offlineShell;
