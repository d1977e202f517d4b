/*
 * Signs a user out through the mounted providers and the request layer, with only fetch and the
 * secure store faked. The setup leaves user A signed in and fills each place a sign-out has to
 * empty. The fake backend then holds its logout answer, so the tests can look at the state before,
 * and after, the answer arrives. The second test puts a new sign-in between the two.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { useContext, type ReactNode } from 'react';

import { UsersApi } from '../../api/endpoints';
import { CREDENTIAL_KEY, resetRequestEngine } from '../../api/RequestEngine';
import { installFetch, type Reply, type SentRequest } from '../../api/__tests__/fakeFetch';
import { bootstrapSession } from '../root/bootstrap';
import { saveLocalUser } from '../foundation/savedUsers';
import { beginSession, captureSession } from '../foundation/session';
import { AppContext, AppContextProvider } from '../foundation/store';
import { UserProvider } from '../root/user';
import { UserContext } from '../foundation/userContext';

// Sign-out with the real request layer: the phone is signed out before the backend answers.

jest.mock('../../platform/secureStore');
/**
 * The mock's own map of stored secrets, shared with the code under test: tests plant and inspect
 * credentials here directly.
 */
const secrets = (jest.requireMock('../../platform/secureStore') as { secrets: Map<string, string> }).secrets;

const A = { uid: 7, id: 70, email: 'a@x.br' };
const B = { uid: 8, id: 80, email: 'b@x.br' };

function held() {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * so chained storage steps get to finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const isLogout = (req: SentRequest) => req.url.endsWith('/users/logout');

/**
 * Both contexts are read in one hook, so a single `result.current` shows the user and the store
 * from the same render.
 */
function mount() {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppContextProvider appState={{ consumo: { 'a/b': true }, downloads: {} }}>
      <UserProvider user={A}>{children}</UserProvider>
    </AppContextProvider>
  );
  return renderHook(() => ({ user: useContext(UserContext), app: useContext(AppContext) }), { wrapper });
}

beforeEach(async () => {
  await AsyncStorage.clear();
  secrets.clear();
  resetRequestEngine();
  void beginSession(A);
  secrets.set(CREDENTIAL_KEY, 'token-A');
  await saveLocalUser(A);
  // Plants a persisted store and a kept answer, so that their removal can be seen; an empty
  // storage would pass the checks without any clearing.
  await AsyncStorage.multiSet([
    ['@appStore', '{"consumo":{"a/b":true}}'],
    ['BFFRequest:get:http://x/users/me', JSON.stringify({ data: A, savedAt: 1 })],
  ]);
});

describe('logout while the backend holds its answer', () => {
  it('clears the user, the store, the credential, the saved latest user and the kept answers before the answer', async () => {
    const answer = held();
    const { sent } = installFetch((req): Reply => (isLogout(req) ? { body: { ok: true }, after: answer.promise } : { status: 401, body: {} }));
    const { result } = mount();
    // Taken before the sign-out, so it stands for work begun in A's session; it must stop being
    // current once logout is called.
    const ticket = captureSession();
    // A synchronous `act` without awaiting: the three checks after it see what logout did before
    // its first asynchronous step completed.
    act(() => {
      void result.current.user.logout?.();
    });
    // at once, in the same step
    expect(result.current.user.user).toBeNull();
    expect(result.current.app.store).toEqual({});
    expect(ticket.isCurrent()).toBe(false);

    await act(settle);
    expect(secrets.has(CREDENTIAL_KEY)).toBe(false);
    // Only the `latest` pointer has to become null; the saved-user map itself is still there to be
    // parsed.
    expect(JSON.parse((await AsyncStorage.getItem('@appUser')) as string).latest).toBeNull();
    expect((await AsyncStorage.getAllKeys()).filter((key) => key.includes('BFFRequest'))).toEqual([]);
    // the backend is told with the credential that was dropped
    expect(sent.filter(isLogout).map((req) => req.headers.Authorization)).toEqual(['Bearer token-A']);

    // a foreground check now finds nobody to sign in, and signs nobody in
    const setUser = jest.fn();
    const setLocalUser = jest.fn(async () => null);
    // No `me` is passed, so a check of the current user would go through the request layer and
    // show up in `sent`.
    await bootstrapSession({
      setUser,
      setLocalUser,
      saveLocalUser: jest.fn(async () => true),
      getUserDownloads: jest.fn(async () => ({})),
      dispatch: jest.fn(),
    });
    expect(setUser).not.toHaveBeenCalled();
    expect(setLocalUser).not.toHaveBeenCalled();
    expect(sent.filter((req) => req.url.endsWith('/users/me'))).toEqual([]);

    // The late answer must not change anything either: the user is still null after it.
    answer.release();
    await act(settle);
    expect(result.current.user.user).toBeNull();
  });

  it("leaves the next user's credential alone when the old sign-out is answered after a new sign-in", async () => {
    const answer = held();
    const { sent } = installFetch((req): Reply => {
      if (isLogout(req)) return { body: { ok: true }, after: answer.promise };
      // The credential arrives in a response header, not in the body; the request layer stores it,
      // which the last check of this test confirms.
      if (req.url.endsWith('/users/email')) return { body: B, headers: { Authorization: 'Bearer token-B' } };
      return { body: { uid: 8 } };
    });
    const { result } = mount();
    await act(async () => {
      // The logout answer is still held here, so this await ends only because logout does not wait
      // for the backend.
      await result.current.user.logout?.();
    });
    await UsersApi.login({ email: 'b@x.br', password: 'p' });
    // Released after B's sign-in on purpose: if the old sign-out dropped the credential only on
    // its answer, token-B would be lost at this point.
    answer.release();
    await act(settle);
    await UsersApi.me();
    // the current-user answer may come from the kept copy while its refresh is still on its way
    await waitFor(() => expect(sent.some((req) => req.url.endsWith('/users/me'))).toBe(true));
    const me = sent.filter((req) => req.url.endsWith('/users/me'));
    // The one-element list asks for exactly one request, sent with B's credential and not with A's
    // or with none.
    expect(me.map((req) => req.headers.Authorization)).toEqual(['Bearer token-B']);
    expect(secrets.get(CREDENTIAL_KEY)).toBe('token-B');
  });
});
