import {
  beginSession,
  captureSession,
  endSession,
  sessionGeneration,
  subscribeSession,
  whileCurrent,
  type SessionChange,
} from '../session';

const A = { uid: 1, id: 10 };

describe('session generation', () => {
  it.each([
    ['sign-in', () => beginSession(A)],
    ['sign-out', () => endSession(A)],
  ])('a ticket goes stale at a %s, at once, and stays stale', (_name, change) => {
    const ticket = captureSession();
    expect(ticket.isCurrent()).toBe(true);
    void change();
    expect(ticket.isCurrent()).toBe(false);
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
    guarded('late', 2);
    expect(act.mock.calls).toEqual([['first', 1]]);
  });

  it('tells listeners what changed and waits for their work; a failing listener stops nobody', async () => {
    const heard: SessionChange[] = [];
    let finish!: () => void;
    const work = new Promise<void>((resolve) => {
      finish = resolve;
    });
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
    expect(heard).toEqual([{ kind: 'signOut', generation: sessionGeneration(), user: A }]);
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
