/*
 * Runs `keepAppOffline` against a fake browser environment whose page load, worker script status
 * and worker states are moved by hand. Each test starts the call, fires the load, waits for the
 * returned promise and then looks at two records: whether `register` was called and which messages
 * a worker was sent. Updates are played after that, by swapping the registration's workers and
 * announcing the new state.
 */
import { keepAppOffline, TAKE_OVER, type ShellEnvironment } from '../offlineShell.web';

const BUILD = '/_expo/static/js/web/index-1.js';

/** A worker as the registration holds it: its state changes are heard, its messages recorded. */
function fakeWorker(state: string) {
  const listeners: (() => void)[] = [];
  const worker = {
    state,
    postMessage: jest.fn(),
    // Only state changes are kept, so listening for another event type would leave the fake
    // silent.
    addEventListener: (type: string, fn: () => void) =>
      type === 'statechange' && listeners.push(fn),
    // The state is set before the listeners run, because they may read it from the worker during
    // the call.
    become(next: string) {
      worker.state = next;
      listeners.forEach((fn) => fn());
    },
  };
  return worker;
}

/** A service worker container whose registration resolves (with a waiting worker or not) or fails. */
function fakeEnvironment({
  waiting = null,
  fails = false,
  status = 200,
}: {
  waiting?: ReturnType<typeof fakeWorker> | null;
  fails?: boolean;
  status?: number | undefined;
} = {}) {
  // Stays null until `afterLoad` hands over its callback, so `load()` does nothing when the code
  // under test never waited for the page.
  let loaded: (() => void) | null = null;
  const found: (() => void)[] = [];
  const registration = {
    waiting,
    installing: null as ReturnType<typeof fakeWorker> | null,
    addEventListener: (type: string, fn: () => void) => type === 'updatefound' && found.push(fn),
  };
  const register = jest.fn(() =>
    fails ? Promise.reject(new Error('no worker')) : Promise.resolve(registration),
  );
  const container = { controller: {}, register } as unknown as ServiceWorkerContainer;
  const env: ShellEnvironment = {
    container,
    afterLoad: (start) => (loaded = start),
    workerStatus: async () => status,
    build: () => BUILD,
  };
  /** A new build's worker starts installing. */
  const update = () => {
    // The installing worker is put on the registration before `updatefound` is announced, as a
    // browser does, so a listener can find it there.
    const worker = fakeWorker('installing');
    registration.installing = worker;
    found.forEach((fn) => fn());
    return worker;
  };
  // `load` is a function, not the callback itself, since `loaded` is still null when this object
  // is built.
  return { env, register, registration, update, load: () => loaded?.() };
}

describe('keepAppOffline', () => {
  it('registers the worker only once the page has loaded', async () => {
    const f = fakeEnvironment();
    const done = keepAppOffline(f.env);
    // Gives pending promise callbacks a turn, so a registration made too early would show up in
    // the next check.
    await Promise.resolve();
    expect(f.register).not.toHaveBeenCalled();
    f.load();
    await done;
    expect(f.register).toHaveBeenCalledWith('/sw.js', { scope: '/', updateViaCache: 'none' });
  });

  it('offers a worker already waiting to take over this page, naming its build', async () => {
    const waiting = fakeWorker('installed');
    const f = fakeEnvironment({ waiting });
    const done = keepAppOffline(f.env);
    f.load();
    await done;
    // Comparing the whole call list proves both the message and that it was sent exactly once.
    expect(waiting.postMessage.mock.calls).toEqual([[{ type: TAKE_OVER, build: BUILD }]]);
  });

  it('offers a new build that arrives later only once it has installed', async () => {
    const f = fakeEnvironment();
    const done = keepAppOffline(f.env);
    f.load();
    await done;
    const worker = f.update();
    // Still installing: no offer may go out before the worker reaches `installed`.
    expect(worker.postMessage).not.toHaveBeenCalled();
    // installed: the registration now holds it as waiting
    f.registration.waiting = worker;
    f.registration.installing = null;
    worker.become('installed');
    expect(worker.postMessage.mock.calls).toEqual([[{ type: TAKE_OVER, build: BUILD }]]);
    // it takes over (or not) on its own; a later state change offers nothing more
    worker.become('activated');
    // The count stays at one because `activated` is also a state change and reaches the same
    // listener.
    expect(worker.postMessage).toHaveBeenCalledTimes(1);
  });

  it('offers a worker that was already installing when the page registered, once it has installed', async () => {
    const f = fakeEnvironment();
    const worker = fakeWorker('installing');
    // Set before registration, so no `updatefound` is fired here: the worker has to be picked up
    // from `installing` itself.
    f.registration.installing = worker;
    const done = keepAppOffline(f.env);
    f.load();
    await done;
    f.registration.waiting = worker;
    worker.become('installed');
    expect(worker.postMessage.mock.calls).toEqual([[{ type: TAKE_OVER, build: BUILD }]]);
  });

  it.each([
    [404, false],
    [410, false],
    [503, true],
    [undefined, true],
  ])('with the worker script answering %s, registers: %s', async (status, registers) => {
    const f = fakeEnvironment({ status });
    const done = keepAppOffline(f.env);
    f.load();
    await done;
    // A 404 or 410 keeps `register` from being called, while a 503 does not stop it.
    expect(f.register).toHaveBeenCalledTimes(registers ? 1 : 0);
  });

  it('leaves the app running when the browser refuses the worker', async () => {
    const f = fakeEnvironment({ fails: true });
    const done = keepAppOffline(f.env);
    f.load();
    // The rejected registration must not come out through the returned promise.
    await expect(done).resolves.toBeUndefined();
  });

  it('does nothing where the browser has no service workers', async () => {
    const f = fakeEnvironment();
    await expect(keepAppOffline({ ...f.env, container: undefined })).resolves.toBeUndefined();
    f.load();
    expect(f.register).not.toHaveBeenCalled();
  });
});
