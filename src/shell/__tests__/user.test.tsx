import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { useContext, type ReactNode } from 'react';

import { UsersApi } from '../../api/endpoints';
import { saveLocalUser } from '../foundation/savedUsers';
import { captureSession, endSession, subscribeSession, type SessionChange } from '../foundation/session';
import { UserProvider } from '../root/user';
import { UserContext, type CurrentUser } from '../foundation/userContext';

jest.mock('../../platform/secureStore', () => ({
  readSecret: jest.fn(async () => null),
  writeSecret: jest.fn(async () => undefined),
  deleteSecret: jest.fn(async () => undefined),
}));

const A = { uid: 7, id: 70, email: 'a@x.br' };

function mount(user?: CurrentUser) {
  // The wrapper reads this variable at each render, so setProp changes it and then renders again
  // to hand the provider a new user.
  let current = user;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <UserProvider user={current}>{children}</UserProvider>
  );
  const hook = renderHook(() => useContext(UserContext), { wrapper });
  return {
    ...hook,
    setProp(next: CurrentUser) {
      current = next;
      hook.rerender({});
    },
  };
}

beforeEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

describe('UserProvider', () => {
  it('starts from its user property and follows it when it changes', () => {
    const { result, setProp } = mount({});
    expect(result.current.user).toEqual({});
    act(() => result.current.setUser?.(A));
    expect(result.current.user).toEqual(A);
    // A changed property wins over the user set through setUser.
    setProp({ uid: 9 });
    expect(result.current.user).toEqual({ uid: 9 });
  });

  it('setLocalUser makes the latest saved user current, or null', async () => {
    const { result } = mount({});
    let local: CurrentUser | undefined;
    await act(async () => {
      local = await result.current.setLocalUser?.();
    });
    // With nothing saved the user becomes null, which differs from the {} the provider started
    // with.
    expect(local).toBeNull();
    expect(result.current.user).toBeNull();
    await saveLocalUser(A);
    await act(async () => {
      local = await result.current.setLocalUser?.();
    });
    expect(local).toEqual(A);
    expect(result.current.user).toEqual(A);
  });

  it('setLocalUser leaves the current user alone when a sign-out comes while the saved user is read', async () => {
    await saveLocalUser(A);
    const { result } = mount({});
    const ticket = captureSession();
    let local: CurrentUser | undefined;
    await act(async () => {
      // The guard is handed over detached from its ticket, so isCurrent has to work without
      // `this`. The sign-out comes after the read has begun and before its result is awaited.
      const reading = result.current.setLocalUser?.(ticket.isCurrent);
      void endSession(null);
      local = await reading;
    });
    // The read still returns the saved user; only making it current is held back.
    expect(local).toEqual(A);
    expect(result.current.user).toEqual({});
  });

  it('setUserDownloads keeps the map for the latest saved user', async () => {
    // setUserDownloads takes no user, so one must be saved as the latest before the map has an
    // owner.
    await saveLocalUser(A);
    const { result } = mount(A);
    act(() => result.current.setUserDownloads?.({ v: { status: 'finished', progress: 100 } }));
    await waitFor(async () =>
      expect(await result.current.getUserDownloads?.(A)).toEqual({
        v: { status: 'finished', progress: 100 },
      }),
    );
  });

  it('logout signs out on the phone even when the backend call fails', async () => {
    await saveLocalUser(A);
    // One entry for the store, one cached request and the rating marker. The marker has to outlive
    // the sign-out, or the rating request could come up again.
    await AsyncStorage.multiSet([
      ['@appStore', '{"consumo":{}}'],
      ['BFFRequest:get:x', '{}'],
      ['@appRating', '1'],
    ]);
    const backend = jest.spyOn(UsersApi, 'logout').mockRejectedValue(new Error('offline'));
    const { result } = mount(A);
    await act(async () => {
      await result.current.logout?.();
    });
    expect(backend).toHaveBeenCalledTimes(1);
    expect(result.current.user).toBeNull();
    // Sorted because the order of the keys is not what is being checked.
    await waitFor(async () =>
      expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(['@appRating', '@appUser']),
    );
    // The user's record stays under uid 7 and only `latest` is cleared.
    expect(JSON.parse((await AsyncStorage.getItem('@appUser')) as string)).toEqual({
      '7': A,
      latest: null,
    });
  });

  it('logout ends the session at once, with the leaving user, before it touches the phone', async () => {
    await saveLocalUser(A);
    jest.spyOn(UsersApi, 'logout').mockResolvedValue({});
    const heard: { change: SessionChange; latest: unknown }[] = [];
    // Reads storage while logout is waiting for its listeners; had the phone been cleared first,
    // `latest` would be null here instead of 7.
    const stop = subscribeSession(async (change) => {
      // the listeners still find the leaving user saved as the latest
      const saved = JSON.parse((await AsyncStorage.getItem('@appUser')) as string);
      heard.push({ change, latest: saved.latest });
    });
    const { result } = mount(A);
    const ticket = captureSession();
    let done: Promise<void> | undefined;
    // A synchronous act that keeps the promise for later, so the ticket can be checked before
    // logout has finished its work.
    act(() => {
      done = result.current.logout?.();
    });
    expect(ticket.isCurrent()).toBe(false);
    await act(async () => {
      await done;
    });
    stop();
    expect(heard).toEqual([{ change: expect.objectContaining({ kind: 'signOut', user: A }), latest: 7 }]);
  });

  it('logout names the user who signed in after the provider mounted', async () => {
    const B = { uid: 8, id: 80, email: 'b@x.br' };
    jest.spyOn(UsersApi, 'logout').mockResolvedValue({});
    const heard: SessionChange[] = [];
    const stop = subscribeSession((change) => {
      heard.push(change);
    });
    const { result } = mount({});
    // The provider mounted with an empty user, so logout has to look up the user when it is
    // called; one remembered from mounting would name nobody.
    act(() => result.current.setUser?.(B));
    await act(async () => {
      await result.current.logout?.();
    });
    stop();
    expect(heard).toEqual([expect.objectContaining({ kind: 'signOut', user: B })]);
  });

  it('without a provider offers an empty record', () => {
    const { result } = renderHook(() => useContext(UserContext));
    // The members are absent without a provider, which is why callers reach them with `?.`.
    expect(result.current).toEqual({});
  });
});
