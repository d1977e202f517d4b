// Offline copy of the web app: registers the build's service worker (sw.js), which precaches the
// app page and all its files once the page has loaded and shows its first screen, so a later visit opens without a network.
//
// The page is never reloaded for a new build. A new build's worker waits: it takes over at the
// next start, once no page of the old build is open; or at once when this page is already of its
// build (the network gave it) and the only page open, which this page asks it for. A page thus
// only ever runs under the worker of its own build, and loads no other build's files.

import { afterFirstScreenSettled } from './firstScreen';

export interface ShellEnvironment {
  container: ServiceWorkerContainer | undefined;
  /** Runs `start` once the page has loaded and its first screen is up, its pictures given their moment. */
  afterLoad: (start: () => void) => void;
  /** The status the worker's script answers with now; undefined when unknown (offline). */
  workerStatus: () => Promise<number | undefined>;
  /** This page's build: the scripts it has loaded, among which the worker finds its own build's. */
  build: () => string;
}

export const WORKER_URL = '/sw.js';
export const TAKE_OVER = 'quilora:take-over';

function browserEnvironment(): ShellEnvironment {
  const w = typeof window === 'undefined' ? undefined : window;
  // The development server has no worker to offer: only exported builds register one.
  const supported =
    !__DEV__ &&
    !!w &&
    w.isSecureContext &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator;
  return {
    container: supported ? navigator.serviceWorker : undefined,
    afterLoad: (start) => {
      if (!w) return;
      // and once the first screen is up: its own requests go first
      const later = () => afterFirstScreenSettled(start);
      if (w.document.readyState === 'complete') later();
      else w.addEventListener('load', later, { once: true });
    },
    workerStatus: () =>
      fetch(WORKER_URL, { method: 'HEAD', cache: 'no-store' }).then(
        (r) => r.status,
        () => undefined,
      ),
    build: () =>
      [...(w?.document.querySelectorAll('script[src]') ?? [])]
        .map((s) => s.getAttribute('src') ?? '')
        .join(' '),
  };
}

/** Offers each worker of a new build that has finished installing to take over this page. */
function offerTakeOver(registration: ServiceWorkerRegistration, build: string): void {
  const offer = () => registration.waiting?.postMessage({ type: TAKE_OVER, build });
  const watch = (installing: ServiceWorker | null) =>
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') offer();
    });
  offer();
  // one may be installing already: the browser looks for a new one as the page loads
  watch(registration.installing);
  registration.addEventListener?.('updatefound', () => watch(registration.installing));
}

/** Registers the worker after load and the first screen; the promise (for tests) settles once that is done. */
export function keepAppOffline(env: ShellEnvironment = browserEnvironment()): Promise<void> {
  const { container } = env;
  if (!container) return Promise.resolve();
  return new Promise<void>((resolve) => {
    env.afterLoad(() => {
      // A worker whose script has gone removes itself; registering again would bring it back.
      env
        .workerStatus()
        .then((status) => {
          if (status === 404 || status === 410) return undefined;
          return container.register(WORKER_URL, { scope: '/', updateViaCache: 'none' });
        })
        .then((registration) => registration && offerTakeOver(registration, env.build()))
        .catch(() => undefined)
        .finally(resolve);
    });
  });
}

export const offlineShell = { keepAppOffline };
export default offlineShell;
