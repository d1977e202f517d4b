import type { UserRecord } from '../../api/records';
import { bootstrapSession, type BootstrapSession } from '../bootstrap';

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
      return u ? { [`lesson-of-${u.uid}`]: { permalink: 'x' } } : {};
    }),
    dispatch: jest.fn((a) => calls.push(`dispatch:${Object.keys((a as { downloads: object }).downloads).join(',')}`)),
    ...overrides,
  };
  return s;
}

describe('bootstrapSession', () => {
  it('a current user with a uid is saved, its downloads restored, then made current', async () => {
    const s = session();
    await bootstrapSession(s);
    expect(s.calls).toEqual(['save:7', 'downloads:7', 'dispatch:lesson-of-7', 'setUser:7']);
  });

  it('a network failure makes the latest saved user current with its downloads', async () => {
    const s = session({ me: jest.fn(async () => Promise.reject(new Error('offline'))) });
    await bootstrapSession(s);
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
    expect(s.dispatch).toHaveBeenCalledWith({ downloads: {} });
    expect(s.setUser).not.toHaveBeenCalled();
  });

  it.each([
    ['no uid', { id: 5, email: 'x' }],
    ['an empty uid', { uid: '', id: 5 }],
    ['a failure-like record', { message: 'Unauthorized' }],
    ['nothing', null],
  ])('a result with %s changes neither the user nor the store', async (_label, result) => {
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
    expect(offline.dispatch).toHaveBeenCalledWith({ downloads: {} });

    const online = session({ saveLocalUser: jest.fn(boom), getUserDownloads: jest.fn(boom) });
    await expect(bootstrapSession(online)).resolves.toBeUndefined();
    expect(online.setUser).toHaveBeenCalledWith(expect.objectContaining({ uid: 7 }));
  });
});
