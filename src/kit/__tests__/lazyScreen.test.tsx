/*
 * Follows a lazily fetched screen from the busy view to the loaded component or the error view,
 * including retry, preload, early unmount and the splash flag. heldLoader gives each test control
 * over when a fetch settles, and mount places the screen in a store context with a mocked
 * dispatch. A test creates its own lazy component, since loaded code is remembered per component
 * and would otherwise carry over. Settling happens inside an async act, so the resulting render is
 * done before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Log } from '../../shell/foundation/log';
import { AppContext, AppContextProvider, useStoreActions, type StoreHandle } from '../../shell/foundation/store';
import { lazyScreen, type LazyScreen } from '../lazyScreen';

// Jest hoists this above the imports, so lazyScreen receives the mocked Log as well.
jest.mock('../../shell/foundation/log', () => ({ Log: jest.fn() }));

type Props = { label: string };

/** A loader whose every call returns a promise the test settles. */
function heldLoader() {
  // Entry n belongs to the (n + 1)th fetch, so calls[1] settles the first retry. A promise
  // executor runs synchronously, so the entry exists as soon as load has been called.
  const calls: { resolve: (c: React.ComponentType<Props>) => void; reject: (e: unknown) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<React.ComponentType<Props>>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

function Target({ label }: Props) {
  return <Text>{`loaded ${label}`}</Text>;
}

/**
 * The store given here is fixed: dispatch merely records, so a dispatched change does not come
 * back as a new render. The default mock is created anew on each call.
 */
function mount(Lazy: LazyScreen<Props>, store: Record<string, unknown> = { isSplashVisible: false }, dispatch = jest.fn()) {
  const view = render(
    <AppContext.Provider value={{ store, dispatch } as never}>
      <Lazy label="a" />
    </AppContext.Provider>,
  );
  return { ...view, dispatch };
}

beforeEach(() => jest.mocked(Log).mockClear());

describe('lazyScreen', () => {
  it('shows a busy view until the code arrives, then the component with its properties', async () => {
    const { load, calls } = heldLoader();
    const Lazy = lazyScreen('Target', load);
    mount(Lazy);
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    expect(screen.queryByText(/loaded/)).toBeNull();
    // The async form of act also flushes the promise callbacks; without it the assertion would run
    // before the component replaced the busy view.
    await act(async () => calls[0].resolve(Target));
    expect(screen.getByText('loaded a')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('once loaded, a later show renders at once without fetching again', async () => {
    const { load, calls } = heldLoader();
    const Lazy = lazyScreen('Target', load);
    const first = mount(Lazy);
    await act(async () => calls[0].resolve(Target));
    // Unmounting first ensures that the text found below comes from the second mount. That mount
    // is not awaited, so the component has to be there on its very first render.
    first.unmount();
    mount(Lazy);
    // no busy frame in between
    expect(screen.getByText('loaded a')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  // Uses the real AppContextProvider, because the store has to change for real to show that the
  // loaded screen is left out of the update.
  it('a loaded screen is not rendered again by a change of the store it does not read', async () => {
    const { load, calls } = heldLoader();
    const seen: { renders: number; actions?: StoreHandle } = { renders: 0 };
    function Counted({ label }: Props) {
      // Without a dependency list the effect runs after each commit of Counted, which makes it a
      // render counter.
      React.useEffect(() => {
        seen.renders += 1;
      });
      return <Text>{`loaded ${label}`}</Text>;
    }
    // Carries the store handle out of the tree so the test can dispatch from outside a component.
    function Actions() {
      const actions = useStoreActions();
      React.useEffect(() => {
        seen.actions = actions;
      });
      return null;
    }
    const Lazy = lazyScreen('Counted', load);
    render(
      <AppContextProvider appState={{ isSplashVisible: false }}>
        <Actions />
        <Lazy label="a" />
      </AppContextProvider>,
    );
    await act(async () => calls[0].resolve(Counted));
    // The count is compared with this baseline rather than a fixed number, so renders during
    // loading do not matter.
    const shown = seen.renders;
    act(() => seen.actions!.dispatch({ isConnected: false }));
    // Proves that the dispatch took effect; otherwise an unchanged render count would mean
    // nothing.
    expect(seen.actions!.getState().isConnected).toBe(false);
    expect(seen.renders).toBe(shown);
  });

  it('a failed fetch shows the error view; "Tentar novamente" fetches again and shows the screen', async () => {
    // Must precede the mount so that the retry button's animation runs on the fake clock and can
    // be stepped past below.
    jest.useFakeTimers();
    const { load, calls } = heldLoader();
    const Lazy = lazyScreen('Target', load);
    mount(Lazy);
    await act(async () => calls[0].reject(new Error('offline')));
    expect(screen.getByText('Ops! Ocorreu um erro ao carregar a lista.')).toBeTruthy();
    expect(Log).toHaveBeenCalledWith('ServerError', { section: 'Screen', location: 'Target' });

    fireEvent.press(screen.getByText('Tentar novamente'));
    // Checked right after the press: the new fetch starts synchronously, before anything settles.
    expect(load).toHaveBeenCalledTimes(2);
    // the retry fails as well: the error view stays, and the button takes presses again
    await act(async () => calls[1].reject(new Error('still offline')));
    expect(screen.getByText('Tentar novamente')).toBeTruthy();
    // the button's finishing animation, after which it is ready again
    await act(async () => jest.advanceTimersByTime(2000));

    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(load).toHaveBeenCalledTimes(3);
    await act(async () => calls[2].resolve(Target));
    expect(screen.getByText('loaded a')).toBeTruthy();
    expect(screen.queryByText('Tentar novamente')).toBeNull();
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  // Success is kept across mounts but a rejection is not, so the second mount calls load again
  // instead of reusing the failed promise.
  it('does not keep a failure: a new show after a failed one fetches again', async () => {
    const { load, calls } = heldLoader();
    const Lazy = lazyScreen('Target', load);
    const first = mount(Lazy);
    await act(async () => calls[0].reject(new Error('offline')));
    first.unmount();
    mount(Lazy);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve(Target));
    expect(screen.getByText('loaded a')).toBeTruthy();
  });

  // The preload is still pending when the screen mounts, so the mount has to join that fetch; a
  // count of 2 would mean it started its own.
  it('shares one fetch between a preload and the first show', async () => {
    const { load, calls } = heldLoader();
    const Lazy = lazyScreen('Target', load);
    const preloaded = Lazy.preload();
    mount(Lazy);
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => calls[0].resolve(Target));
    await expect(preloaded).resolves.toBe(Target);
    expect(screen.getByText('loaded a')).toBeTruthy();
  });

  it('code that arrives after the screen closed changes nothing and is kept for the next show', async () => {
    const { load, calls } = heldLoader();
    const Lazy = lazyScreen('Target', load);
    // React reports its warnings through console.error, so a silent spy shows that the late
    // arrival caused none. It is restored before the second mount.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = mount(Lazy);
    first.unmount();
    await act(async () => calls[0].resolve(Target));
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
    mount(Lazy);
    expect(screen.getByText('loaded a')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  // While the fetch is pending the splash stays and nothing is dispatched. The failure itself
  // clears the flag, since the screen that failed to load cannot do so and the splash would cover
  // the error view.
  it('a start whose first screen cannot be fetched takes the splash away, so the error view shows', async () => {
    const { load, calls } = heldLoader();
    const Lazy = lazyScreen('Target', load);
    const { dispatch } = mount(Lazy, { isSplashVisible: true });
    expect(dispatch).not.toHaveBeenCalled();
    await act(async () => calls[0].reject(new Error('offline')));
    expect(dispatch).toHaveBeenCalledWith({ isSplashVisible: false });
  });

  // The counterpart to the test above: with the flag already false, a failure shows the error view
  // without a needless store update.
  it('leaves the store alone when the splash is already gone', async () => {
    const { load, calls } = heldLoader();
    const Lazy = lazyScreen('Target', load);
    const { dispatch } = mount(Lazy, { isSplashVisible: false });
    await act(async () => calls[0].reject(new Error('offline')));
    expect(screen.getByText('Tentar novamente')).toBeTruthy();
    expect(dispatch).not.toHaveBeenCalled();
  });
});
