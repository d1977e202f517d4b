import AsyncStorage from '@react-native-async-storage/async-storage';

import type { UserRecord } from '../../api/records';
import { saveLocalUser } from '../../shell/foundation/savedUsers';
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
      preload: async () => {
        mockPreloaded.push(name);
      },
    }),
}));

beforeEach(async () => {
  mockPreloaded.length = 0;
  await AsyncStorage.clear();
});

it.each([
  ['a saved user with an id', { uid: 3, id: 30 }, 'MainNavigator'],
  ['a saved user without an id', { uid: 3 }, 'LoginStack'],
  ['no saved user', null, 'LoginStack'],
])('with %s the start fetches that navigator alone', async (_label, saved, expected) => {
  if (saved) await saveLocalUser(saved as UserRecord);
  await NAVIGATORS.preloadStart?.();
  expect(mockPreloaded).toEqual([expected]);
});

it('an unreadable saved user starts fetching the sign-in', async () => {
  jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage'));
  await NAVIGATORS.preloadStart?.();
  expect(mockPreloaded).toEqual(['LoginStack']);
});
