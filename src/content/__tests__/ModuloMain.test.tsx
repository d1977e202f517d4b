/*
 * Drives the module screen from loading to navigation against a store whose dispatches are
 * recorded, with the backend, the log and the navigation replaced by mocks. A load copies the
 * children's progress into the store; later store changes make the screen work out the module's
 * own ratio from its children and dispatch it when it differs. The remaining tests cover the error
 * view and retry, pull to refresh, opening items and the folding header. Answers are queued one by
 * one on getMateria, so each must be queued before the action that requests it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform, StatusBar } from 'react-native';

import { ContentApi } from '../../api';
import { Icon, LIST_ERROR, RETRY_LABEL } from '../../kit';
import { Log } from '../../shell/foundation/log';
import { ModuloMain } from '../ModuloMain';
import { fadesOnTestClock, fakeNavigation, renderWithStore } from './progressTestUtils';

// Only ContentApi is replaced; the other exports stay real, so the code under test still runs
// their actual logic.
jest.mock('../../api', () => ({
  ...jest.requireActual('../../api'),
  ContentApi: { getList: jest.fn(), getMateria: jest.fn() },
}));
jest.mock('../../shell/foundation/log', () => ({ Log: jest.fn() }));

/**
 * Jest lifts jest.mock calls above the other statements and lets their factories refer to outside
 * variables only when the name starts with "mock", so the prefix must stay.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // navigate and push share one mock: the assertions below check the target and its params, not
  // which of the two was called. The arrow function reads mockNavigate only when the hook runs,
  // after the constant has been set.
  useNavigation: () => ({ navigate: mockNavigate, push: mockNavigate, goBack: jest.fn(), canGoBack: () => true }),
}));

const getMateria = ContentApi.getMateria as jest.Mock;
const M = 'materias/fisica/cinematica/mru';

/**
 * Without extras an item carries no conclusion and no completed flag, which is how an item not yet
 * started looks to the screen.
 */
const item = (n: number, extra: Record<string, unknown> = {}) => ({
  permalink: `${M}/i${n}`,
  name: `Item ${n}`,
  type: 'video',
  ...extra,
});

const moduleRecord = (children: unknown[] | undefined, extra: Record<string, unknown> = {}) => ({
  permalink: M,
  name: 'Movimento Uniforme',
  description: '<p>Velocidade&nbsp;constante</p>',
  counters: { video: 2 },
  children,
  ...extra,
});

/**
 * The store argument is the state before the load, and params can override the route's defaults.
 */
function renderScreen(store = {}, params: Record<string, unknown> = {}) {
  return renderWithStore(
    <ModuloMain navigation={fakeNavigation()} route={{ params: { permalink: M, parentName: 'Cinemática', ...params } }} />,
    store,
  );
}

/** The entries of the `conclusion` dispatches made by the screen for the module itself. */
const moduleRatioDispatches = (dispatched: jest.Mock) =>
  dispatched.mock.calls.map(([a]) => a).filter((a) => a.conclusion && Object.keys(a.conclusion).length === 1 && M in a.conclusion);

// The screen's fades run on the test's clock: waits advance it, and each test ends with them done.
fadesOnTestClock(() => jest.restoreAllMocks());

describe('ModuloMain load step', () => {
  it('copies the children progress in one dispatch, never overwriting with empty values', async () => {
    // Item 1 brings real progress. Item 2 brings only empty values (0, false and an empty name)
    // for which the store already holds better ones.
    getMateria.mockResolvedValueOnce(
      moduleRecord([
        item(1, { conclusion: 0.5, completed: true }),
        item(2, { conclusion: 0, completed: false, name: '' }),
      ]),
    );
    const stored = { consumo: { [`${M}/i2`]: true }, conclusion: { [`${M}/i2`]: 0.9 }, names: { [`${M}/i2`]: 'Antigo' } };
    const { handle, dispatched } = renderScreen(stored);
    expect(await screen.findByText('Item 1')).toBeTruthy();
    expect(getMateria).toHaveBeenCalledWith(M, { cache: 'offline-first' });
    // Consumption, ratios and names for all the children travel in a single dispatch, not one per
    // child or per map.
    expect(dispatched).toHaveBeenCalledTimes(1);
    expect(handle.store.consumo).toEqual({ [`${M}/i1`]: true, [`${M}/i2`]: true });
    // Item 1 gains its 0.5, while the 0 that arrived for item 2 does not replace the stored 0.9.
    expect(handle.store.conclusion).toEqual({ [`${M}/i1`]: 0.5, [`${M}/i2`]: 0.9 });
    expect(handle.store.names).toEqual({ [`${M}/i1`]: 'Item 1', [`${M}/i2`]: 'Antigo' });
    expect(Log).toHaveBeenCalledWith('ModuloMain', { permalink: M });
  });

  it('shows the header, the cleaned description, type icons, counters and "Começar Agora"', async () => {
    getMateria.mockResolvedValueOnce(
      moduleRecord([
        item(1, { counters: { video: 1 } }),
        item(2, { type: 'text', description: '<b>Leia</b>&nbsp;isto' }),
        item(3, { type: 'fixation_exercise', counters: { fixation_exercise: 10 } }),
      ]),
    );
    // The download state comes from the store, keyed by permalink, not from the module record.
    renderScreen({ downloads: { [`${M}/i1`]: { status: 'finished' } } });
    expect(await screen.findByText('Movimento Uniforme')).toBeTruthy();
    expect(screen.getByText('CINEMÁTICA')).toBeTruthy();
    expect(screen.getByText('Velocidade constante')).toBeTruthy();
    expect(screen.getByText('Leia isto')).toBeTruthy();
    expect(screen.getByText('Começar Agora')).toBeTruthy();
    expect(screen.getByText('10')).toBeTruthy();
    // Other icons may be on the screen too, so the check asks only that these three type icons are
    // among them.
    const names = screen.UNSAFE_getAllByType(Icon).map((icon) => icon.props.name);
    expect(names).toEqual(expect.arrayContaining(['video', 'text', 'fixation_exercise']));
    // only the downloaded item carries the "local" label
    expect(screen.getAllByText('local')).toHaveLength(1);
    // the busy indicator goes once the content has faded in
    await waitFor(() => expect(screen.queryByLabelText('Carregando')).toBeNull(), { timeout: 5000 });
  });

  it('shows the error view when the request fails, logs it, and the retry reads online-first', async () => {
    // The request itself rejects here, which is the case that is logged as a server error; compare
    // the next test, where an answer arrives but is unusable.
    getMateria.mockRejectedValueOnce(new Error('offline'));
    renderScreen();
    expect(await screen.findByText(LIST_ERROR)).toBeTruthy();
    expect(Log).toHaveBeenCalledWith('ServerError', { section: 'Modulo', permalink: M });
    // Queued only now, so the first request meets the failure and the retry meets the record.
    getMateria.mockResolvedValueOnce(moduleRecord([item(1)]));
    fireEvent.press(screen.getByText(RETRY_LABEL));
    expect(await screen.findByText('Item 1')).toBeTruthy();
    // The first load read offline-first; the retry must ask for the backend first, or it could be
    // served from what is kept on the device.
    expect(getMateria).toHaveBeenLastCalledWith(M, { cache: 'online-first' });
  });

  it('shows the error view for a rejected answer without logging a server error', async () => {
    // The promise resolves, but with a status object instead of a module record. The screen must
    // tell the two apart by content, since nothing is thrown.
    getMateria.mockResolvedValueOnce({ status: '500' });
    renderScreen();
    expect(await screen.findByText(RETRY_LABEL)).toBeTruthy();
    expect(Log).not.toHaveBeenCalledWith('ServerError', expect.anything());
  });
});

describe('ModuloMain status bar', () => {
  it('leaves the status bar to its stack, at first show and on focus', async () => {
    // The empty implementation keeps the real status bar code from running while calls are still
    // recorded.
    const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle').mockImplementation(() => undefined);
    getMateria.mockResolvedValueOnce(moduleRecord([item(1)]));
    const navigation = fakeNavigation();
    renderWithStore(<ModuloMain navigation={navigation} route={{ params: { permalink: M, parentName: 'Cinemática' } }} />, {});
    expect(await screen.findByText('Item 1')).toBeTruthy();
    act(() => navigation.emit('focus'));
    expect(setBarStyle).not.toHaveBeenCalled();
  });
});

describe('ModuloMain ratio', () => {
  // The third item has no ratio and counts as 0, so the module's ratio is (1 + 0.5 + 0) / 3 = 0.5.
  // Most numbers below start from this.
  const children = [item(1, { conclusion: 1 }), item(2, { conclusion: 0.5 }), item(3)];

  it('is not recomputed by the load itself, then after every store change while nothing is answered', async () => {
    getMateria.mockResolvedValueOnce(moduleRecord(children));
    const { handle, dispatched } = renderScreen();
    await screen.findByText('Item 1');
    // The load has just changed the store by copying the children's progress, yet that change must
    // not produce a ratio for the module.
    expect(handle.store.conclusion?.[M]).toBeUndefined();

    // The connection flag has nothing to do with progress; with no entry in answered, any store
    // change is enough to recompute.
    await act(async () => handle.dispatch({ isConnected: false }));
    expect(handle.store.conclusion?.[M]).toBe(0.5);
    // Storing the ratio is a store change as well. It must not set off another dispatch, and the
    // exact list proves that it stops after one.
    expect(moduleRatioDispatches(dispatched)).toEqual([{ conclusion: { [M]: 0.5 } }]);

    // a child completes: the next change recomputes again
    await act(async () => handle.dispatch({ conclusion: { [`${M}/i3`]: 1 } }));
    // (1 + 0.5 + 1) / 3 = 0.833..., stored with two decimals as 0.83.
    await waitFor(() => expect(handle.store.conclusion?.[M]).toBe(0.83));
  });

  it('dispatches nothing when the store already holds the ratio', async () => {
    getMateria.mockResolvedValueOnce(moduleRecord(children));
    // The stored 0.5 equals what the children give, so the recomputation has nothing new to write.
    // Without that comparison the screen would answer its own dispatches over and over.
    const { handle, dispatched } = renderScreen({ conclusion: { [M]: 0.5 } });
    await screen.findByText('Item 1');
    await act(async () => handle.dispatch({ isConnected: false }));
    expect(moduleRatioDispatches(dispatched)).toEqual([]);
  });

  it('once questions are answered, recomputes when their number changes, not on unrelated changes', async () => {
    getMateria.mockResolvedValueOnce(moduleRecord(children));
    // One answered entry is enough to change the rule: from here on the screen waits for a change
    // that bears on progress.
    const { handle, dispatched } = renderScreen({ answered: { q1: { answer: 1, correct: true } } });
    await screen.findByText('Item 1');

    // The store holds no ratio for the module yet, and even so this change must not lead to one.
    await act(async () => handle.dispatch({ isConnected: false }));
    expect(moduleRatioDispatches(dispatched)).toEqual([]);

    // The entry for q2 joins q1, so the count goes from 1 to 2 and the ratio is worked out.
    await act(async () => handle.dispatch({ answered: { q2: { answer: 2, correct: false } } }));
    expect(handle.store.conclusion?.[M]).toBe(0.5);

    await act(async () => handle.dispatch({ isConnected: true }));
    // Still the one dispatch from the q2 step: the connection change added none.
    expect(moduleRatioDispatches(dispatched)).toHaveLength(1);
  });

  it('recomputes when a kept selection becomes an answer and the list ratio lands later, count unchanged', async () => {
    getMateria.mockResolvedValueOnce(moduleRecord(children));
    const { handle } = renderScreen({ answered: { q1: { answer: 1, correct: true } } });
    await screen.findByText('Item 1');

    // selecting an option adds the entry: the count moves once
    await act(async () => handle.dispatch({ answered: { q2: { selected: 3 } } }));
    expect(handle.store.conclusion?.[M]).toBe(0.5);
    // the answer replaces the selection (count still 2) together with the list's new ratio
    await act(async () =>
      handle.dispatch({ answered: { q2: { answer: 3, correct: true } }, conclusion: { [`${M}/i3`]: 0.5 } }),
    );
    // Item 3 now counts 0.5, so (1 + 0.5 + 0.5) / 3 = 0.666... is stored as 0.67. Watching only
    // the number of entries would miss this, as it stays at 2.
    expect(handle.store.conclusion?.[M]).toBe(0.67);
    // a changed answer recomputes too
    await act(async () => handle.dispatch({ answered: { q2: { answer: 4, correct: false } }, conclusion: { [`${M}/i3`]: 1 } }));
    // With item 3 at 1 the sum is 2.5, and a third of it rounds to 0.83.
    expect(handle.store.conclusion?.[M]).toBe(0.83);
  });

  it('an entry gaining its answer alone recomputes a stale ratio', async () => {
    getMateria.mockResolvedValueOnce(moduleRecord(children));
    // The 0.1 is deliberately at odds with the children, which give 0.5, so any recomputation
    // shows. The entry for q1 holds only a selection.
    const { handle } = renderScreen({ answered: { q1: { selected: 1 } }, conclusion: { [M]: 0.1 } });
    await screen.findByText('Item 1');
    // A bare selection already counts as an entry, so an unrelated change leaves the stale 0.1 in
    // place.
    await act(async () => handle.dispatch({ isConnected: false }));
    expect(handle.store.conclusion?.[M]).toBe(0.1);
    // The number of entries stays at 1; what changes is that q1 now has an answer, and that alone
    // must trigger the new ratio.
    await act(async () => handle.dispatch({ answered: { q1: { answer: 1, correct: true } } }));
    expect(handle.store.conclusion?.[M]).toBe(0.5);
  });

  it('recomputes when a child\'s stored conclusion changes, the answered count unchanged', async () => {
    getMateria.mockResolvedValueOnce(moduleRecord(children));
    const { handle } = renderScreen({ answered: { q1: { answer: 1, correct: true } } });
    await screen.findByText('Item 1');
    // No answer changes here at all. The trigger is the stored ratio of item 3, which takes the
    // module from 0.5 to 0.83.
    await act(async () => handle.dispatch({ conclusion: { [`${M}/i3`]: 1 } }));
    expect(handle.store.conclusion?.[M]).toBe(0.83);
  });
});

describe('ModuloMain pull to refresh', () => {
  it('asks the backend first, copies the items\' progress and recomputes the module', async () => {
    getMateria.mockResolvedValueOnce(moduleRecord([item(1), item(2, { type: 'text' })]));
    const { handle } = renderScreen({ answered: { q1: { answer: 1, correct: true } } });
    await screen.findByText('Item 1');
    // Neither item has a ratio in the record or in the store, so both bars start at 0%.
    expect(screen.getAllByText('0%')).toHaveLength(2);
    getMateria.mockResolvedValueOnce(
      moduleRecord([item(1, { conclusion: 1, completed: true }), item(2, { type: 'text', conclusion: 1, completed: true })]),
    );
    // The list's onRefresh is called directly and awaited inside act, so the request and the state
    // updates it causes are done before the checks.
    await act(async () => {
      await screen.getByTestId('modulo-items').props.onRefresh();
    });
    expect(getMateria).toHaveBeenLastCalledWith(M, { cache: 'online-first' });
    expect(screen.getAllByText('100%')).toHaveLength(2);
    expect(handle.store.consumo).toMatchObject({ [`${M}/i1`]: true, [`${M}/i2`]: true });
    // Both items are at 1, so the module is too. Its ratio comes in a dispatch after the one that
    // copies the items, hence the wait.
    await waitFor(() => expect(handle.store.conclusion?.[M]).toBe(1));
  });
});

describe('ModuloMain navigation and folding', () => {
  it('opens an item with its name and source, and "Começar Agora" opens the first item', async () => {
    getMateria.mockResolvedValueOnce(moduleRecord([item(1), item(2)]));
    renderScreen();
    fireEvent.press(await screen.findByText('Item 2'));
    // The item's own name goes along as parentName, and source tells the content screen where it
    // was opened from.
    expect(mockNavigate).toHaveBeenLastCalledWith('ContentStackModal', {
      screen: 'ContentMain',
      params: {
        permalink: `${M}/i2`,
        parentName: 'Item 2',
        source: 'ModuloMain',
        navigationOptions: { headerTitle: '', lightContent: true },
      },
    });
    fireEvent.press(screen.getByText('Começar Agora'));
    // The start button opens the first child in list order and passes neither parentName nor
    // source. Unlike a tap on an item, the start is expected in the log.
    expect(mockNavigate).toHaveBeenLastCalledWith('ContentStackModal', {
      screen: 'ContentMain',
      params: { permalink: `${M}/i1`, navigationOptions: { headerTitle: '', lightContent: true } },
    });
    expect(Log).toHaveBeenCalledWith('ModuloStart');
  });

  it('"Começar Agora" on a module without items does nothing', async () => {
    getMateria.mockResolvedValueOnce(moduleRecord([]));
    renderScreen();
    fireEvent.press(await screen.findByText('Começar Agora'));
    // With an empty children array there is no first item to open, so neither the navigation nor
    // its log entry may happen.
    expect(mockNavigate).not.toHaveBeenCalled();
    expect(Log).not.toHaveBeenCalledWith('ModuloStart');
  });

  // Plays a scroll to the given offset in a list 4000 high seen through a window of 800, so there
  // is ample room to scroll and only y decides the outcome.
  const scroll = (y: number) =>
    fireEvent.scroll(screen.getByTestId('modulo-items'), {
      nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 400, height: 4000 }, layoutMeasurement: { width: 400, height: 800 } },
    });
  // The folded state is read from what the header tells accessibility, so the tests need not wait
  // for the height animation.
  const collapsed = () => !screen.getByTestId('modulo-header').props.accessibilityState.expanded;

  it.each([
    ['android', false],
    ['ios', true],
  ] as const)('folds the header past 10 units; on %s over-scrolling unfolds it: %p', async (os, unfolds) => {
    // Set before the render so that the screen sees the platform from its first pass.
    jest.replaceProperty(Platform, 'OS', os);
    getMateria.mockResolvedValueOnce(moduleRecord([item(1), item(2)]));
    renderScreen();
    await screen.findByText('Item 1');
    expect(collapsed()).toBe(false);
    // The limit itself does not fold: 10 leaves the header open and 11 closes it.
    scroll(10);
    expect(collapsed()).toBe(false);
    scroll(11);
    expect(collapsed()).toBe(true);
    // Coming back to the top is not enough to unfold the header; it stays folded at 0 on both
    // platforms.
    scroll(0);
    expect(collapsed()).toBe(true);
    // A negative offset means the list is pulled beyond its top. On iOS -81 opens the header
    // again, on Android it stays folded.
    scroll(-81);
    expect(collapsed()).toBe(!unfolds);
  });

  it('a tap on the description folds the header and expands it; a second tap undoes both', async () => {
    getMateria.mockResolvedValueOnce(moduleRecord([item(1)]));
    renderScreen();
    const text = await screen.findByText('Velocidade constante');
    // Two lines are the folded limit and ten the unfolded one, so even an expanded description is
    // capped.
    expect(text.props.numberOfLines).toBe(2);
    fireEvent.press(screen.getByTestId('modulo-description'));
    expect(collapsed()).toBe(true);
    // The text is looked up again after the press to read the props of the current render.
    expect(screen.getByText('Velocidade constante').props.numberOfLines).toBe(10);
    fireEvent.press(screen.getByTestId('modulo-description'));
    expect(collapsed()).toBe(false);
    expect(screen.getByText('Velocidade constante').props.numberOfLines).toBe(2);
  });

  it('shows the error view for an empty record instead of loading for good', async () => {
    // An empty object resolves like a good answer but has neither children nor permalink, so it
    // must count as a failure.
    getMateria.mockResolvedValueOnce({});
    renderScreen();
    expect(await screen.findByText(RETRY_LABEL)).toBeTruthy();
  });

  it('shows the items of a record without a name instead of loading for good', async () => {
    // A missing name alone does not make a record unusable: the children are there and must be
    // shown.
    getMateria.mockResolvedValueOnce(moduleRecord([item(1)], { name: '' }));
    renderScreen();
    expect(await screen.findByText('Item 1')).toBeTruthy();
    expect(screen.queryByLabelText('Carregando')).toBeNull();
  });
});
