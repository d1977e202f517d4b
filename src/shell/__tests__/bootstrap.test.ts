/*
 * Runs bootstrapSession against a fake session whose steps write to one shared call log, so a test
 * can compare both which steps ran and in what order. Held promises stop a run inside a step; the
 * test then ends or replaces the session through the foundation functions, lets the step finish
 * and checks that the rest of the run is dropped. Later groups cover undisturbed runs, failing
 * network or storage, a session ended before the start, and saved downloads that the store already
 * holds.
 */
import type { UserRecord } from '../../api/records';
import { bootstrapSession, type BootstrapSession } from '../root/bootstrap';
import { beginSession, endSession } from '../foundation/session';

/**
 * An override replaces a fake whole, so an overridden step leaves no entry in `calls` unless the
 * test writes one. `me` writes none either, which is why tests that care about the request check
 * the mock itself.
 */
function session(overrides: Partial<BootstrapSession> = {}) {
  const calls: string[] = [];
  const s: BootstrapSession & { calls: string[] } = {
    calls,
    me: jest.fn(async () => ({ uid: 7, id: 70, email: 'a@b.c' }) as UserRecord),
    setUser: jest.fn((u) => calls.push(`setUser:${u?.uid ?? null}`)),
    setLocalUser: jest.fn(async () => {
      calls.push('setLocalUser');
      return { uid: 3, id: 30 } as UserRecord;
    }),
    saveLocalUser: jest.fn(async (u) => {
      calls.push(`save:${u.uid}`);
      return true;
    }),
    getUserDownloads: jest.fn(async (u) => {
      calls.push(`downloads:${u?.uid ?? null}`);
      // The key carries the uid, so the log shows whose downloads reached the store: uid 7 ends up
      // as `dispatch:lesson-of-7`, while a null user gives an empty map and the bare entry
      // `dispatch:`.
      return u ? { [`lesson-of-${u.uid}`]: { permalink: 'x' } } : {};
    }),
    dispatch: jest.fn((a) => calls.push(`dispatch:${Object.keys((a as { downloads: object }).downloads).join(',')}`)),
    ...overrides,
  };
  return s;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what the `!` on the declarations relies on.
 */
function held<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const signOut = () => void endSession({ uid: 7 });
/**
 * Afterwards somebody is signed in again, so a run that merely asked whether a session exists
 * would carry on with uid 7's answer. It has to tell its own session from the newer one.
 */
const signOutAndIn = () => {
  void endSession({ uid: 7 });
  void beginSession({ uid: 8, id: 80 });
};

// each run below starts outside a signed-out session, as at a start of the app
beforeEach(() => void beginSession(null));

describe('bootstrapSession overtaken by a sign-out or a sign-in', () => {
  it.each([
    ['the answer arrives after a sign-out', signOut],
    ['the answer arrives after a sign-out and another user\'s sign-in', signOutAndIn],
  ])('%s: nothing is saved, restored or made current', async (_label, change) => {
    const answer = held<UserRecord>();
    const s = session({ me: () => answer.promise });
    // Started but not awaited: the run has to belong to the old session before `change()`, and
    // awaiting it here would hang, because `me` settles only further down.
    const run = bootstrapSession(s);
    change();
    answer.resolve({ uid: 7, id: 70 } as UserRecord);
    await run;
    expect(s.calls).toEqual([]);
  });

  it('a failure that arrives after a sign-out does not bring the saved user back', async () => {
    const answer = held<UserRecord>();
    const s = session({ me: () => answer.promise });
    const run = bootstrapSession(s);
    signOut();
    // A rejection leads to the offline path, whose first entry would be `setLocalUser`. The empty
    // log shows that the session is checked before that fallback begins.
    answer.reject(new Error('offline'));
    await run;
    expect(s.calls).toEqual([]);
  });

  it('a sign-out while the latest saved user is read leaves the current user alone', async () => {
    // Stays undefined if no `isCurrent` is passed in, so the final `toBe(true)` demands both that
    // the run hands over the check and that the check reports the session as gone.
    let staleSeen: boolean | undefined;
    const read = held<UserRecord | null>();
    const reading = held<void>();
    const s = session({
      me: async () => Promise.reject(new Error('offline')),
      setLocalUser: jest.fn(async (isCurrent?: () => boolean) => {
        reading.resolve();
        const local = await read.promise;
        staleSeen = isCurrent ? !isCurrent() : undefined;
        return local;
      }),
    });
    const run = bootstrapSession(s);
    // The sign-out has to fall inside the read. Done any earlier, it would stop the run before
    // `setLocalUser` is reached and `staleSeen` would stay undefined.
    await reading.promise;
    signOut();
    read.resolve({ uid: 3, id: 30 } as UserRecord);
    await run;
    expect(staleSeen).toBe(true);
    expect(s.dispatch).not.toHaveBeenCalled();
  });

  it.each([
    ['while the user is being saved', 'save'],
    ['while its downloads are read', 'downloads'],
  ])('a sign-out %s stops the run before the store or the user change', async (_label, step) => {
    const gate = held<void>();
    const waiting = held<void>();
    const s = session();
    // The gated step borrows its result from this second session, whose entries go to its own log.
    // `s.calls` therefore lacks the gated step, and the test checks the `dispatch` and `setUser`
    // mocks of `s` instead.
    const base = session();
    if (step === 'save') {
      s.saveLocalUser = jest.fn(async (u) => {
        waiting.resolve();
        await gate.promise;
        return base.saveLocalUser(u);
      });
    } else {
      s.getUserDownloads = jest.fn(async (u) => {
        waiting.resolve();
        await gate.promise;
        return base.getUserDownloads(u);
      });
    }
    const run = bootstrapSession(s);
    await waiting.promise;
    signOut();
    gate.resolve();
    await run;
    expect(s.dispatch).not.toHaveBeenCalled();
    expect(s.setUser).not.toHaveBeenCalled();
  });
});

describe('bootstrapSession', () => {
  it('a current user with a uid is saved, its downloads restored, then made current', async () => {
    const s = session();
    await bootstrapSession(s);
    // `setUser` comes last, so the store already holds the downloads when the user becomes
    // current.
    expect(s.calls).toEqual(['save:7', 'downloads:7', 'dispatch:lesson-of-7', 'setUser:7']);
  });

  it('a network failure makes the latest saved user current with its downloads', async () => {
    const s = session({ me: jest.fn(async () => Promise.reject(new Error('offline'))) });
    await bootstrapSession(s);
    // No `setUser` entry is expected: on this path the run relies on `setLocalUser`, whose
    // returned record, uid 3, also selects the downloads.
    expect(s.calls).toEqual(['setLocalUser', 'downloads:3', 'dispatch:lesson-of-3']);
    expect(s.saveLocalUser).not.toHaveBeenCalled();
  });

  it('a network failure without a saved user dispatches empty downloads', async () => {
    const s = session({
      me: jest.fn(async () => Promise.reject(new Error('offline'))),
      setLocalUser: jest.fn(async () => null),
    });
    await bootstrapSession(s);
    expect(s.getUserDownloads).toHaveBeenCalledWith(null);
    // Having no saved user does not skip the dispatch; the store still receives an empty map.
    expect(s.dispatch).toHaveBeenCalledWith({ downloads: {} });
    expect(s.setUser).not.toHaveBeenCalled();
  });

  it.each([
    ['no uid', { id: 5, email: 'x' }],
    ['an empty uid', { uid: '', id: 5 }],
    ['a failure-like record', { message: 'Unauthorized' }],
    ['nothing', null],
  ])('a result with %s changes neither the user nor the store', async (_label, result) => {
    // The uid decides, not the id: the first row has id 5 and still counts as no user. These
    // answers do not count as network failures either, since the fallback would have logged
    // `setLocalUser`.
    const s = session({ me: jest.fn(async () => result as UserRecord) });
    await bootstrapSession(s);
    expect(s.calls).toEqual([]);
  });

  it('a result with a uid but no id is still saved and made current', async () => {
    const s = session({ me: jest.fn(async () => ({ uid: 9 }) as UserRecord) });
    await bootstrapSession(s);
    expect(s.setUser).toHaveBeenCalledWith({ uid: 9 });
    expect(s.saveLocalUser).toHaveBeenCalledWith({ uid: 9 });
  });

  it('ends (never rejects) when the phone storage fails at every step', async () => {
    const boom = async () => Promise.reject(new Error('storage'));
    const offline = session({
      me: jest.fn(boom),
      setLocalUser: jest.fn(boom),
      getUserDownloads: jest.fn(boom),
    });
    await expect(bootstrapSession(offline)).resolves.toBeUndefined();
    // The failed user read counts as no saved user and the failed downloads read as an empty map,
    // so the dispatch still takes place.
    expect(offline.dispatch).toHaveBeenCalledWith({ downloads: {} });

    const online = session({ saveLocalUser: jest.fn(boom), getUserDownloads: jest.fn(boom) });
    await expect(bootstrapSession(online)).resolves.toBeUndefined();
    // Neither the failed save nor the failed downloads read keeps the answered user from becoming
    // current.
    expect(online.setUser).toHaveBeenCalledWith(expect.objectContaining({ uid: 7 }));
  });
});

describe('bootstrapSession after a sign-out in this app run', () => {
  it('checks nobody and signs nobody in, even when the backend still knows the user', async () => {
    // Undoes the `beginSession` of the setup, so the run starts inside a signed-out session. The
    // fake `me` would answer with uid 7 if it were asked.
    void endSession({ uid: 7 });
    const s = session();
    await bootstrapSession(s);
    expect(s.me).not.toHaveBeenCalled();
    expect(s.calls).toEqual([]);
  });
});

describe('bootstrapSession restores only the saved downloads the store lacks', () => {
  it.each([
    ['the current user is known', {}],
    ['the backend cannot be reached', { me: async () => Promise.reject(new Error('offline')) }],
  ])('when %s: a record the store holds (a live transfer) keeps its figure', async (_label, extra) => {
    // The live and the saved record differ only in progress, 80 against 56. Restoring the saved
    // one would throw the running transfer back to 56.
    const live = { permalink: 'a/live', status: 'downloading' as const, progress: 80, downloadId: 3 };
    const savedLive = { ...live, progress: 56 };
    const gone = { permalink: 'a/gone', status: 'finished' as const, progress: 100 };
    const dispatch = jest.fn();
    const s = session({
      ...extra,
      getUserDownloads: jest.fn(async () => ({ 'a/live': savedLive, 'a/gone': gone })),
      // The default fake session has no such function; without it the other tests see everything
      // that was saved being dispatched.
      heldDownloads: () => ({ 'a/live': live }),
      dispatch,
    });
    await bootstrapSession(s);
    // Comparing the whole call list also proves that there was a single dispatch.
    expect(dispatch.mock.calls).toEqual([[{ downloads: { 'a/gone': gone } }]]);
  });
});
