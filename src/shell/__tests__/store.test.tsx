import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import { useContext, type ReactNode } from 'react';

import { freshDefaults } from '../foundation/storeState';
import {
  AppContext,
  AppContextProvider,
  CleanState,
  applyAction,
  mergeState,
  useStoreActions,
  type StoreState,
} from '../foundation/store';

/**
 * The maps and isFirstLoad are spelled out by hand, so a changed default makes the equality checks
 * fail, while the CleanState fields follow the module.
 */
const DEFAULTS = {
  consumo: {},
  conclusion: {},
  answered: {},
  names: {},
  downloads: {},
  isFirstLoad: true,
  ...CleanState,
};

/**
 * The same appState goes in at every render, so later differences in the store come from
 * dispatches.
 */
function mount(appState: StoreState) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppContextProvider appState={appState}>{children}</AppContextProvider>
  );
  return renderHook(() => useContext(AppContext), { wrapper });
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('update rule', () => {
  it('replaces one answer entry whole and keeps the others', () => {
    let s = applyAction(
      { ...DEFAULTS, answered: { Q: { answer: 1, correct: false } } },
      { answered: { P: { selected: 2 } } },
    );
    // The entry for P loses its `selected` field, because merging stops at the entry and does not
    // reach inside it.
    s = applyAction(s, { answered: { P: { answer: 2, correct: true } } });
    expect(s.answered).toEqual({
      Q: { answer: 1, correct: false },
      P: { answer: 2, correct: true },
    });
  });

  it.each<[string, StoreState, Partial<StoreState>]>([
    ['a null map leaves it as it was', { consumo: null as never }, { consumo: { a: true } }],
    ['a flag is set', { isConnected: false }, { isConnected: false, consumo: { a: true } }],
    [
      'an absent field keeps its value',
      { names: { n: 'N' } },
      { isSplashVisible: false, consumo: { a: true } },
    ],
    ['an unknown field is added', { extra: { x: 1 } }, { extra: { x: 1 } }],
  ])('%s', (_name, action, expected) => {
    const before = { ...DEFAULTS, isSplashVisible: false, consumo: { a: true } };
    // Only the named fields are compared, so each case shows just the field it is about and a
    // neighbour that must survive.
    expect(applyAction(before, action)).toMatchObject(expected);
  });

  it('copies every default map at each dispatch', () => {
    const before = { ...DEFAULTS, consumo: { a: true } };
    const next = applyAction(before, { isConnected: false });
    for (const field of ['consumo', 'conclusion', 'answered', 'names', 'downloads'] as const) {
      // Each map is a new object even when the action does not touch it, so identity says nothing
      // about whether its content changed.
      expect(next[field]).not.toBe(before[field]);
      expect(next[field]).toEqual(before[field]);
    }
  });

  it('resets to an empty record, and the next dispatch brings back every default', () => {
    // A reset gives no defaults, so readers must cope with absent maps until the next dispatch.
    const empty = applyAction({ ...DEFAULTS, consumo: { a: true } }, { type: 'resetStore' });
    expect(empty).toEqual({});
    expect(applyAction(empty, { isSplashVisible: false })).toEqual({
      ...DEFAULTS,
      isSplashVisible: false,
    });
  });

  it('replaceFields puts a map in place of the stored one in one change, leaving the other fields', () => {
    const store = { ...DEFAULTS, downloads: { a: { status: 'finished' as const }, b: { status: 'downloading' as const } }, consumo: { x: true } };
    // A plain merge would have kept `a` beside `b`; replacing is how an entry can be removed
    // without a reset.
    const next = applyAction(store, { type: 'replaceFields', downloads: { b: { status: 'downloading' } } });
    expect(next).toEqual({ ...DEFAULTS, downloads: { b: { status: 'downloading' } }, consumo: { x: true } });
    expect(next.downloads).not.toBe(store.downloads);
    // from an empty (reset) store, the defaults come back around it
    expect(applyAction({}, { type: 'replaceFields', downloads: {} })).toEqual(DEFAULTS);
  });

  it('keeps the store for another typed action but fills in the defaults', () => {
    // An action with an unknown type is not merged: its `b` is dropped, and only the defaults are
    // added to the store.
    expect(
      applyAction({ consumo: { a: true } }, { type: 'other', consumo: { b: true } } as never),
    ).toEqual({
      ...DEFAULTS,
      consumo: { a: true },
    });
  });

  // These are the shapes where a shortcut could part from two full merges: null, lists, scalars
  // over maps, undefined fields and a "__proto__" key, which JSON.parse creates as an ordinary own
  // property.
  it.each<[string, StoreState, Record<string, unknown>]>([
    [
      'a map merge',
      { ...DEFAULTS, answered: { a: { selected: 1 } } },
      { answered: { b: { selected: 2 } } },
    ],
    ['a map over a null map', { consumo: null as never }, { consumo: { a: true } }],
    ['a scalar over a map', { names: { a: 'A' } }, { names: 'oops' }],
    [
      'null over everything',
      { ...DEFAULTS, x: { y: 1 } },
      { consumo: null, x: null, isFirstLoad: null },
    ],
    [
      'a list',
      { downloads: { 0: { status: 'finished' } } },
      { downloads: [{ status: 'downloading' }] },
    ],
    ['a record over a flag', { isFirstLoad: true }, { isFirstLoad: { odd: 1 } }],
    ['new and undefined fields', { a: 1 }, { b: 2, c: undefined, connectionType: 'wifi' }],
    ['an empty store', {}, {}],
    [
      'a "__proto__" entry',
      { names: JSON.parse('{"__proto__": "A", "b": "B"}') },
      { names: JSON.parse('{"__proto__": "C"}') },
    ],
  ])('gives the same store as merging twice: %s', (_name, store, action) => {
    // The reference result: the action is merged into the store first, then the outcome is merged
    // over fresh defaults.
    const expected = mergeState(freshDefaults(), mergeState(store, action));
    const actual = applyAction(store, action);
    expect(actual).toEqual(expected);
    // toEqual ignores key order and undefined fields, so the key list checks both, and the JSON
    // text extends the order check to nested maps.
    expect(Object.keys(actual)).toEqual(Object.keys(expected));
    expect(JSON.stringify(actual)).toBe(JSON.stringify(expected));
    for (const value of Object.values(action)) {
      // toContain compares by identity here, so no object of the action may itself become a field
      // of the store; a caller changing its action later would otherwise change that field.
      if (value && typeof value === 'object') expect(Object.values(actual)).not.toContain(value);
    }
  });

  it('never shares a default map between stores', () => {
    const one = applyAction({}, { isConnected: true });
    // Changes the returned store on purpose: if the defaults were one shared object, `x` would
    // turn up in the next store made from nothing.
    (one.downloads as Record<string, unknown>).x = { status: 'finished' };
    expect(applyAction({}, { isConnected: true }).downloads).toEqual({});
  });
});

describe('AppContextProvider', () => {
  it('applies dispatches in order and writes each new store', async () => {
    const { result } = mount({ ...DEFAULTS });
    // Both dispatches fall in one act, so the second has to build on the result of the first and
    // not on the last rendered store.
    act(() => {
      result.current.dispatch({ answered: { P: { selected: 2 } } });
      result.current.dispatch({
        answered: { P: { answer: 2, correct: true } },
        conclusion: { L: 0.5 },
      });
    });
    expect(result.current.store.answered).toEqual({ P: { answer: 2, correct: true } });
    expect(result.current.store.conclusion).toEqual({ L: 0.5 });
    // dispatch gives no promise for its write, so storage is polled until it matches.
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem('@appStore')) as string)).toEqual(result.current.store),
    );
  });

  it('writes "{}" at a reset and leaves the store empty until the next dispatch', async () => {
    const { result } = mount({ ...DEFAULTS, consumo: { a: true } });
    act(() => result.current.dispatch({ type: 'resetStore' }));
    expect(result.current.store).toEqual({});
    await waitFor(async () => expect(await AsyncStorage.getItem('@appStore')).toBe('{}'));
    act(() => result.current.dispatch({ isSplashVisible: false }));
    expect(result.current.store).toEqual({ ...DEFAULTS, isSplashVisible: false });
  });

  it('keeps a stable dispatch and survives a failing write', async () => {
    jest
      .spyOn(AsyncStorage, 'setItem')
      .mockImplementationOnce(() => Promise.reject(new Error('full')));
    // Spying on a method that is already a mock hands back the same mock, so the rejection set up
    // above stays in place and the call is recorded.
    const write = jest.spyOn(AsyncStorage, 'setItem');
    const { result } = mount({});
    const dispatch = result.current.dispatch;
    act(() => dispatch({ names: { p: 'P' } }));
    // the write has been tried and has failed
    await waitFor(() => expect(write).toHaveBeenCalled());
    // Waits for the recorded write to settle and swallows its rejection, so the checks below run
    // after the failure.
    await write.mock.results[0].value.catch(() => undefined);
    expect(result.current.dispatch).toBe(dispatch);
    expect(result.current.store.names).toEqual({ p: 'P' });
  });

  it('without a provider offers an empty store and a dispatch that does nothing', () => {
    const { result } = renderHook(() => useContext(AppContext));
    expect(result.current.store).toEqual({});
    expect(() => result.current.dispatch({ isConnected: false })).not.toThrow();
  });
});

describe('the store actions alone (useStoreActions)', () => {
  it('are not rendered again by a dispatch, while the store readers are; getState has every dispatch', () => {
    // Kept outside the components, so the counts and the captured actions can be read after
    // rendering.
    const seen: { actions: number; store: number; held?: ReturnType<typeof useStoreActions> } = { actions: 0, store: 0 };
    function ActionsHolder() {
      seen.actions += 1;
      seen.held = useStoreActions();
      return null;
    }
    function StoreReader() {
      seen.store += 1;
      useContext(AppContext);
      return null;
    }
    render(
      <AppContextProvider appState={{ ...DEFAULTS }}>
        <ActionsHolder />
        <StoreReader />
      </AppContextProvider>,
    );
    const held = seen.held!;
    act(() => {
      held.dispatch({ isConnected: false });
      held.dispatch({ names: { p: 'P' } });
    });
    // Asked through the actions captured at the first render, so getState has to look up the
    // latest store and not one frozen at that time.
    expect(held.getState()).toMatchObject({ isConnected: false, names: { p: 'P' } });
    // The two dispatches are batched into one extra render, making 1 + 1 = 2 for the reader. The
    // children elements stay the same objects when the provider renders again, so ActionsHolder
    // would render only if the context it reads changed.
    expect({ actions: seen.actions, store: seen.store }).toEqual({ actions: 1, store: 2 });
  });

  it("under a bare store value are that value's, the store standing in for a missing getState", () => {
    const dispatch = jest.fn();
    const store = { isConnected: true };
    const { result } = renderHook(() => useStoreActions(), {
      wrapper: ({ children }: { children: ReactNode }) => (
        <AppContext.Provider value={{ store, dispatch }}>{children}</AppContext.Provider>
      ),
    });
    result.current.dispatch({ isConnected: false });
    expect(dispatch).toHaveBeenCalledWith({ isConnected: false });
    // Compared by identity: the provided store itself comes back, not a copy.
    expect(result.current.getState()).toBe(store);
  });
});
