/*
 * Renders the container with its store and user contexts and checks which navigator shows and what
 * reaches the store and AsyncStorage. A test sets the answer of UsersApi.me before rendering,
 * since the bootstrap asks for it. The connectivity and foreground mocks keep the subscribed
 * listener, so that a test can fire those events by hand. Probe copies the context values into
 * module variables, which the assertions read after the updates have settled.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useContext, useEffect } from 'react';

import { UsersApi } from '../../api/endpoints';
import type { ConnectivityReport } from '../../platform/connectivity';
import { getPushState } from '../../platform/push';
import { AppContainer } from '../root/AppContainer';
import { saveLocalUser } from '../foundation/savedUsers';
import { AppContext, AppContextProvider } from '../foundation/store';
import { UserProvider } from '../root/user';
import { UserContext } from '../foundation/userContext';

/**
 * Counts renders over the whole file and is not reset between tests, so compare it with a value
 * taken earlier in the same test.
 */
const navigatorRenders = { count: 0 };
// jest.mock is hoisted above the imports, so the factory fetches Text itself with requireActual.
jest.mock('../../navigation/MainNavigator', () => {
  const { Text: T } = jest.requireActual('react-native');
  return {
    MainNavigator: () => {
      navigatorRenders.count += 1;
      return <T>main-navigator</T>;
    },
  };
});
jest.mock('../../navigation/LoginStack', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { LoginStack: () => <T>login-stack</T> };
});
// me has no default answer; each test gives it one. logout resolves at once, so a sign-out never
// waits for a server.
jest.mock('../../api/endpoints', () => ({ UsersApi: { me: jest.fn(), logout: jest.fn(async () => ({})) } }));

/**
 * Holds the listener the container subscribed. Unsubscribing clears it, so the optional calls in
 * the tests do nothing once the container has unmounted.
 */
const connectivity: { listener?: (r: ConnectivityReport) => void } = {};
jest.mock('../../platform/connectivity', () => ({
  subscribeConnectivity: (listener: (r: ConnectivityReport) => void) => {
    connectivity.listener = listener;
    return () => {
      connectivity.listener = undefined;
    };
  },
}));
const foreground: { listener?: () => void } = {};
jest.mock('../../platform/appState', () => ({
  subscribeForeground: (listener: () => void) => {
    foreground.listener = listener;
    return () => {
      foreground.listener = undefined;
    };
  },
}));
// Uses the actual web module in place of the platform one; its getPushState lets the last test
// read the init count and the settings.
jest.mock('../../platform/push', () => jest.requireActual('../../platform/push.web'));

const me = UsersApi.me as jest.Mock;
/**
 * A request that got no answer: a rejection with status 0. It is a function so that the rejected
 * promise is created when me is called, not when the file loads.
 */
const offline = () => Promise.reject(Object.assign(new Error('Network request failed'), { status: 0 }));

let lastStore: Record<string, unknown> = {};
let lastUser: unknown;
let lastLogout: (() => Promise<void>) | undefined;
/**
 * Sits beside AppContainer under the same providers and so sees the same store and user. Its
 * effect has no dependency list, so it copies the values after each of its renders.
 */
function Probe() {
  const store = useContext(AppContext).store;
  const { user, logout } = useContext(UserContext);
  useEffect(() => {
    lastStore = store;
    lastUser = user;
    lastLogout = logout;
  });
  return null;
}

/**
 * The argument is the store's starting state. The user starts as an empty object, so a uid seen
 * later came from the bootstrap. Set up storage and the answer of me before the call.
 */
async function start(store: Record<string, unknown> = { isConnected: true, connectionType: null }) {
  render(
    <AppContextProvider appState={store}>
      <UserProvider user={{}}>
        <AppContainer />
        <Probe />
      </UserProvider>
    </AppContextProvider>,
  );
  // the bootstrap has ended once a navigator shows
  await screen.findByText(/^(main-navigator|login-stack)$/);
}

// Saved users and downloads would otherwise leak into the next test. mockReset also drops answers
// queued with mockResolvedValueOnce and the call count, which clearing alone would not do for the
// answers.
beforeEach(async () => {
  await AsyncStorage.clear();
  me.mockReset();
});

describe('AppContainer', () => {
  it('shows the loading view until the bootstrap ends', async () => {
    // Does nothing until the container calls me; the promise's executor then puts the real resolve
    // function here, and the test decides when the bootstrap gets its answer.
    let answer: (u: object) => void = () => undefined;
    me.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    render(
      <AppContextProvider appState={{}}>
        <UserProvider user={{}}>
          <AppContainer />
        </UserProvider>
      </AppContextProvider>,
    );
    expect(screen.queryByText('login-stack')).toBeNull();
    expect(screen.queryByText('main-navigator')).toBeNull();
    // The async act also flushes the promise callbacks that follow the answer, so the navigator
    // can be looked up right after it.
    await act(async () => answer({ uid: 1, id: 1 }));
    expect(screen.getByText('main-navigator')).toBeTruthy();
  });

  it('a change of the store does not render the navigator again', async () => {
    me.mockResolvedValue({ uid: 5, id: 50 });
    await start();
    const shown = navigatorRenders.count;
    // The report differs from the starting store, so it is dispatched. The next line proves that
    // the store did change, without which an unchanged render count would mean nothing.
    act(() => connectivity.listener?.({ isConnected: false, connectionType: 'none' }));
    expect(lastStore).toMatchObject({ isConnected: false, connectionType: 'none' });
    expect(navigatorRenders.count).toBe(shown);
  });

  it('without a network and without a saved user shows the sign-in stack', async () => {
    me.mockImplementation(offline);
    await start();
    expect(screen.getByText('login-stack')).toBeTruthy();
    expect(lastUser).toBeNull();
  });

  it('without a network and with a saved user shows the tabs with that user and its downloads', async () => {
    await saveLocalUser({ uid: 5, id: 50, email: 'demo@quilora.com.br' });
    // Downloads are stored by uid first and by permalink below it, so key 5 has to match the saved
    // user's uid, not its id 50.
    await AsyncStorage.setItem('@appDownloads', JSON.stringify({ 5: { 'a/b/aula': { permalink: 'a/b/aula' } } }));
    me.mockImplementation(offline);
    await start({ downloads: { 'x/y/old': { permalink: 'x/y/old' } } });
    expect(screen.getByText('main-navigator')).toBeTruthy();
    expect(lastUser).toMatchObject({ uid: 5, id: 50 });
    // The stored downloads are merged into the ones the store already holds. Sorting keeps the
    // check free of the merge order.
    expect(Object.keys(lastStore.downloads as object).sort()).toEqual(['a/b/aula', 'x/y/old']);
  });

  it("a return to the foreground leaves the store's records alone and brings back only the ones it lacks", async () => {
    const user = { uid: 5, id: 50 };
    await saveLocalUser(user);
    const live = { permalink: 'a/b/live', status: 'downloading', progress: 80, downloadId: 4 };
    // The stored copy of a/b/live lags behind at 56 while the store is at 80, and a/b/kept exists
    // in storage alone. A merge that let storage win would set the progress back to 56.
    await AsyncStorage.setItem(
      '@appDownloads',
      JSON.stringify({ 5: { 'a/b/live': { ...live, progress: 56 }, 'a/b/kept': { permalink: 'a/b/kept', status: 'finished' } } }),
    );
    me.mockResolvedValue(user);
    await start({ downloads: { 'a/b/live': live } });
    expect(lastStore.downloads).toMatchObject({ 'a/b/live': { progress: 80 }, 'a/b/kept': { status: 'finished' } });
    await act(async () => {
      foreground.listener?.();
      // A turn of the timer queue lets the storage reads and the merge finish before act returns.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // One call from the start and one from the foreground; this shows that the second check did
    // run before the downloads are compared again.
    expect(me).toHaveBeenCalledTimes(2);
    expect(lastStore.downloads).toMatchObject({ 'a/b/live': { progress: 80 }, 'a/b/kept': { status: 'finished' } });
  });

  it('after a sign-out (latest pointer null) an offline start shows the sign-in stack', async () => {
    await saveLocalUser({ uid: 5, id: 50 });
    const users = JSON.parse((await AsyncStorage.getItem('@appUser'))!);
    // Storage maps each uid to its record, with latest naming the current one. The record of user
    // 5 stays, so the test shows that a saved record alone does not sign anyone in.
    await AsyncStorage.setItem('@appUser', JSON.stringify({ ...users, latest: null }));
    me.mockImplementation(offline);
    await start();
    expect(screen.getByText('login-stack')).toBeTruthy();
  });

  it('a result with a uid but no id is saved and made current, yet the sign-in stack shows', async () => {
    me.mockResolvedValue({ uid: 8, email: 'x@y.z' });
    await start();
    expect(screen.getByText('login-stack')).toBeTruthy();
    expect(lastUser).toEqual({ uid: 8, email: 'x@y.z' });
    // latest holds the uid, so saving works without an id, while the tabs need one.
    expect(JSON.parse((await AsyncStorage.getItem('@appUser'))!)).toMatchObject({ latest: 8 });
  });

  it('never hangs on the loading view when the phone storage fails', async () => {
    me.mockImplementation(offline);
    // Given straight to the context in place of UserProvider, so that each asynchronous user
    // operation rejects. With me failing as well, the bootstrap has no source that answers and
    // must still end.
    const failing = {
      user: {},
      setUser: jest.fn(),
      setLocalUser: jest.fn(() => Promise.reject(new Error('storage'))),
      saveLocalUser: jest.fn(() => Promise.reject(new Error('storage'))),
      getUserDownloads: jest.fn(() => Promise.reject(new Error('storage'))),
    };
    render(
      <AppContextProvider appState={{}}>
        <UserContext.Provider value={failing}>
          <AppContainer />
        </UserContext.Provider>
      </AppContextProvider>,
    );
    expect(await screen.findByText('login-stack')).toBeTruthy();
  });

  it('dispatches a connectivity report only when the type or the flag changed', async () => {
    me.mockResolvedValue({ uid: 1, id: 1 });
    // A stub dispatch leaves the store at wifi and true, so the calls can be counted without the
    // store changing between reports.
    const dispatch = jest.fn();
    const store = { isConnected: true, connectionType: 'wifi' };
    render(
      <AppContext.Provider value={{ store, dispatch }}>
        <UserProvider user={{}}>
          <AppContainer />
        </UserProvider>
      </AppContext.Provider>,
    );
    await screen.findByText('main-navigator');
    // Drops whatever the bootstrap dispatched, so that the count of 2 below covers the reports
    // alone.
    dispatch.mockClear();
    act(() => connectivity.listener?.({ connectionType: 'wifi', isConnected: true }));
    expect(dispatch).not.toHaveBeenCalled();
    act(() => connectivity.listener?.({ connectionType: 'wifi', isConnected: false }));
    expect(dispatch).toHaveBeenCalledWith({ connectionType: 'wifi', isConnected: false });
    act(() => connectivity.listener?.({ connectionType: 'cellular', isConnected: true }));
    expect(dispatch).toHaveBeenLastCalledWith({ connectionType: 'cellular', isConnected: true });
    expect(dispatch).toHaveBeenCalledTimes(2);
  });

  it('compares each connectivity report with the latest store, also before the store has rendered', async () => {
    me.mockResolvedValue({ uid: 1, id: 1 });
    await start({ isConnected: true, connectionType: 'wifi' });
    // two reports in one event, before any render in between
    act(() => {
      connectivity.listener?.({ connectionType: 'wifi', isConnected: false });
      connectivity.listener?.({ connectionType: 'wifi', isConnected: true });
    });
    // Compared with the last rendered store (wifi, true), the second report would look unchanged
    // and be dropped, leaving isConnected false.
    expect(lastStore).toMatchObject({ isConnected: true, connectionType: 'wifi' });
    // The third report repeats the first but differs from the second, so it has to be dispatched
    // again for the store to end at none.
    act(() => {
      connectivity.listener?.({ connectionType: 'none', isConnected: false });
      connectivity.listener?.({ connectionType: 'cellular', isConnected: true });
      connectivity.listener?.({ connectionType: 'none', isConnected: false });
    });
    expect(lastStore).toMatchObject({ isConnected: false, connectionType: 'none' });
  });

  it('coming back to the foreground runs the current-user check again and keeps the fresh record', async () => {
    // One queued answer per expected call: this one serves the start, the one below the return to
    // the foreground.
    me.mockResolvedValueOnce({ uid: 3, id: 30, name: 'Antigo' });
    await start();
    expect(screen.getByText('main-navigator')).toBeTruthy();
    me.mockResolvedValueOnce({ uid: 3, id: 30, name: 'Novo' });
    act(() => foreground.listener?.());
    await waitFor(() => expect(lastUser).toMatchObject({ name: 'Novo' }));
    expect(me).toHaveBeenCalledTimes(2);
    expect(lastUser).toMatchObject({ name: 'Novo' });
    // The record is written to storage asynchronously and may land after the state update, so it
    // is polled separately. Its key is the uid as a string.
    await waitFor(async () => expect(JSON.parse((await AsyncStorage.getItem('@appUser'))!)['3']).toMatchObject({ name: 'Novo' }));
    expect(screen.getByText('main-navigator')).toBeTruthy();
  });

  it('a foreground check answered after a sign-out neither saves the user as latest nor shows the tabs', async () => {
    me.mockResolvedValueOnce({ uid: 3, id: 30 });
    await start();
    expect(screen.getByText('main-navigator')).toBeTruthy();
    let answer: (u: object) => void = () => undefined;
    // Keeps the foreground check pending, so that the sign-out below overtakes it.
    me.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    act(() => foreground.listener?.());
    await act(async () => {
      await lastLogout?.();
    });
    expect(screen.getByText('login-stack')).toBeTruthy();
    await act(async () => {
      // The late answer is a complete user with uid and id, which would normally bring up the tabs
      // and set latest to 3. After the sign-out it must change neither.
      answer({ uid: 3, id: 30, name: 'Tarde' });
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByText('login-stack')).toBeTruthy();
    expect(lastUser).toBeNull();
    expect(JSON.parse((await AsyncStorage.getItem('@appUser'))!)).toMatchObject({ latest: null });
  });

  it('initialises push on first show and again when the bootstrap ends, with the four settings', async () => {
    // The count lives in the push module and carries over from the earlier tests, so only the
    // difference is checked.
    const before = getPushState().initCount;
    me.mockResolvedValue({ uid: 1, id: 1 });
    await start();
    const state = getPushState();
    // Two are required, at first show and at the end of the bootstrap; further ones are allowed.
    expect(state.initCount - before).toBeGreaterThanOrEqual(2);
    expect(state.settings).toEqual({
      autoPrompt: false,
      openLinksInApp: false,
      askBeforeOpeningLinks: true,
      inFocusDisplay: 2,
    });
  });
});
