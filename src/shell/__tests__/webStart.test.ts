import { UsersApi } from '../../api/endpoints';
import type { UserRecord } from '../../api/records';
import { NAVIGATORS } from '../../navigation/navigators';
import { bootstrapSession, type BootstrapSession } from '../root/bootstrap';
import { startWebStart, takeCurrentUserRead } from '../root/webStart';

jest.mock('../../api/endpoints', () => ({ UsersApi: { me: jest.fn() } }));
jest.mock('../../navigation/navigators', () => ({
  NAVIGATORS: { preloadStart: jest.fn(() => Promise.resolve()) },
}));

function session(me: BootstrapSession['me']): BootstrapSession & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    me,
    setUser: (u) => calls.push(`setUser:${u?.uid ?? null}`),
    setLocalUser: async () => {
      calls.push('setLocalUser');
      return null;
    },
    saveLocalUser: async () => true,
    getUserDownloads: async () => ({}),
    dispatch: () => undefined,
  };
}

it('the read started with the page is taken by the first bootstrap run only; later runs read anew', async () => {
  let arrive: (u: UserRecord) => void = () => undefined;
  jest.mocked(UsersApi.me).mockImplementationOnce(() => new Promise<UserRecord>((resolve) => (arrive = resolve)));
  startWebStart();
  startWebStart();
  expect(UsersApi.me).toHaveBeenCalledTimes(1);
  expect(NAVIGATORS.preloadStart).toHaveBeenCalledTimes(1);

  // the first run waits for the read already under way instead of asking again
  const first = session(takeCurrentUserRead());
  const run = bootstrapSession(first);
  await Promise.resolve();
  arrive({ uid: 5, id: 50 } as UserRecord);
  await run;
  expect(first.calls).toEqual(['setUser:5']);
  expect(UsersApi.me).toHaveBeenCalledTimes(1);

  // back in the foreground: nothing left to take, the run asks the backend itself
  expect(takeCurrentUserRead()).toBeUndefined();
  jest.mocked(UsersApi.me).mockResolvedValueOnce({ uid: 6, id: 60 } as UserRecord);
  const second = session(takeCurrentUserRead());
  await bootstrapSession(second);
  expect(UsersApi.me).toHaveBeenCalledTimes(2);
  expect(second.calls).toEqual(['setUser:6']);
});
