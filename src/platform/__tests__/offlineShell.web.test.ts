import { keepAppOffline, type ShellEnvironment } from '../offlineShell.web';

/** A service worker container with a controller or not, whose registration resolves or fails. */
function fakeEnvironment({ controlled, fails = false }: { controlled: boolean; fails?: boolean }) {
  const listeners: (() => void)[] = [];
  let loaded: (() => void) | null = null;
  const register = jest.fn(() => (fails ? Promise.reject(new Error('no worker')) : Promise.resolve({})));
  const container = {
    controller: controlled ? {} : null,
    register,
    addEventListener: (type: string, fn: () => void) => {
      if (type === 'controllerchange') listeners.push(fn);
    },
  } as unknown as ServiceWorkerContainer;
  const env: ShellEnvironment = { container, afterLoad: (start) => (loaded = start), reload: jest.fn() };
  return { env, register, load: () => loaded?.(), takeOver: () => listeners.forEach((fn) => fn()) };
}

describe('keepAppOffline', () => {
  it('registers the worker only once the page has loaded', async () => {
    const f = fakeEnvironment({ controlled: false });
    const done = keepAppOffline(f.env);
    await Promise.resolve();
    expect(f.register).not.toHaveBeenCalled();
    f.load();
    await done;
    expect(f.register).toHaveBeenCalledWith('/sw.js', { scope: '/', updateViaCache: 'none' });
  });

  it.each([
    ['a first visit: the first worker takes over a page from the network, which stays', false, 0],
    ['a visit served by the old worker: a new build takes over and the page reloads onto it', true, 1],
  ])('%s', async (_label, controlled, reloads) => {
    const f = fakeEnvironment({ controlled });
    const done = keepAppOffline(f.env);
    f.load();
    await done;
    // the take-over notice may come more than once: the page reloads at most once
    f.takeOver();
    f.takeOver();
    expect(f.env.reload).toHaveBeenCalledTimes(reloads);
  });

  it('leaves the app running when the browser refuses the worker', async () => {
    const f = fakeEnvironment({ controlled: true, fails: true });
    const done = keepAppOffline(f.env);
    f.load();
    await expect(done).resolves.toBeUndefined();
    expect(f.env.reload).not.toHaveBeenCalled();
  });

  it('does nothing where the browser has no service workers', async () => {
    const f = fakeEnvironment({ controlled: false });
    await expect(keepAppOffline({ ...f.env, container: undefined })).resolves.toBeUndefined();
    f.load();
    expect(f.register).not.toHaveBeenCalled();
  });
});
