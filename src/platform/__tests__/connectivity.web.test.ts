import { currentReport, subscribeConnectivity, toReport, type ConnectivityReport } from '../connectivity.web';

// A browser's window and navigator, with the Network Information API or without it.
function fakeBrowser(onLine: boolean, connection?: { type?: string }) {
  const page = new EventTarget();
  const link = connection ? Object.assign(new EventTarget(), connection) : undefined;
  const nav = { onLine, connection: link };
  // Read before the two globals are replaced, otherwise `restore` would put the fakes back. Where
  // a global was absent, `undefined` is saved and later defined as the value.
  const saved = { window: globalThis.window, navigator: globalThis.navigator };
  // Defined rather than assigned, because assignment can't replace a property that only has a
  // getter. `configurable` lets `restore` define it again.
  Object.defineProperty(globalThis, 'window', { value: page, configurable: true, writable: true });
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true, writable: true });
  return {
    page,
    link,
    nav,
    restore: () => {
      Object.defineProperty(globalThis, 'window', { value: saved.window, configurable: true, writable: true });
      Object.defineProperty(globalThis, 'navigator', { value: saved.navigator, configurable: true, writable: true });
    },
  };
}

describe('the browser connectivity monitor', () => {
  // The `onLine` flag outranks the type: offline on wifi reports `none`. Online, a type of `none`,
  // an unknown type or a missing one all become `other` and still count as connected, as does a
  // null state.
  it.each([
    [{ onLine: false, type: 'wifi' }, { connectionType: 'none', isConnected: false }],
    [{ onLine: true, type: 'wifi' }, { connectionType: 'wifi', isConnected: true }],
    [{ onLine: true, type: 'mixed' }, { connectionType: 'other', isConnected: true }],
    [{ onLine: true, type: 'none' }, { connectionType: 'other', isConnected: true }],
    [{ onLine: true }, { connectionType: 'other', isConnected: true }],
    [{ onLine: true, type: 'teleport' }, { connectionType: 'other', isConnected: true }],
    [null, { connectionType: 'other', isConnected: true }],
  ])('reports %j as %j', (state, report) => {
    expect(toReport(state)).toEqual(report);
  });

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reports once the subscriber\'s task is over, then every change of the flag or connection, until unsubscribed', () => {
    const browser = fakeBrowser(true, { type: 'wifi' });
    try {
      const seen: ConnectivityReport[] = [];
      const stop = subscribeConnectivity((r) => seen.push(r));
      // The first report comes from a timer, so nothing has arrived while the subscribing code is
      // still running.
      expect(seen).toEqual([]);
      jest.runOnlyPendingTimers();
      expect(seen).toEqual([{ connectionType: 'wifi', isConnected: true }]);

      browser.nav.onLine = false;
      browser.page.dispatchEvent(new Event('offline'));
      browser.nav.onLine = true;
      // No `online` event is sent here: the connection's `change` alone must bring a report that
      // also picks up the restored flag.
      browser.link!.type = 'cellular';
      browser.link!.dispatchEvent(new Event('change'));
      expect(seen.slice(1)).toEqual([
        { connectionType: 'none', isConnected: false },
        { connectionType: 'cellular', isConnected: true },
      ]);

      stop();
      browser.page.dispatchEvent(new Event('online'));
      browser.link!.dispatchEvent(new Event('change'));
      // Three are the first report, the offline one and the cellular one; the two events after
      // `stop` add none.
      expect(seen).toHaveLength(3);
    } finally {
      browser.restore();
    }
  });

  it('reads the report for now at once, for the starting store', () => {
    const browser = fakeBrowser(false, { type: 'cellular' });
    try {
      expect(currentReport()).toEqual({ connectionType: 'none', isConnected: false });
      browser.nav.onLine = true;
      expect(currentReport()).toEqual({ connectionType: 'cellular', isConnected: true });
    } finally {
      browser.restore();
    }
  });

  it('follows the online and offline events where the browser has no connection information', () => {
    // Without a connection argument `navigator.connection` is undefined, so subscribing has to
    // work with the window events alone.
    const browser = fakeBrowser(false);
    try {
      const seen: boolean[] = [];
      const stop = subscribeConnectivity((r) => seen.push(r.isConnected));
      jest.runOnlyPendingTimers();
      browser.nav.onLine = true;
      browser.page.dispatchEvent(new Event('online'));
      stop();
      expect(seen).toEqual([false, true]);
    } finally {
      browser.restore();
    }
  });
});

it('says nothing to a subscriber gone before its first report', () => {
  jest.useFakeTimers();
  try {
    const seen: unknown[] = [];
    // The returned function is called at once, while the first report is still waiting on its
    // timer; unsubscribing must silence that one too.
    subscribeConnectivity((r) => seen.push(r))();
    jest.runOnlyPendingTimers();
    expect(seen).toEqual([]);
  } finally {
    jest.useRealTimers();
  }
});
