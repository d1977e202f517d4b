// The native push adapter: the Android 13+ permission prompt and the one kind of push id.
import { Platform } from 'react-native';
import {
  hasPermissionPrompt,
  initPush,
  requestPushPermission,
  subscribePushRegistration,
} from '../push';

type TokenListener = (token: { type: string; data: string }) => void;

/**
 * Plays the notification module's part: it keeps the registered token listeners, counts removals
 * and records in `calls` the order of channel and permission requests.
 */
const mockNotifications = {
  tokenListeners: [] as TokenListener[],
  removed: 0,
  getPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  calls: [] as string[],
};

jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3 },
  // Keeps the listener so a test can announce a new device token itself; `remove` only counts and
  // leaves the listener in the list.
  addPushTokenListener: (listener: TokenListener) => {
    mockNotifications.tokenListeners.push(listener);
    return { remove: () => (mockNotifications.removed += 1) };
  },
  getPermissionsAsync: (...args: unknown[]) => mockNotifications.getPermissionsAsync(...args),
  getExpoPushTokenAsync: (...args: unknown[]) => mockNotifications.getExpoPushTokenAsync(...args),
  requestPermissionsAsync: (...args: unknown[]) => {
    // Noted before the inner mock runs, so the order is recorded even for a call that rejects.
    mockNotifications.calls.push('request');
    return mockNotifications.requestPermissionsAsync(...args);
  },
  setNotificationChannelAsync: (...args: unknown[]) => {
    mockNotifications.calls.push('channel');
    return mockNotifications.setNotificationChannelAsync(...args);
  },
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));

const n = mockNotifications;
/**
 * A zero timer fires only after the pending promise callbacks have run, so a chain of resolved
 * mocks is finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A promise the test settles itself, used to make a token answer late. The executor runs at once,
 * so `resolve` is set before it is returned.
 */
function held<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  n.tokenListeners = [];
  n.removed = 0;
  n.calls = [];
  n.getPermissionsAsync.mockReset().mockResolvedValue({ granted: true });
  n.getExpoPushTokenAsync.mockReset();
  n.requestPermissionsAsync.mockReset().mockResolvedValue({ granted: true });
  n.setNotificationChannelAsync.mockReset().mockResolvedValue(null);
  // Puts back `Platform.OS` after the tests that replace it.
  jest.restoreAllMocks();
});

describe('hasPermissionPrompt', () => {
  // On Android the prompt starts at version 33: 32 has none, and an unknown version counts as
  // none.
  it.each([
    ['ios', '17.4', true],
    ['android', 32, false],
    ['android', 33, true],
    ['android', 35, true],
    ['android', undefined, false],
    ['web', 0, false],
  ])('on %s %s is %s', (os, version, expected) => {
    expect(hasPermissionPrompt(os, version)).toBe(expected);
  });
});

describe('requestPushPermission', () => {
  // Android 13 and later show the prompt only once the app has a notification channel, so the
  // channel has to come first; iOS has no channels.
  it.each([
    ['android', ['channel', 'request']],
    ['ios', ['request']],
  ])('on %s asks in this order: %j', async (os, order) => {
    jest.replaceProperty(Platform, 'OS', os as 'android' | 'ios');
    await expect(requestPushPermission()).resolves.toBe(true);
    expect(n.calls).toEqual(order);
    if (os === 'android') {
      expect(n.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
        name: 'Notificações',
        importance: 3,
      });
    }
  });

  it('answers false when the system refuses or the channel cannot be made', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // Each failure is set for one call only: first a refusal by the user, then, with permission
    // back to granted, a channel that rejects. Both must end as false, not as a rejection.
    n.requestPermissionsAsync.mockResolvedValueOnce({ granted: false });
    await expect(requestPushPermission()).resolves.toBe(false);
    n.setNotificationChannelAsync.mockRejectedValueOnce(new Error('no channel'));
    await expect(requestPushPermission()).resolves.toBe(false);
  });
});

describe('subscribePushRegistration', () => {
  beforeEach(() => {
    // Sets the project id that the token request below is expected to carry.
    initPush('11111111-2222-4333-8444-555555555555', {
      autoPrompt: false,
      openLinksInApp: false,
      askBeforeOpeningLinks: true,
      inFocusDisplay: 2,
    });
  });

  it('reports only the service token, also when the system hands out a new device token', async () => {
    n.getExpoPushTokenAsync.mockResolvedValueOnce({
      type: 'expo',
      data: 'ExponentPushToken[first]',
    });
    const ids: string[] = [];
    subscribePushRegistration((id) => ids.push(id));
    // Lets the first token arrive before the second answer is queued, so each answer belongs to a
    // known request.
    await flush();

    n.getExpoPushTokenAsync.mockResolvedValueOnce({
      type: 'expo',
      data: 'ExponentPushToken[second]',
    });
    const deviceToken = { type: 'android', data: 'raw-device-token' };
    // Announces a changed device token, which must lead to a new service token request and not be
    // reported itself.
    n.tokenListeners.forEach((listener) => listener(deviceToken));
    await flush();

    expect(ids).toEqual(['ExponentPushToken[first]', 'ExponentPushToken[second]']);
    // The device token is passed on with the request, so the raw value shows up here and never in
    // `ids`.
    expect(n.getExpoPushTokenAsync).toHaveBeenLastCalledWith({
      projectId: '11111111-2222-4333-8444-555555555555',
      devicePushToken: deviceToken,
    });
  });

  it('reports the same token once when the first fetch and a device token change both bring it', async () => {
    n.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[same]' });
    const ids: string[] = [];
    subscribePushRegistration((id) => ids.push(id));
    // Fired without a flush in between, so both requests are under way before either has reported;
    // the same token from both must give one report.
    n.tokenListeners.forEach((listener) => listener({ type: 'ios', data: 'apns' }));
    await flush();
    expect(ids).toEqual(['ExponentPushToken[same]']);
  });

  it('drops the first fetch when it answers after the token of a newer device token', async () => {
    const first = held<{ type: string; data: string }>();
    // The first request hangs on the held promise and the second answers at once, which reverses
    // the order in which they were made.
    n.getExpoPushTokenAsync
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce({ type: 'expo', data: 'ExponentPushToken[new]' });
    const ids: string[] = [];
    subscribePushRegistration((id) => ids.push(id));
    await flush();
    n.tokenListeners.forEach((listener) => listener({ type: 'android', data: 'rotated-device-token' }));
    await flush();
    // The older request answers last. Reporting it would replace `new` with `old`, a token fetched
    // before the device token changed.
    first.resolve({ type: 'expo', data: 'ExponentPushToken[old]' });
    await flush();
    expect(ids).toEqual(['ExponentPushToken[new]']);
  });

  it('fetches nothing without permission', async () => {
    n.getPermissionsAsync.mockResolvedValue({ granted: false });
    const ids: string[] = [];
    subscribePushRegistration((id) => ids.push(id));
    // A device token change must not get round the missing permission either, so this path is
    // tried as well as the first fetch.
    n.tokenListeners.forEach((listener) => listener({ type: 'ios', data: 'apns' }));
    await flush();
    expect(n.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(ids).toEqual([]);
  });

  it('drops a token that arrives after the subscription ended', async () => {
    const token = held<{ type: string; data: string }>();
    n.getExpoPushTokenAsync.mockReturnValueOnce(token.promise);
    const ids: string[] = [];
    const stop = subscribePushRegistration((id) => ids.push(id));
    // Makes sure the request is already under way; stopping earlier would not test a late answer.
    await flush();
    stop();
    token.resolve({ type: 'expo', data: 'ExponentPushToken[late]' });
    await flush();
    expect(ids).toEqual([]);
    // Ending the subscription must also remove the device token listener, once.
    expect(n.removed).toBe(1);
  });
});
