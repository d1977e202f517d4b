/*
 * Covers the start of the app: AppRoot loading its store and mounting the tree, registerApp on the
 * phones' path and on the web, and whenRootThere, which holds the registration back until the page
 * has its root element. Mocks replace the heavy or native parts, and the mocked container prints
 * the store and the user it receives as text. The order of steps is read from the calls of the
 * mocked Log and, on the web, from an array that the mocked steps push to.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import { AppRegistry, Platform } from 'react-native';

import { AppRoot, loadStartingStore } from '../root/AppRoot';
import { Log } from '../foundation/log';
import { registerApp } from '../root/register';

jest.mock('../foundation/log', () => ({ Log: jest.fn() }));
jest.mock('../../kit/fonts', () => ({ useKitFonts: () => true }));
jest.mock('../../kit', () => ({ Splash: () => null, Locker: () => null }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../../platform/identity', () => ({ IdentityHost: () => null }));
// Shows the number of answers and the user as one line of text and logs TreeMounted while
// rendering, so its place among the Log calls tells when the tree was mounted. The factory is
// hoisted above the imports and therefore requires all it needs itself.
jest.mock('../root/AppContainer', () => ({
  AppContainer: function Container() {
    const { store } = jest.requireActual('react').useContext(jest.requireActual('../foundation/store').AppContext);
    const { user } = jest.requireActual('react').useContext(jest.requireActual('../foundation/userContext').UserContext);
    const { Log: log } = jest.requireMock('../foundation/log');
    log('TreeMounted');
    const { Text: T } = jest.requireActual('react-native');
    return <T>{`answers:${Object.keys(store.answered ?? {}).length} user:${JSON.stringify(user)}`}</T>;
  },
}));
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('../root/webStart', () => ({ startWebStart: jest.fn() }));
// null means that no connectivity can be read at once; the tests of the starting store override it
// for a single call.
jest.mock('../../platform/connectivity', () => ({ currentReport: jest.fn(() => null) }));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('../../platform/safeArea', () => ({
  initialSafeArea: () => ({ frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } }),
}));
jest.mock('react-native-screens', () => ({ enableScreens: jest.fn() }));
jest.mock('react-native-gesture-handler', () => ({ GestureHandlerRootView: jest.requireActual('react-native').View }));

/**
 * Builds n answered entries: answers(2) gives the keys q/0 and q/1.
 */
const answers = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`q/${i}`, { answer: 1 }]));

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clears the recorded calls but keeps the mock implementations, which the factories above rely
  // on.
  jest.clearAllMocks();
});

async function mount() {
  render(<AppRoot />);
  // the first mount of a test file requires the whole tree's modules: slow on a loaded machine
  await screen.findByText(/^answers:/, {}, { timeout: 5000 });
}

it('sends "AppStarted" first, then the rating event, then mounts the tree with the loaded store', async () => {
  // Nine answers are enough for the rating event; the test with an empty store expects none.
  await AsyncStorage.setItem('@appStore', JSON.stringify({ answered: answers(9), isSplashVisible: false }));
  await mount();
  const events = (Log as jest.Mock).mock.calls.map((c) => c[0]);
  expect(events.slice(0, 2)).toEqual(['AppStarted', 'rating']);
  // Indexes 0 and 1 are taken by the two start events, so an index above 1 puts the mount after
  // both. A missing event would give -1 and fail too.
  expect(events.indexOf('TreeMounted')).toBeGreaterThan(1);
  expect(screen.getByText('answers:9 user:{}')).toBeTruthy();
  expect(await AsyncStorage.getItem('@appRating')).toBe('1');
});

it("gives the safe-area provider the platform's starting metrics, so that the tree need not wait for a measurement", async () => {
  await mount();
  const { SafeAreaProvider } = jest.requireMock('react-native-safe-area-context');
  // toEqual needs the exact metrics of the safeArea mock, so a provider left without starting
  // metrics fails here.
  expect(screen.UNSAFE_getByType(SafeAreaProvider).props.initialMetrics).toEqual({
    frame: { x: 0, y: 0, width: 412, height: 860 },
    insets: { top: 24, left: 0, right: 0, bottom: 16 },
  });
});

it('starts from the defaults when nothing is stored, without a rating prompt', async () => {
  await mount();
  // The full list is compared, so an unwanted rating event would show up between the two.
  expect((Log as jest.Mock).mock.calls.map((c) => c[0])).toEqual(['AppStarted', 'TreeMounted']);
  expect(screen.getByText('answers:0 user:{}')).toBeTruthy();
});

it('starts from the defaults when the stored store is unreadable', async () => {
  // Invalid JSON makes parsing throw; the start must survive that and still mount the tree.
  await AsyncStorage.setItem('@appStore', '{not json');
  await mount();
  expect(screen.getByText('answers:0 user:{}')).toBeTruthy();
});

it('registers the root component under "quiloraexercicios"', () => {
  const spy = jest.spyOn(AppRegistry, 'registerComponent').mockImplementation(() => 'quiloraexercicios');
  registerApp();
  expect(spy).toHaveBeenCalledWith('quiloraexercicios', expect.any(Function));
  // registerComponent takes a function that returns the component, so the second argument is
  // called to get at AppRoot.
  expect(spy.mock.calls[0][1]()).toBe(AppRoot);
  expect(jest.requireMock('expo').registerRootComponent).toHaveBeenCalledWith(AppRoot);
});

it("on the web, starts in short tasks after the bundle's run: the reads, the app's modules, the screens' modules, then the registration", () => {
  jest.useFakeTimers();
  try {
    // Makes registerApp take its web path, which spreads the start over timers; the fake timers
    // let the test run them one at a time.
    jest.replaceProperty(Platform, 'OS', 'web');
    const order: string[] = [];
    jest.mocked(jest.requireMock('../root/webStart').startWebStart as jest.Mock).mockImplementation(() => order.push('webStart'));
    jest.mocked(jest.requireMock('expo').registerRootComponent as jest.Mock).mockImplementation(() => order.push('registered'));
    jest.mocked(jest.requireMock('react-native-screens').enableScreens as jest.Mock).mockImplementation(() => order.push('screens'));
    jest.spyOn(AppRegistry, 'registerComponent').mockImplementation(() => 'quiloraexercicios');
    // the first render is a transition (React renders it in slices): the registration runs inside one
    const transition = jest.spyOn(React, 'startTransition').mockImplementation((scope) => {
      order.push('transition');
      scope();
      order.push('transition end');
    });
    registerApp();
    // Nothing may run inside the registerApp call itself; every step waits for a timer.
    expect(order).toEqual([]);
    const tasks: string[][] = [];
    // Each pass fires one timer, and splice(0) empties the array, so each entry of tasks holds
    // just what that timer did. Timers set by a step are picked up as well, since the count is
    // read anew on each pass.
    while (jest.getTimerCount() > 0) {
      jest.advanceTimersToNextTimer();
      tasks.push(order.splice(0));
    }
    // the app's modules are set up in a task of their own
    expect(tasks).toEqual([['webStart'], [], ['screens'], ['transition', 'registered', 'transition end']]);
    // clearAllMocks would leave the replaced startTransition in place, and React is shared with
    // the other tests.
    transition.mockRestore();
  } finally {
    jest.useRealTimers();
  }
});

it('on the web, goes on to the registration when a step of the start throws', () => {
  jest.useFakeTimers();
  try {
    jest.replaceProperty(Platform, 'OS', 'web');
    jest.mocked(jest.requireMock('../root/webStart').startWebStart as jest.Mock).mockImplementation(() => {
      throw new Error('storage refused');
    });
    jest.spyOn(AppRegistry, 'registerComponent').mockImplementation(() => 'quiloraexercicios');
    registerApp();
    const thrown: unknown[] = [];
    while (jest.getTimerCount() > 0) {
      // An error in a timer callback comes out of the call that advances the clock. Catching it
      // here lets the loop fire the remaining timers, as a browser would.
      try {
        jest.advanceTimersToNextTimer();
      } catch (error) {
        thrown.push(error);
      }
    }
    // The error has to surface instead of being swallowed, and the later steps must add none of
    // their own.
    expect(thrown).toEqual([new Error('storage refused')]);
    expect(jest.requireMock('expo').registerRootComponent).toHaveBeenCalledWith(AppRoot);
  } finally {
    jest.useRealTimers();
  }
});

describe('the starting store', () => {
  const currentReport = () => jest.requireMock('../../platform/connectivity').currentReport as jest.Mock;

  it("takes the connectivity where it can be read at once (a browser), over the defaults", async () => {
    // Differs from the defaults in both fields (null and true, as the next test shows), so neither
    // can pass by coincidence.
    currentReport().mockReturnValueOnce({ connectionType: 'none', isConnected: false });
    await expect(loadStartingStore()).resolves.toMatchObject({ connectionType: 'none', isConnected: false });
  });

  it('keeps its own where it cannot (the phones: the first report comes to the monitor)', async () => {
    currentReport().mockReturnValueOnce(null);
    await expect(loadStartingStore()).resolves.toMatchObject({ connectionType: null, isConnected: true });
  });
});

describe('the web registration', () => {
  // a page read up to its head (the bundle came from a cache) holds no root element yet
  function page(readyState: DocumentReadyState, root: boolean) {
    const listeners: (() => void)[] = [];
    const doc = {
      readyState,
      getElementById: (id: string) => (root && id === 'root' ? {} : null),
      addEventListener: (type: string, listener: () => void) => {
        if (type === 'DOMContentLoaded') listeners.push(listener);
      },
    } as unknown as Document;
    return { doc, contentLoaded: () => listeners.forEach((listener) => listener()) };
  }

  // The last column tells whether the callback runs at once. Either a present root or a page past
  // loading is enough: the second row has no root and still registers.
  it.each([
    ['a page still read, its root there', 'loading', true, true],
    ['a page read', 'interactive', false, true],
    ['a page still read up to its head', 'loading', false, false],
  ] as const)('on %s, registers once the root is there', (_label, state, root, atOnce) => {
    const { whenRootThere } = jest.requireActual('../root/register') as typeof import('../root/register');
    const { doc, contentLoaded } = page(state, root);
    const run = jest.fn();
    whenRootThere(run, doc);
    expect(run).toHaveBeenCalledTimes(atOnce ? 1 : 0);
    // Fired in all the cases: the waiting one goes from 0 calls to 1, while the two that ran at
    // once must stay at 1 and not register twice.
    contentLoaded();
    expect(run).toHaveBeenCalledTimes(1);
  });
});
