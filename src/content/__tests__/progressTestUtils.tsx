// Helpers for the study screen tests: a real store provider with a handle on its latest value.
import { useContext, useEffect, useMemo, type ReactElement, type ReactNode } from 'react';
import { act, render } from '@testing-library/react-native';

import { AppContext, AppContextProvider, type StoreAction, type StoreState } from '../../shell/foundation/store';

export interface StoreHandle {
  store: StoreState;
  dispatch: (action: StoreAction) => void;
}

function makeProbe(handle: StoreHandle) {
  return function Probe() {
    const value = useContext(AppContext);
    useEffect(() => {
      handle.store = value.store;
      handle.dispatch = value.dispatch;
    });
    return null;
  };
}

/** Passes every dispatch of the screens below through `spy` before the store applies it. */
function DispatchSpy({ spy, children }: { spy: jest.Mock; children: ReactNode }) {
  const { store, dispatch } = useContext(AppContext);
  const spied = useMemo(
    () => (action: StoreAction) => {
      spy(action);
      dispatch(action);
    },
    [dispatch, spy],
  );
  const value = useMemo(() => ({ store, dispatch: spied }), [store, spied]);
  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

/** Renders `ui` under a store starting from `initial`; the handle follows the store. */
export function renderWithStore(ui: ReactElement, initial: StoreState = {}) {
  const handle: StoreHandle = { store: initial, dispatch: () => undefined };
  const dispatched = jest.fn();
  const Probe = makeProbe(handle);
  const utils = render(
    <AppContextProvider appState={initial}>
      <Probe />
      <DispatchSpy spy={dispatched}>{ui}</DispatchSpy>
    </AppContextProvider>,
  );
  return { ...utils, handle, dispatched };
}

/** A navigation handle that records what the screen asks for. */
export function fakeNavigation() {
  const listeners: Record<string, (() => void)[]> = {};
  return {
    navigate: jest.fn(),
    push: jest.fn(),
    goBack: jest.fn(),
    setOptions: jest.fn(),
    isFocused: () => true,
    addListener: jest.fn((event: string, cb: () => void) => {
      (listeners[event] ??= []).push(cb);
      return () => {
        listeners[event] = (listeners[event] ?? []).filter((f) => f !== cb);
      };
    }),
    emit(event: string) {
      (listeners[event] ?? []).forEach((cb) => cb());
    },
  };
}

/** A promise with its resolve/reject handles, to end a request when the test decides. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason?: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Each test starts with cleared mocks and runs the screens' fades on its clock, ending with them done. */
export function fadesOnTestClock(after?: () => void) {
  beforeEach(() => {
    jest.clearAllMocks();
    jest.useFakeTimers();
  });
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
    after?.();
  });
}
