/*
 * Sends events through Log and logEvent and looks at what reaches the sink: shortened permalinks,
 * filtered parameters and the grouping into batches. The adapter keeps its queue, timer and sink
 * at module level, so each test starts and ends with a reset. A capturing sink stands in for the
 * network except in the delivery test, which resets it away and watches fetch.
 */
import {
  FLUSH_DELAY_MS,
  MAX_BATCH,
  flushAnalytics,
  logEvent,
  resetAnalytics,
  setAnalyticsSink,
  type AnalyticsEvent,
} from '../../platform/analytics';
import { ANALYTICS_URL } from '../foundation/config';
import { Log, shortenPermalink } from '../foundation/log';

/**
 * The sink reads this variable when it is called, so giving it a new array before each test is
 * enough to separate their batches.
 */
let batches: AnalyticsEvent[][];

beforeEach(() => {
  resetAnalytics();
  batches = [];
  setAnalyticsSink((events) => void batches.push(events));
});

afterEach(() => {
  jest.useRealTimers();
  resetAnalytics();
});

/**
 * Events wait in the queue until a flush, hence the flush before reading. Only name and params are
 * kept, so the comparisons do not depend on other event fields. `batches` is not emptied, so a
 * second call in one test would return the earlier events too.
 */
function sent() {
  flushAnalytics();
  return batches.flat().map(({ name, params }) => ({ name, params }));
}

describe('Log', () => {
  it.each([
    ['five segments', 'a/b/c/d/e', 'c/d/e'],
    ['three segments', 'a/b/c', 'a/b/c'],
    ['two segments', 'a/b', 'a/b'],
    ['one segment', 'a', 'a'],
    ['a trailing "/"', 'a/b/c/d/', 'c/d/'],
  ])('shortens a permalink of %s', (_name, permalink, expected) => {
    // The last three segments are kept. `a/b/c/d/` splits into five, the last one empty, so `c`,
    // `d` and the empty one give `c/d/`.
    expect(shortenPermalink(permalink)).toBe(expected);
    Log('ModuloMain', { permalink });
    expect(sent()).toEqual([{ name: 'ModuloMain', params: { permalink: expected } }]);
  });

  it('sends an event without parameters with an empty record, and other parameters unchanged', () => {
    Log('AppStarted');
    Log('ServerError', { section: 'Login', location: 'Email' });
    Log('ServerError', { section: 'Content', permalink: '' });
    expect(sent()).toEqual([
      { name: 'AppStarted', params: {} },
      { name: 'ServerError', params: { section: 'Login', location: 'Email' } },
      { name: 'ServerError', params: { section: 'Content', permalink: '' } },
    ]);
  });

  it('never sends a secret', () => {
    Log('LoginSuccess', {
      service: 'email',
      password: 'p',
      token: 't',
      Authorization: 'x',
      note: 'Bearer abc',
    });
    // `note` has an ordinary name and is dropped as well: its value is a Bearer token.
    expect(sent()).toEqual([{ name: 'LoginSuccess', params: { service: 'email' } }]);
  });

  it('does not change the caller record and never throws', () => {
    const params = { permalink: 'a/b/c/d' };
    Log('ModuloMain', params);
    // The event carries `b/c/d`, so the shortening has to work on a copy.
    expect(params.permalink).toBe('a/b/c/d');
    setAnalyticsSink(() => {
      throw new Error('sink down');
    });
    expect(() => {
      Log('X', null);
      // A null `toString` makes any conversion of this value to text throw; together with the
      // failing sink it covers errors both while logging and while flushing.
      Log('Y', { permalink: { toString: null } as never });
      flushAnalytics();
    }).not.toThrow();
  });
});

describe('analytics adapter', () => {
  it('batches events and sends them after a short delay', () => {
    // Fake timers must be in place before the first event, or the flush would be scheduled on the
    // real clock and the advance below would not trigger it.
    jest.useFakeTimers();
    logEvent('A');
    logEvent('B', { x: 1 });
    expect(batches).toHaveLength(0);
    jest.advanceTimersByTime(FLUSH_DELAY_MS);
    expect(batches.map((b) => b.map((e) => e.name))).toEqual([['A', 'B']]);
  });

  it('sends a full batch at once', () => {
    // The last event of the loop fills the batch, which goes out synchronously: the test neither
    // flushes nor lets time pass.
    for (let i = 0; i < MAX_BATCH; i += 1) logEvent(`E${i}`);
    expect(batches).toHaveLength(1);
    expect(batches[0]).toHaveLength(MAX_BATCH);
  });

  it('posts to the collector without credentials and drops a batch it cannot deliver', async () => {
    // Removes the capturing sink of the setup, so that events take the default way out through
    // fetch.
    resetAnalytics();
    const fetchMock = jest.fn().mockRejectedValue(new TypeError('Network request failed'));
    (globalThis as { fetch: unknown }).fetch = fetchMock;
    Log('PerfilMain');
    flushAnalytics();
    // Gives the rejected request time to be handled before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(ANALYTICS_URL);
    expect(init.credentials).toBe('omit');
    expect(init.headers).not.toHaveProperty('Authorization');
    expect(JSON.parse(init.body).events).toEqual([
      expect.objectContaining({ name: 'PerfilMain', params: {} }),
    ]);
    // The failed batch was not put back in the queue, so this flush has nothing to send and the
    // count stays at one.
    flushAnalytics();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
