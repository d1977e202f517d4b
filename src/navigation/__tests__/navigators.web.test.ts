/*
 * Checks what the web start fetches before anything is drawn. A saved user is put in storage,
 * `preloadStart` reads it, and its answer says whether the start is signed in, while
 * `mockPreloaded` tells which navigator was requested. Storage and that list are shared, so both
 * are emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { UserRecord } from '../../api/records';
import { saveLocalUser } from '../../shell/foundation/savedUsers';
import { LoginStack } from '../LoginStack';
import { NAVIGATORS } from '../navigators.web';

jest.mock('../../platform/secureStore', () => ({
  readSecret: jest.fn(async () => null),
  writeSecret: jest.fn(async () => undefined),
  deleteSecret: jest.fn(async () => undefined),
}));

// Records which navigator's chunk is asked for (the test runner does not fetch `import()` chunks).
const mockPreloaded: string[] = [];
jest.mock('../../kit/lazyScreen', () => ({
  lazyScreen: (name: string) =>
    Object.assign(() => null, {
      // The name is noted as soon as the fetch is asked for, so the list shows requests and not
      // arrivals.
      preload: async () => {
        mockPreloaded.push(name);
      },
    }),
}));

beforeEach(async () => {
  mockPreloaded.length = 0;
  await AsyncStorage.clear();
});

it('holds the sign-in page itself: a signed-out start has no navigator to fetch', () => {
  expect(NAVIGATORS.SignedOut).toBe(LoginStack);
});

it.each([
  ['a saved user with an id', { uid: 3, id: 30 }, ['MainNavigator'], true],
  ['a saved user without an id', { uid: 3 }, [], false],
  ['no saved user', null, [], false],
])('with %s the start fetches %j', async (_label, saved, expected, signedIn) => {
  // The null row saves nothing, which leaves storage empty. A record with only a `uid` is not
  // enough: without `id` the start counts as signed out.
  if (saved) await saveLocalUser(saved as UserRecord);
  await expect(NAVIGATORS.preloadStart?.()).resolves.toBe(signedIn);
  expect(mockPreloaded).toEqual(expected);
});

it('an unreadable saved user starts as signed out, fetching nothing', async () => {
  // Only the next read fails; the rejection must turn into false instead of reaching the caller.
  jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage'));
  await expect(NAVIGATORS.preloadStart?.()).resolves.toBe(false);
  expect(mockPreloaded).toEqual([]);
});

it('tells the start it is signed in once the fetch has begun, not once the chunk has arrived', async () => {
  await saveLocalUser({ uid: 3, id: 30 } as UserRecord);
  // This promise does not settle, so a start that waited for the chunk would hang here until the
  // test timed out.
  const never = new Promise<never>(() => undefined);
  const preload = jest.spyOn(NAVIGATORS.SignedIn as unknown as { preload: () => Promise<unknown> }, 'preload').mockReturnValue(never);
  await expect(NAVIGATORS.preloadStart?.()).resolves.toBe(true);
  expect(preload).toHaveBeenCalledTimes(1);
});
