/*
 * Exercises the shared session generation and the guards that depend on it. A ticket from
 * captureSession belongs to the generation it was taken in, and beginning, ending or invalidating
 * a session makes it stale for good. whileCurrent and runInSession keep late results from acting
 * after such a change, and endSession tells subscribed listeners and waits for the promises they
 * return. The session state outlives each test, so expectations are relative to a ticket or to
 * sessionGeneration(), and listeners are taken off again.
 */
import {
  beginSession,
  captureSession,
  endSession,
  invalidateSession,
  runInSession,
  sessionGeneration,
  subscribeSession,
  whileCurrent,
  type SessionChange,
} from '../foundation/session';

const A = { uid: 1, id: 10 };

describe('session generation', () => {
  it.each([
    ['sign-in', () => beginSession(A)],
    ['sign-out', () => endSession(A)],
  ])('a ticket goes stale at a %s, at once, and stays stale', (_name, change) => {
    const ticket = captureSession();
    expect(ticket.isCurrent()).toBe(true);
    // Deliberately not awaited: the ticket has to be stale as soon as the call returns, before any
    // listener work could finish.
    void change();
    expect(ticket.isCurrent()).toBe(false);
    // One change is exactly one step, so a ticket of generation 5 expects 6 here.
    expect(sessionGeneration()).toBe(ticket.generation + 1);
    // signing in again does not bring an old ticket back
    void beginSession(A);
    expect(ticket.isCurrent()).toBe(false);
    expect(captureSession().isCurrent()).toBe(true);
  });

  it('whileCurrent runs its action only while the ticket is current', () => {
    const act = jest.fn();
    const guarded = whileCurrent(captureSession(), act);
    guarded('first', 1);
    void endSession(A);
    // The late call is dropped silently, without an error to its caller.
    guarded('late', 2);
    expect(act.mock.calls).toEqual([['first', 1]]);
  });

  it('tells listeners what changed and waits for their work; a failing listener stops nobody', async () => {
    const heard: SessionChange[] = [];
    // The promise executor runs synchronously, so finish is set before it is used, and the test
    // decides when the listener's work ends.
    let finish!: () => void;
    const work = new Promise<void>((resolve) => {
      finish = resolve;
    });
    // The two failing listeners, one throwing and one rejecting, are subscribed before the
    // recording one, which is heard only if neither failure breaks the round.
    const stops = [
      subscribeSession(() => {
        throw new Error('broken');
      }),
      subscribeSession(async () => {
        throw new Error('broken later');
      }),
      subscribeSession((change) => {
        heard.push(change);
        return work;
      }),
    ];
    let ended = false;
    const ending = endSession(A).then(() => {
      ended = true;
    });
    // Checked without awaiting: listeners are called during endSession itself, and the generation
    // they get is already the new one.
    expect(heard).toEqual([{ kind: 'signOut', generation: sessionGeneration(), user: A }]);
    // Gives an endSession that did not wait for the work a chance to resolve, so that the false
    // below means something.
    await Promise.resolve();
    await Promise.resolve();
    expect(ended).toBe(false);
    finish();
    await ending;
    expect(ended).toBe(true);

    for (const stop of stops) stop();
    await beginSession(null);
    expect(heard).toHaveLength(1);
  });
});

describe('runInSession', () => {
  // A promise settled by hand, so that its outcome can be made to arrive after the sign-out.
  function held<T>() {
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it.each([
    ['answers', (h: ReturnType<typeof held<string>>) => h.resolve('late')],
    ['fails', (h: ReturnType<typeof held<string>>) => h.reject(new Error('late'))],
  ])('a step that %s after a sign-out lets nothing after it run, not even its catch branch', async (_label, settle) => {
    const answer = held<string>();
    const acted: string[] = [];
    const run = runInSession(async (step) => {
      try {
        acted.push(await step(answer.promise));
      } catch {
        acted.push('catch');
      }
      acted.push('after');
      return 'done';
    });
    void endSession(A);
    settle(answer);
    // The run still settles, with undefined in place of 'done', so its caller is not left waiting.
    await expect(run).resolves.toBeUndefined();
    expect(acted).toEqual([]);
  });

  it('passes outcomes on while the session holds, and the run resolves with the task', async () => {
    const acted: string[] = [];
    const run = runInSession(async (step) => {
      acted.push(await step(Promise.resolve('a')));
      try {
        // While the session holds, a rejection reaches the task's own catch as with a plain await.
        await step(Promise.reject(new Error('b')));
      } catch (error) {
        acted.push((error as Error).message);
      }
      acted.push(await step('c'));
      return 'done';
    });
    await expect(run).resolves.toBe('done');
    expect(acted).toEqual(['a', 'b', 'c']);
  });

  it('stops at the first step after `alive` says no (the screen went away)', async () => {
    let alive = true;
    const answer = held<number>();
    const acted: number[] = [];
    const run = runInSession(
      async (step) => {
        acted.push(await step(1));
        acted.push(await step(answer.promise));
      },
      () => alive,
    );
    // Lets the first step through while alive still says yes; 2 arrives after the change and is
    // dropped.
    await Promise.resolve();
    alive = false;
    answer.resolve(2);
    await expect(run).resolves.toBeUndefined();
    expect(acted).toEqual([1]);
  });

  it('marks tickets taken after a sign-out, until the next sign-in', () => {
    void endSession(A);
    expect(captureSession().signedOut).toBe(true);
    // Moves the generation on but is no sign-in, so the signedOut mark stays.
    invalidateSession();
    expect(captureSession().signedOut).toBe(true);
    void beginSession(A);
    expect(captureSession().signedOut).toBe(false);
  });

  it('invalidateSession makes earlier tickets stale without telling the listeners', () => {
    const heard = jest.fn();
    const stop = subscribeSession(heard);
    const ticket = captureSession();
    invalidateSession();
    stop();
    expect(ticket.isCurrent()).toBe(false);
    expect(heard).not.toHaveBeenCalled();
  });
});
