/*
 * Tests the order of steps in completeSignIn and how it gives up when the session changes under
 * it. Saving the user and reading the downloads are passed in as functions, so a test can hold
 * either one open, change the session meanwhile and see which later steps still run.
 */
import { completeSignIn } from '../completeSignIn';
import { beginSession, captureSession, endSession } from '../../shell/foundation/session';

describe('completeSignIn', () => {
  it('begins a new session before it saves the user, so nothing started earlier acts', async () => {
    // Captured before the sign-in, so it stops being current as soon as a new session begins.
    const before = captureSession();
    const seen: boolean[] = [];
    const user = { uid: 3, id: 30 };
    const dispatch = jest.fn();
    const setUser = jest.fn();
    await completeSignIn(
      user,
      {
        saveLocalUser: async () => {
          // Samples the old session at the moment of saving; false proves the new one had already
          // begun.
          seen.push(before.isCurrent());
          return true;
        },
        getUserDownloads: async () => ({}),
        setUser,
      },
      dispatch,
    );
    expect(seen).toEqual([false]);
    expect(dispatch).toHaveBeenCalledWith({ downloads: {} });
    expect(setUser).toHaveBeenCalledWith(user);
  });
});

describe('completeSignIn overtaken on the phone', () => {
  // Gives a promise together with its resolver, so a test can stop the sign-in at a chosen step.
  function held<T>() {
    let resolve!: (value: T) => void;
    const promise = new Promise<T>((res) => {
      resolve = res;
    });
    return { promise, resolve };
  }

  it.each([
    ['a sign-out', () => void endSession({ uid: 3, id: 30 })],
    ["another user's sign-in", () => void beginSession({ uid: 4, id: 40 })],
  ])('by %s while the user is saved: no downloads restored, nobody made current', async (_label, change) => {
    const saving = held<boolean>();
    const dispatch = jest.fn();
    const setUser = jest.fn();
    const getUserDownloads = jest.fn(async () => ({}));
    const signingIn = completeSignIn({ uid: 3, id: 30 }, { saveLocalUser: () => saving.promise, getUserDownloads, setUser }, dispatch);
    await Promise.resolve();
    // The session changes while the save is still pending. The save then succeeds, so only the
    // session check can stop the remaining steps.
    change();
    saving.resolve(true);
    await signingIn;
    expect(getUserDownloads).not.toHaveBeenCalled();
    expect(dispatch).not.toHaveBeenCalled();
    expect(setUser).not.toHaveBeenCalled();
  });

  it('by a sign-out while the downloads are read: nobody made current', async () => {
    const reading = held<Record<string, never>>();
    const dispatch = jest.fn();
    const setUser = jest.fn();
    const signingIn = completeSignIn(
      { uid: 3, id: 30 },
      { saveLocalUser: async () => true, getUserDownloads: () => reading.promise, setUser },
      dispatch,
    );
    // The save resolves at once, and these turns give the sign-in time to get past it to the held
    // downloads. Ending the session sooner would only repeat the case above.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    void endSession({ uid: 3, id: 30 });
    reading.resolve({});
    await signingIn;
    expect(dispatch).not.toHaveBeenCalled();
    expect(setUser).not.toHaveBeenCalled();
  });
});
