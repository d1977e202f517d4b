/*
 * Checks how tellBackendSignedOut repeats UsersApi.logout with the dropped credential: again after
 * each given pause while attempts get no answer, and no more once one is answered, even by an
 * error. Fake timers drive the pauses, and the promise queue is drained around each clock move so
 * that attempts and timers follow each other as they would in real time.
 */
import { UsersApi } from '../../api/endpoints';
import { RequestError } from '../../api/RequestEngine';
import { tellBackendSignedOut } from '../root/signOut';

/**
 * The second argument is the status. Of these three errors only the one with 0 leads to another
 * attempt.
 */
const unreachable = () => new RequestError('Sem conexão com o servidor', 0, undefined, 'u');
const refused = () => new RequestError('Erro 401', 401, undefined, 'u');
const broken = () => new RequestError('Erro 500', 500, undefined, 'u');

// Lets the pending promise callbacks run, then moves the clock.
async function after(ms: number) {
  // A rejected attempt needs a few turns to set its pause timer, and advancing the clock earlier
  // would miss it. The second loop lets the next attempt go out.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  jest.advanceTimersByTime(ms);
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('telling the backend about a sign-out', () => {
  it('tries again after each pause while there is no answer at all, always with the dropped credential', async () => {
    const logout = jest.spyOn(UsersApi, 'logout').mockRejectedValue(unreachable());
    // Two pauses allow three attempts, at 0, 100 and 1100 ms.
    const done = tellBackendSignedOut('old-token', [100, 1000]);
    await after(0);
    expect(logout).toHaveBeenCalledTimes(1);
    await after(99);
    expect(logout).toHaveBeenCalledTimes(1);
    await after(1);
    expect(logout).toHaveBeenCalledTimes(2);
    await after(1000);
    expect(logout).toHaveBeenCalledTimes(3);
    await after(60_000);
    // Resolves even though the last attempt failed too, so giving up is not an error for the
    // caller.
    await done;
    expect(logout).toHaveBeenCalledTimes(3);
    expect(logout.mock.calls).toEqual([['old-token'], ['old-token'], ['old-token']]);
  });

  it.each([
    ['accepts it', () => Promise.resolve({ ok: true })],
    ['refuses the credential (401)', () => Promise.reject(refused())],
    ['answers with a server error', () => Promise.reject(broken())],
  ])('stops at once when the backend %s', async (_label, answer) => {
    const logout = jest.spyOn(UsersApi, 'logout').mockImplementation(answer);
    const done = tellBackendSignedOut('old-token', [100, 1000]);
    // Far beyond the first pause of 100 ms, so a second attempt would have shown by now.
    await after(5000);
    await done;
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('stops trying once an attempt is answered', async () => {
    const logout = jest
      .spyOn(UsersApi, 'logout')
      .mockRejectedValueOnce(unreachable())
      .mockResolvedValueOnce({ ok: true });
    // Three pauses would allow four attempts, but the second is answered, so the count stays at 2.
    const done = tellBackendSignedOut('old-token', [100, 100, 100]);
    await after(100);
    await after(1000);
    await done;
    expect(logout).toHaveBeenCalledTimes(2);
  });
});
