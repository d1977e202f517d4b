/*
 * Tests the whole form, with its real buttons and social attempts, against mocked identity,
 * endpoint and log modules. The real store, user provider and storage stay in place, so a press
 * can be followed from the provider's answer to the saved user. A probe records the current user
 * and store and the history of the app lock. Tests mount with show and then use pressAndSettle to
 * carry the promises and the busy animation to their end.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useContext, useEffect } from 'react';

import { UsersApi } from '../../api/endpoints';
import * as identity from '../../platform/identity';
import { Log } from '../../shell/foundation/log';
import { AppContext, AppContextProvider } from '../../shell/foundation/store';
import { UserProvider } from '../../shell/root/user';
import { UserContext } from '../../shell/foundation/userContext';
import { LoginForm } from '../LoginForm';
import { LOGIN_TROUBLE_TEXT } from '../messages';

/**
 * Jest lifts mock calls above the imports and lets their factories use outer variables only when
 * the name starts with "mock".
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The mock is read inside the function, when a button renders, because it has no value yet when
  // the factory is lifted.
  useNavigation: () => ({ navigate: mockNavigate }),
}));
jest.mock('../../api/endpoints', () => ({ UsersApi: { google: jest.fn(), facebook: jest.fn(), apple: jest.fn() } }));
jest.mock('../../shell/foundation/log', () => ({ Log: jest.fn() }));
// The defaults describe a phone where Google and Facebook succeed and Apple is unsupported; single
// tests override one step with a Once value.
jest.mock('../../platform/identity', () => ({
  GOOGLE_SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
  googleConfigure: jest.fn(),
  googleHasServices: jest.fn(async () => true),
  googleSignIn: jest.fn(async () => undefined),
  googleGetTokens: jest.fn(async () => ({ accessToken: 'g' })),
  facebookLogIn: jest.fn(async () => ({ isCancelled: false })),
  facebookAccessToken: jest.fn(async () => 'f'),
  appleIsAvailable: jest.fn(async () => false),
  appleSignIn: jest.fn(),
}));

const id = identity as jest.Mocked<typeof identity>;
const google = UsersApi.google as jest.Mock;

let current: { user?: unknown; store: Record<string, unknown> } = { store: {} };
/**
 * History of the lock without repeats. A plain look at the store after the test would miss a lock
 * that was already released.
 */
const locks: unknown[] = [];
function Probe() {
  const { store } = useContext(AppContext);
  const user = useContext(UserContext).user;
  useEffect(() => {
    current = { user, store };
    // The effect runs after every render, so a value is added only when it differs from the last
    // one: false, false, true, false is kept as false, true, false.
    if (locks.at(-1) !== store.isAppLocked) locks.push(store.isAppLocked);
  });
  return null;
}

async function show() {
  render(
    <AppContextProvider appState={{ isAppLocked: false }}>
      <UserProvider user={{}}>
        <LoginForm />
        <Probe />
      </UserProvider>
    </AppContextProvider>,
  );
  // Lets the Apple availability check answer, so the button's presence is settled before a test
  // looks for it.
  await act(async () => {
    await Promise.resolve();
  });
}

async function pressAndSettle(label: string) {
  fireEvent.press(screen.getByText(label));
  // An attempt alternates between awaited calls and timers, so one long step is not enough. Each
  // of the four rounds moves the clock by 1500 ms and then yields to promises, 6000 ms in all.
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      jest.advanceTimersByTime(1500);
      await Promise.resolve();
    });
  }
}

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // Clearing drops recorded calls but keeps the implementations from the mock factories, so the
  // default answers still hold in the next test.
  jest.clearAllMocks();
  // The probe's array is emptied in place, since it is a constant shared by all tests here.
  locks.length = 0;
  google.mockResolvedValue({ uid: 2, id: 20, email: 'demo@quilora.com.br' });
});
afterEach(() => jest.useRealTimers());

it('shows Facebook, Google and e-mail, and no Apple button where Apple sign-in is unsupported', async () => {
  await show();
  expect(screen.getByText('Facebook')).toBeTruthy();
  expect(screen.getByText('Google')).toBeTruthy();
  expect(screen.getByText('email')).toBeTruthy();
  expect(screen.queryByText('Continuar com a Apple')).toBeNull();
  expect(screen.getByText('Selecione uma forma de login para continuar')).toBeTruthy();
  // This can be checked only in the first test that mounts the form: configuration happens once
  // per module load, and the call count is cleared before each later test.
  expect(id.googleConfigure).toHaveBeenCalledTimes(1);
});

it('shows the Apple button where it is supported', async () => {
  id.appleIsAvailable.mockResolvedValueOnce(true);
  await show();
  expect(screen.getByText('Continuar com a Apple')).toBeTruthy();
});

it('the e-mail button opens the e-mail sheet', async () => {
  await show();
  fireEvent.press(screen.getByText('email'));
  expect(mockNavigate).toHaveBeenCalledWith('LoginModalStack');
});

it('a successful Google sign-in locks, unlocks, clears cached answers and signs the user in', async () => {
  // The keys cover a match in the middle, a match of the whole key, a lower-case near match and an
  // unrelated entry, beside the downloads to restore for uid 2.
  await AsyncStorage.multiSet([
    ['@appDownloads', JSON.stringify({ 2: { 'a/b/v': { permalink: 'a/b/v' } } })],
    ['x-BFFRequest-1', '{}'],
    ['BFFRequest', '{}'],
    ['bffrequest-lower', '{}'],
    ['@appRating', '1'],
  ]);
  await show();
  await pressAndSettle('Google');
  // The first false is the initial store, true comes from onStart, and the last false from the
  // completed attempt.
  expect(locks).toEqual([false, true, false]);
  expect(Log).toHaveBeenCalledWith('LoginSuccess', { service: 'google' });
  expect(current.user).toMatchObject({ uid: 2, id: 20 });
  expect(current.store.downloads).toEqual({ 'a/b/v': { permalink: 'a/b/v' } });
  expect((await AsyncStorage.getAllKeys()).filter((k) => k.includes('BFFRequest'))).toEqual([]);
  // The match is case-sensitive, so the lower-case key survives.
  expect(await AsyncStorage.getItem('bffrequest-lower')).toBe('{}');
});

it('a rejected answer shows "Problemas no servidor 2", unlocks and saves nothing', async () => {
  // An answer with only a message resolves like a good one, so this goes through onSuccess and not
  // onError.
  google.mockResolvedValue({ message: 'token inválido' });
  await AsyncStorage.setItem('a-BFFRequest', '{}');
  await show();
  await pressAndSettle('Google');
  expect(screen.getByText('Problemas no servidor 2')).toBeTruthy();
  expect(screen.getByText(LOGIN_TROUBLE_TEXT)).toBeTruthy();
  expect(current.store.isAppLocked).toBe(false);
  expect(current.user).toEqual({});
  expect(await AsyncStorage.getItem('@appUser')).toBeNull();
  // Cached answers are cleared only after the rejection check, so they remain here.
  expect(await AsyncStorage.getItem('a-BFFRequest')).toBe('{}');
  expect(Log).toHaveBeenCalledWith('ServerError', { section: 'Login', location: 'google' });
});

it('a provider failure shows "Problemas no servidor 1" and unlocks', async () => {
  id.facebookLogIn.mockRejectedValueOnce(new Error('refused'));
  await show();
  await pressAndSettle('Facebook');
  expect(screen.getByText('Problemas no servidor 1')).toBeTruthy();
  expect(current.store.isAppLocked).toBe(false);
  expect(Log).toHaveBeenCalledWith('ServerError', { section: 'Login', location: 'facebook' });
});

it('cancelling unlocks the screen and shows no dialog', async () => {
  // The code on the error is what separates a cancelled dialog from a failure; without it this
  // would count as a provider error.
  id.googleSignIn.mockRejectedValueOnce(Object.assign(new Error('c'), { code: 'SIGN_IN_CANCELLED' }));
  await show();
  await pressAndSettle('Google');
  expect(locks).toEqual([false, true, false]);
  expect(screen.queryByText(/Problemas no servidor/)).toBeNull();
  // The attempt stops at the cancelled dialog, before the backend is called.
  expect(google).not.toHaveBeenCalled();
});
