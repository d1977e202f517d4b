/*
 * Drives the chapter screen, which lists modules, with a mocked backend and a store whose state
 * can be read back. Loading copies the modules' progress into the store; the chapter's own ratio
 * is worked out only on a later store change, as the mean of its modules. The tests also cover
 * pull to refresh and the error view with its retry.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ContentApi } from '../../api';
import { LIST_ERROR, RETRY_LABEL } from '../../kit';
import { Log } from '../../shell/foundation/log';
import { PushModalMain } from '../PushModalMain';
import { fakeNavigation, renderWithStore } from './progressTestUtils';

jest.mock('../../api', () => ({
  ...jest.requireActual('../../api'),
  ContentApi: { getList: jest.fn(), getMateria: jest.fn() },
}));
jest.mock('../../shell/foundation/log', () => ({ Log: jest.fn() }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn(), push: jest.fn(), goBack: jest.fn(), canGoBack: () => true }),
}));

const getMateria = ContentApi.getMateria as jest.Mock;
const C = 'materias/fisica/cinematica';

/**
 * The first module is finished, the second about a third done and without a completed flag. 0.335
 * is chosen so that the mean has more than two decimals.
 */
const chapterRecord = {
  permalink: C,
  children: [
    { permalink: `${C}/m1`, name: 'MRU', conclusion: 1, completed: true },
    { permalink: `${C}/m2`, name: 'MRUV', conclusion: 0.335 },
  ],
};

function renderScreen(store = {}) {
  return renderWithStore(<PushModalMain navigation={fakeNavigation()} route={{ params: { permalink: C } }} />, store);
}

// Clears the recorded calls only. An answer queued with a Once method and not used would reach the
// next test, so each test must consume what it queues.
beforeEach(() => jest.clearAllMocks());

describe('PushModalMain', () => {
  it('lists the modules, copies their progress and recomputes the chapter ratio on the next change', async () => {
    getMateria.mockResolvedValueOnce(chapterRecord);
    const { handle } = renderScreen();
    expect(await screen.findByText('MRUV')).toBeTruthy();
    expect(Log).toHaveBeenCalledWith('PushModalMain', { permalink: C });
    // Only the completed module is marked as consumed; a partial ratio does not count as
    // completion.
    expect(handle.store.consumo).toEqual({ [`${C}/m1`]: true });
    expect(handle.store.names).toEqual({ [`${C}/m1`]: 'MRU', [`${C}/m2`]: 'MRUV' });
    // The load's own write to the store must not produce a ratio for the chapter.
    expect(handle.store.conclusion?.[C]).toBeUndefined();
    // a module screen above stores a new ratio: the chapter follows
    await act(async () => handle.dispatch({ conclusion: { [`${C}/m2`]: 0.5 } }));
    // The stored 0.5 takes precedence over the 0.335 the record came with: (1 + 0.5) / 2 = 0.75.
    expect(handle.store.conclusion?.[C]).toBe(0.75);
  });

  it('follows a module screen above it once questions are answered, when the module\'s stored ratio changes', async () => {
    getMateria.mockResolvedValueOnce(chapterRecord);
    // With an answered entry in the store, unrelated changes no longer have to recompute, so the
    // new ratio of the module itself has to be the trigger.
    const { handle } = renderScreen({ answered: { q1: { answer: 1, correct: true } } });
    await screen.findByText('MRUV');
    await act(async () => handle.dispatch({ conclusion: { [`${C}/m2`]: 0.5 } }));
    expect(handle.store.conclusion?.[C]).toBe(0.75);
  });

  it('a pull to refresh asks the backend first and shows the modules\' progress it reports', async () => {
    getMateria.mockResolvedValueOnce(chapterRecord);
    renderScreen();
    await screen.findByText('MRUV');
    // Only the second module changes, from 0.335 to 0.9, so a 90% on screen can come from nothing
    // but the refreshed answer.
    getMateria.mockResolvedValueOnce({
      ...chapterRecord,
      children: [chapterRecord.children[0], { ...chapterRecord.children[1], conclusion: 0.9, consumed: 0.9 }],
    });
    await act(async () => {
      // Calling the handler from the list's props and awaiting it lets the whole refresh finish
      // within act.
      await screen.getByTestId('chapter-list').props.onRefresh();
    });
    expect(getMateria).toHaveBeenLastCalledWith(C, { cache: 'online-first' });
    expect(screen.getByText('90%')).toBeTruthy();
  });

  it('counts 1 and 0.335 as 0.67', async () => {
    getMateria.mockResolvedValueOnce(chapterRecord);
    const { handle } = renderScreen();
    await screen.findByText('MRU');
    // An unrelated change is enough, as nothing is answered. The mean (1 + 0.335) / 2 = 0.6675 is
    // rounded to two decimals, giving 0.67.
    await act(async () => handle.dispatch({ isConnected: true }));
    expect(handle.store.conclusion?.[C]).toBe(0.67);
  });

  it('shows the error view on failure, logs it, and the retry shows the chapter', async () => {
    getMateria.mockRejectedValueOnce(new Error('offline'));
    renderScreen();
    expect(await screen.findByText(LIST_ERROR)).toBeTruthy();
    expect(Log).toHaveBeenCalledWith('ServerError', { section: 'Modulo', permalink: C });
    getMateria.mockResolvedValueOnce(chapterRecord);
    fireEvent.press(screen.getByText(RETRY_LABEL));
    expect(await screen.findByText('MRU')).toBeTruthy();
    // The retry goes to the backend first instead of repeating the mode of the first load.
    expect(getMateria).toHaveBeenLastCalledWith(C, { cache: 'online-first' });
  });
});
