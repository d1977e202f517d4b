/*
 * Runs the real RequestEngine against a fake fetch, an in-memory secure store and AsyncStorage,
 * and checks addresses, failures, the answer cache and the session credential. Most tests install
 * a scripted reply, make a call through the `call` helper, then inspect the requests sent and what
 * the two stores hold. The engine keeps its credential and pending refreshes in module variables,
 * so they are reset and both stores emptied before each test. Tests about late answers hold a
 * reply on a promise, change the session or the kept copy meanwhile, and then release it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import {
  DEFAULT_TIMEOUT_MS,
  RequestEngine,
  RequestError,
  buildUrl,
  clearRequestData,
  dropCredential,
  invalidateCachedAnswers,
  resetRequestEngine,
} from '../RequestEngine';
import { beginSession, endSession } from '../../shell/foundation/session';
import { installFetch, type Reply, type SentRequest } from './fakeFetch';

jest.mock('../../platform/secureStore');
// Returning undefined means the page began no read, so a GET goes on to fetch; the last group of
// tests gives this mock other answers.
jest.mock('../../platform/pageReads', () => ({ takePageRead: jest.fn(() => undefined) }));
/**
 * The mocked store exposes its Map, which lets a test seed a credential before the engine first
 * loads it and see afterwards what was written or deleted.
 */
const secrets = (jest.requireMock('../../platform/secureStore') as { secrets: Map<string, string> })
  .secrets;

const BASE = 'http://backend.test/api';

/**
 * The given options are spread last, so a test can override the method, the base address or
 * `only`. An invalid route also surfaces as a rejection, because the address is built inside the
 * async request().
 */
function call(endpoint: string, options: Record<string, unknown> = {}) {
  return new RequestEngine(endpoint, {
    baseUrl: BASE,
    method: 'get',
    only: 'data',
    ...options,
  }).request();
}

/**
 * Turns an expected rejection into a value to inspect. The final throw stands outside the try,
 * otherwise a call that wrongly succeeded would have this error caught and returned as its
 * failure.
 */
async function failure(promise: Promise<unknown>): Promise<RequestError> {
  try {
    await promise;
  } catch (error) {
    return error as RequestError;
  }
  throw new Error('the call did not fail');
}

// The engine is reset first: that ends the current session generation, so an answer still in
// flight from an earlier test is not written into the stores emptied next. It also forgets the
// loaded credential, so the next call reads the secure store again.
beforeEach(async () => {
  resetRequestEngine();
  secrets.clear();
  await AsyncStorage.clear();
});

describe('address', () => {
  // The base is passed with a trailing slash, which must not double. 'a b/c?d#e' splits at "/"
  // into 'a b' and 'c?d#e', each encoded on its own, so "?" and "#" cannot start a query or
  // fragment. 'a%20b' is decoded before it is encoded, which keeps it from becoming 'a%2520b'.
  it.each([
    ['a sub-path', 'users', 'me', `${BASE}/users/me`],
    ['a permalink', '/contents', 'enem/matematica/mod-1', `${BASE}/contents/enem/matematica/mod-1`],
    [
      'a query',
      '/search/enem-e-vestibulares',
      '?query=a%20b&page=2',
      `${BASE}/search/enem-e-vestibulares?query=a%20b&page=2`,
    ],
    ['no route', '/courses', undefined, `${BASE}/courses`],
    [
      'a route with reserved characters',
      '/contents',
      'a b/c?d#e',
      `${BASE}/contents/a%20b/c%3Fd%23e`,
    ],
    ['an already encoded segment', '/contents', 'a%20b', `${BASE}/contents/a%20b`],
  ])('joins %s', (_name, endpoint, route, expected) => {
    expect(buildUrl(`${BASE}/`, endpoint, route)).toBe(expected);
  });

  // '%2E%2E' decodes to '..', so the check has to look at the decoded segment. The address is
  // already needed for the read-ahead key, so the call rejects before any fetch.
  it.each(['../users/logout', 'a/./b', 'a/%2E%2E/b'])(
    'refuses the dot segments of %s',
    async (route) => {
      const { sent } = installFetch(() => ({ body: {} }));
      const error = await failure(call('/contents', { route }));
      expect(error).toBeInstanceOf(RequestError);
      expect(sent).toHaveLength(0);
    },
  );
});

describe('exchange', () => {
  it('sends a JSON body and resolves with the parsed answer', async () => {
    const { sent } = installFetch(() => ({ status: 201, body: { ok: 1 } }));
    await expect(
      call('/contents', { method: 'post', route: 'p', data: { type: 'complete' } }),
    ).resolves.toEqual({ ok: 1 });
    expect(sent[0]).toMatchObject({
      method: 'POST',
      url: `${BASE}/contents/p`,
      body: { type: 'complete' },
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    });
  });

  it('returns the whole response record when only is null', async () => {
    // Header names are lower-cased in the record, so 'X-Total' comes back as 'x-total'.
    installFetch(() => ({ status: 200, body: [1], headers: { 'X-Total': '3' } }));
    await expect(call('/courses', { only: null })).resolves.toEqual({
      data: [1],
      status: 200,
      headers: { 'x-total': '3' },
    });
  });

  // The body is parsed before the status is judged, so the error carries it: JSON as an object,
  // other text unchanged, an empty body as undefined. A fetch that fails without an answer becomes
  // status 0.
  it.each<[string, Reply, number, unknown]>([
    [
      'an error status with a body',
      { status: 422, body: { message: 'Senha inválida' } },
      422,
      { message: 'Senha inválida' },
    ],
    ['an error status with text', { status: 502, body: 'Bad gateway' }, 502, 'Bad gateway'],
    ['an error status without a body', { status: 404 }, 404, undefined],
    ['no network', 'offline', 0, undefined],
  ])('rejects on %s with status and data', async (_name, reply, status, data) => {
    installFetch(() => reply);
    const error = await failure(call('/users', { method: 'post', route: 'email' }));
    expect(error).toBeInstanceOf(RequestError);
    expect(error.status).toBe(status);
    expect(error.data).toEqual(data);
  });

  it('rejects a hung call after the time limit', async () => {
    installFetch(() => 'hang');
    // The fake clock must be in place before the call, because the engine sets its time limit with
    // setTimeout during the exchange.
    jest.useFakeTimers();
    try {
      const failed = failure(call('/users', { route: 'me' }));
      // The async variant lets promise callbacks run as well: the engine awaits the credential
      // before it sets the timer, so the timer does not exist yet when `call` returns.
      await jest.advanceTimersByTimeAsync(DEFAULT_TIMEOUT_MS);
      const error = await failed;
      expect(error.status).toBe(0);
      expect(error.unreachable).toBe(true);
    } finally {
      // Restored even when an expectation fails, so later tests that poll with waitFor run on the
      // real clock.
      jest.useRealTimers();
    }
  });
});

describe('cache', () => {
  // Written out instead of read from `cacheKey`, so a change in the key format, which would orphan
  // copies already kept, makes these tests fail.
  const key = `BFFRequest:get:${BASE}/contents/p`;

  it('keeps GET answers under a BFFRequest key and not failure-like ones', async () => {
    let body: unknown = { name: 'P' };
    installFetch(() => ({ body }));
    await call('/contents', { route: 'p' });
    expect(JSON.parse((await AsyncStorage.getItem(key)) as string).data).toEqual({ name: 'P' });
    // These exchanges succeed at the HTTP level; it is the body that looks like a failure. {
    // status: 404, name: 'x' } passes isRejected and is refused by the separate check that a
    // body's status is absent, null or 200. Each time the earlier copy has to survive.
    for (const bad of [
      { status: 500 },
      { message: 'erro' },
      { status: 404, name: 'x' },
      [{ error: 'x' }],
    ]) {
      body = bad;
      await call('/contents', { route: 'p' });
      expect(JSON.parse((await AsyncStorage.getItem(key)) as string).data).toEqual({ name: 'P' });
    }
  });

  it('offline-first answers from the kept copy without waiting for the backend, then refreshes it', async () => {
    let version = 1;
    const { sent } = installFetch(() => ({ body: { version } }));
    // With no copy kept yet, this call goes to the backend and stores version 1 for the next one.
    await call('/contents', { route: 'p', cache: 'offline-first' });
    version = 2;
    await expect(call('/contents', { route: 'p', cache: 'offline-first' })).resolves.toEqual({
      version: 1,
    });
    // the refresh has kept the backend's newer answer
    await waitFor(async () => expect(JSON.parse((await AsyncStorage.getItem(key)) ?? 'null')).toMatchObject({ data: { version: 2 } }));
    // Counted before the third read, which starts a background refresh of its own and would add a
    // request.
    expect(sent).toHaveLength(2);
    await expect(call('/contents', { route: 'p', cache: 'offline-first' })).resolves.toEqual({
      version: 2,
    });
  });

  it('offline-first asks the backend when there is no usable copy', async () => {
    const { sent } = installFetch(() => ({ body: { fresh: true } }));
    // A copy that does not parse is treated as absent, so the read goes to the backend instead of
    // failing.
    await AsyncStorage.setItem(key, '{not json');
    await expect(call('/contents', { route: 'p', cache: 'offline-first' })).resolves.toEqual({
      fresh: true,
    });
    expect(sent).toHaveLength(1);
  });

  it('offline-first without a copy and without a network fails', async () => {
    installFetch(() => 'offline');
    expect((await failure(call('/contents', { route: 'p', cache: 'offline-first' }))).status).toBe(
      0,
    );
  });

  it('online-first asks the backend first and falls back to the copy only when it is unreachable', async () => {
    let reply: Reply = { body: { version: 1 } };
    installFetch(() => reply);
    await call('/contents', { route: 'p', cache: 'online-first' });
    reply = { body: { version: 2 } };
    await expect(call('/contents', { route: 'p', cache: 'online-first' })).resolves.toEqual({
      version: 2,
    });
    // No answer at all gives status 0, the one case in which the kept version 2 stands in.
    reply = 'offline';
    await expect(call('/contents', { route: 'p', cache: 'online-first' })).resolves.toEqual({
      version: 2,
    });
    // The backend did answer here, so the error reaches the caller although a copy is kept;
    // serving the copy would hide a real failure.
    reply = { status: 500, body: { message: 'x' } };
    expect((await failure(call('/contents', { route: 'p', cache: 'online-first' }))).status).toBe(
      500,
    );
  });

  it('does not keep an answer that arrives after the cache was cleared', async () => {
    let release: () => void = () => undefined;
    const after = new Promise<void>((resolve) => (release = resolve));
    installFetch(() => ({ body: { name: 'old user' }, after }));
    // Without a cache policy the engine runs up to its first await inside this call, so the
    // session generation is captured before the clearing below.
    const pending = call('/contents', { route: 'p' });
    await Promise.resolve();
    invalidateCachedAnswers();
    release();
    // The caller still receives the answer; only its storing is refused.
    await expect(pending).resolves.toEqual({ name: 'old user' });
    expect(await AsyncStorage.getItem(key)).toBeNull();
  });

  // Same course as the test above, but the generation is advanced by the app's own session
  // functions. It shows that the engine follows the shared session state and needs no separate
  // notice of a sign-in or sign-out.
  it.each([
    ['a sign-out', () => void endSession({ uid: 1 })],
    ['a sign-in', () => void beginSession({ uid: 2, id: 20 })],
  ])('keeps no answer that arrives after %s: the session generation is the one of the app', async (_label, change) => {
    let release: () => void = () => undefined;
    const after = new Promise<void>((resolve) => (release = resolve));
    installFetch(() => ({ body: { name: 'old user' }, after }));
    const pending = call('/contents', { route: 'p' });
    await Promise.resolve();
    change();
    release();
    await expect(pending).resolves.toEqual({ name: 'old user' });
    expect(await AsyncStorage.getItem(key)).toBeNull();
  });

  it('a call given its credential sends that one and leaves the kept credential alone', async () => {
    secrets.set('quilora.session', 'kept');
    const { sent } = installFetch(() => ({ body: {} }));
    // auth 'unset' normally drops the kept credential once the exchange ends, but not when the
    // call names its own.
    await call('/users', { method: 'post', route: 'logout', auth: 'unset', credential: 'dropped' });
    // null counts as a named credential too: the call goes out without an Authorization header and
    // does not fall back to the kept one.
    await call('/users', { method: 'post', route: 'logout', auth: 'unset', credential: null });
    await call('/users', { route: 'me' });
    expect(sent.map((req) => req.headers.Authorization)).toEqual(['Bearer dropped', undefined, 'Bearer kept']);
    expect(secrets.get('quilora.session')).toBe('kept');
  });

  it('dropCredential drops the credential at once and hands back the one it was', async () => {
    secrets.set('quilora.session', 'tok-9');
    const { sent } = installFetch(() => ({ body: {} }));
    const dropped = dropCredential();
    // Started without waiting for the drop to finish: the in-memory credential is replaced
    // synchronously, so this call already goes without one. The old value can still be handed back
    // because its promise is taken before the replacement.
    const later = call('/users', { route: 'me' });
    await expect(dropped).resolves.toBe('tok-9');
    await later;
    expect(sent[0].headers.Authorization).toBeUndefined();
    await Promise.resolve();
    expect(secrets.has('quilora.session')).toBe(false);
  });

  const engine = (route = 'p') => new RequestEngine('/contents', { baseUrl: BASE, method: 'get', route });
  // Returns the body inside the stored { data, savedAt } record; it throws when no copy exists, so
  // absence is checked on the raw item instead.
  const kept = async () => JSON.parse((await AsyncStorage.getItem(key)) as string).data;

  it('edits a kept copy for the next offline-first read, and keeps nothing where there was none', async () => {
    installFetch(() => ({ body: { name: 'P' } }));
    // Without a kept copy the edit function is not called, so 'never' cannot end up in storage.
    await expect(engine().editCache(() => ({ name: 'never' }))).resolves.toBe(false);
    expect(await AsyncStorage.getItem(key)).toBeNull();
    await call('/contents', { route: 'p' });
    await expect(engine().editCache((data) => ({ ...(data as object), answered: true }))).resolves.toBe(true);
    await expect(call('/contents', { route: 'p', cache: 'offline-first' })).resolves.toEqual({ name: 'P', answered: true });
    // Returning undefined leaves the copy alone, yet the call still advances the edit count. A
    // background refresh still in flight from the read above therefore cannot overwrite the edited
    // copy.
    await expect(engine().editCache(() => undefined)).resolves.toBe(false);
    expect(await kept()).toEqual({ name: 'P', answered: true });
  });

  it('a read that started before an edit does not overwrite the edited copy when it arrives', async () => {
    let release: () => void = () => undefined;
    const after = new Promise<void>((resolve) => (release = resolve));
    let reply: Reply = { body: { name: 'P' } };
    installFetch(() => reply);
    await call('/contents', { route: 'p' });
    reply = { body: { name: 'P', stale: true }, after };
    // This read notes the edit count at its start, say n. The edit below makes it n + 1, so on
    // arrival the two differ and the answer is not kept. The later read starts and ends at n + 1
    // and is kept.
    const late = call('/contents', { route: 'p' });
    await Promise.resolve();
    await engine().editCache((data) => ({ ...(data as object), answered: true }));
    release();
    await late;
    expect(await kept()).toEqual({ name: 'P', answered: true });
    // a read started after the edit is kept as usual
    reply = { body: { name: 'P', fresh: true } };
    await call('/contents', { route: 'p' });
    expect(await kept()).toEqual({ name: 'P', fresh: true });
  });

  it('an edit that finishes after the cache was cleared keeps nothing', async () => {
    installFetch(() => ({ body: { name: 'P' } }));
    await call('/contents', { route: 'p' });
    // Clearing from within the edit function places it between the engine's two session checks:
    // the first passes, the second, after the edit, refuses the write. The old copy remains, since
    // invalidating does not itself remove anything from storage.
    const editing = engine().editCache((data) => {
      invalidateCachedAnswers();
      return { ...(data as object), answered: true };
    });
    await expect(editing).resolves.toBe(false);
    expect(await kept()).toEqual({ name: 'P' });
  });

  // The cache policy takes effect for GET alone, so 'offline-first' on a post neither looks for a
  // copy nor leaves one, and both calls are sent.
  it('never caches or answers posts from the cache', async () => {
    const { sent } = installFetch(() => ({ body: { ok: true } }));
    await call('/contents', { method: 'post', route: 'p', cache: 'offline-first' });
    await call('/contents', { method: 'post', route: 'p', cache: 'offline-first' });
    expect(sent).toHaveLength(2);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});

describe('credentials', () => {
  const authOf = (req: SentRequest) => req.headers.Authorization;

  it('keeps the bearer credential of a sign-in and sends it with later calls', async () => {
    const { sent } = installFetch((req) =>
      req.url.endsWith('/email')
        ? { body: { uid: 1 }, headers: { Authorization: 'Bearer tok-1' } }
        : { body: { uid: 1 } },
    );
    // auth 'set' makes the engine take the token from the answer's Authorization header and hold
    // it in memory and in the secure store.
    await call('/users', {
      method: 'post',
      route: 'email',
      auth: 'set',
      data: { email: 'a', password: 'b' },
    });
    await call('/users', { route: 'me' });
    expect(authOf(sent[0])).toBeUndefined();
    expect(authOf(sent[1])).toBe('Bearer tok-1');
    expect(secrets.get('quilora.session')).toBe('tok-1');
    // Dumps the whole key-value store, cached answers included, to show that the token is in none
    // of it.
    expect(
      JSON.stringify(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())),
    ).not.toContain('tok-1');
  });

  it('loads a kept credential after a restart', async () => {
    // The engine was just reset and has no credential in memory, as after an app start, so the
    // first call has to load this one.
    secrets.set('quilora.session', 'tok-2');
    const { sent } = installFetch(() => ({ body: {} }));
    await call('/users', { route: 'me' });
    expect(authOf(sent[0])).toBe('Bearer tok-2');
  });

  it('does not keep a credential from a failed sign-in', async () => {
    secrets.set('quilora.session', 'old');
    installFetch(() => ({
      status: 401,
      body: { message: 'x' },
      headers: { Authorization: 'Bearer evil' },
    }));
    // A status outside 200-299 throws before the token is read from the headers, so 'old' is
    // neither replaced nor deleted.
    await failure(call('/users', { method: 'post', route: 'email', auth: 'set' }));
    expect(secrets.get('quilora.session')).toBe('old');
  });

  it.each<[string, Reply]>([
    ['succeeds', { body: {} }],
    ['cannot reach the backend', 'offline'],
  ])('sends and then drops the credential when the sign-out %s', async (_name, reply) => {
    secrets.set('quilora.session', 'tok-3');
    const { sent } = installFetch((req) => (req.url.endsWith('/logout') ? reply : { body: {} }));
    // The drop is awaited in a finally block, so it is done by the time this call settles, even if
    // it rejects. The token was put in the header before that, which is why the sign-out itself
    // still carries it.
    await call('/users', { method: 'post', route: 'logout', auth: 'unset' }).catch(() => undefined);
    await call('/users', { route: 'me' });
    expect(authOf(sent[0])).toBe('Bearer tok-3');
    expect(authOf(sent[1])).toBeUndefined();
    expect(secrets.has('quilora.session')).toBe(false);
  });

  // The header is used to keep the credential and then filtered out of the record; `only: null` is
  // needed to see the headers at all.
  it('never exposes the credential header in a response record', async () => {
    installFetch(() => ({ body: {}, headers: { Authorization: 'Bearer tok-4' } }));
    const record = (await call('/users', {
      method: 'post',
      route: 'email',
      auth: 'set',
      only: null,
    })) as {
      headers: Record<string, string>;
    };
    expect(record.headers).toEqual({});
  });
});

describe('clearRequestData', () => {
  it('removes the cached answers, the kept credentials and the secret, and leaves the app\'s own keys', async () => {
    await AsyncStorage.multiSet([
      ['BFFRequest:get:/a', '{}'],
      ['x-BFFRequest-y', '{}'],
      ['@Credentials', 'c'],
      ['@appStore', '{}'],
      ['@appUser', '{}'],
    ]);
    secrets.set('quilora.session', 'tok');
    clearRequestData();
    // clearRequestData returns before its removals have finished and gives no promise to await, so
    // the stores are polled.
    await waitFor(async () => expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(['@appStore', '@appUser']));
    await waitFor(() => expect(secrets.has('quilora.session')).toBe(false));
  });
});

describe('a read the page began before the bundle', () => {
  const takePageRead = (jest.requireMock('../../platform/pageReads') as { takePageRead: jest.Mock }).takePageRead;
  // Has just the parts of a Response that the engine reads: status, headers.get, headers.forEach
  // and text().
  const answer = (body: unknown, status = 200) => ({ status, headers: { get: () => null, forEach: () => undefined }, text: async () => JSON.stringify(body) });
  beforeEach(() => {
    resetRequestEngine();
    // Unlike mockClear, this also discards return values and implementations set by an earlier
    // test. The mock then returns undefined, which sends a GET to fetch.
    takePageRead.mockReset();
    // The file-level beforeEach runs first and empties the store, so the credential has to be
    // seeded here.
    secrets.set('quilora.session', 'tok-7');
  });

  it('is taken by the GET of its address with the kept credential, its answer held until it comes', async () => {
    const { sent } = installFetch(() => ({ body: { fresh: true } }));
    let arrive: (r: unknown) => void = () => undefined;
    takePageRead.mockReturnValueOnce(new Promise((resolve) => (arrive = resolve)));
    const read = call('/users', { route: 'me' });
    // The engine asks for the page's read after loading the credential, hence the wait. It passes
    // the complete header value, 'Bearer tok-7', not the bare token.
    await waitFor(() => expect(takePageRead).toHaveBeenCalledWith(`${BASE}/users/me`, 'Bearer tok-7'));
    arrive(answer({ uid: 1 }));
    await expect(read).resolves.toEqual({ uid: 1 });
    expect(sent).toEqual([]);
  });

  it('that failed is asked again', async () => {
    const { sent } = installFetch(() => ({ body: { uid: 2 } }));
    // A rejected read leads to a normal fetch. One that resolves with an error status would not,
    // since it counts as the backend's answer.
    takePageRead.mockReturnValueOnce(Promise.reject(new TypeError('Failed to fetch')));
    await expect(call('/users', { route: 'me' })).resolves.toEqual({ uid: 2 });
    expect(sent.map((r) => r.url)).toEqual([`${BASE}/users/me`]);
  });

  it('is never asked for by a call that changes something', async () => {
    installFetch(() => ({ body: {} }));
    await call('/contents', { method: 'post', route: 'x', data: { type: 'rate' } });
    expect(takePageRead).not.toHaveBeenCalled();
  });

  it('with another credential is not taken: the call asks itself', async () => {
    // the page's reads answer only for the credential they began with (platform/pageReads.web.ts)
    takePageRead.mockImplementation((_url: string, auth: string) => (auth === 'Bearer other' ? Promise.resolve(answer({ uid: 'other' })) : undefined));
    const { sent } = installFetch(() => ({ body: { uid: 7 } }));
    // The engine passes 'Bearer tok-7', for which the mock returns undefined, so the answer is uid
    // 7 from fetch and not 'other'.
    await expect(call('/users', { route: 'me' })).resolves.toEqual({ uid: 7 });
    expect(sent).toHaveLength(1);
  });
});
