/*
 * Covers the subject screen, which lists chapters in groups and draws a completion percentage for
 * each. The content API is mocked while the store is real, so the tests can follow completion both
 * ways: from the record into the store, and from a dispatch back to a visible row. `renderScreen`
 * mounts the screen for one fixed subject with an optional starting store. Answers are queued one
 * per expected read, so they must be in place before the render, retry or refresh that uses them.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ContentApi } from '../../api';
import { LIST_ERROR, RETRY_LABEL, SectionTitle } from '../../kit';
import { Log } from '../../shell/foundation/log';
import { MateriasDetail } from '../MateriasDetail';
import { fakeNavigation, renderWithStore } from './progressTestUtils';

// The rest of the API module stays real; only `ContentApi` is replaced.
jest.mock('../../api', () => ({
  ...jest.requireActual('../../api'),
  ContentApi: { getList: jest.fn(), getMateria: jest.fn() },
}));
jest.mock('../../shell/foundation/log', () => ({ Log: jest.fn() }));

const mockNavigate = jest.fn();
/**
 * Supplied through the navigation context, apart from the fake passed as a prop to the screen. Row
 * presses are checked on this one.
 */
const navigationHandle = { navigate: mockNavigate, push: mockNavigate, goBack: jest.fn(), canGoBack: () => true };

const getMateria = ContentApi.getMateria as jest.Mock;
const SUBJECT = 'materias/biologia';

/**
 * Leaving out `conclusion` gives a chapter whose record reports no progress.
 */
const chapter = (n: number, conclusion?: number) => ({
  permalink: `${SUBJECT}/c${n}`,
  name: `Capítulo ${n}`,
  conclusion,
  counters: { video: 2 },
  children: [],
});

function renderScreen(store = {}) {
  return renderWithStore(
    <NavigationContext.Provider value={navigationHandle as never}>
      <MateriasDetail navigation={fakeNavigation()} route={{ params: { permalink: SUBJECT } }} />
    </NavigationContext.Provider>,
    store,
  );
}

beforeEach(() => jest.clearAllMocks());

describe('MateriasDetail', () => {
  it('shows the stored completion over the record, the record without one, else 0 %', async () => {
    // Three chapters for three sources: c1 has 0.2 in the record but 0.5 in the store and shows
    // 50%, c2 has only the record's 0.2 and shows 20%, c3 has neither and shows 0%.
    getMateria.mockResolvedValueOnce({
      children: [{ name: 'Ecologia', permalink: `${SUBJECT}/g1`, children: [chapter(1, 0.2), chapter(2, 0.2), chapter(3)] }],
    });
    renderScreen({ conclusion: { [`${SUBJECT}/c1`]: 0.5 } });
    expect(await screen.findByText('Capítulo 1')).toBeTruthy();
    expect(getMateria).toHaveBeenCalledWith(SUBJECT, { cache: 'offline-first' });
    expect(screen.getByText('50%')).toBeTruthy();
    expect(screen.getByText('20%')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();
    expect(Log).toHaveBeenCalledWith('MateriasDetail', { permalink: SUBJECT });
  });

  it('copies a group conclusion into the store and leaves a 0 alone', async () => {
    getMateria.mockResolvedValueOnce({
      children: [
        { name: 'A', permalink: `${SUBJECT}/g1`, conclusion: 0.75, children: [chapter(1)] },
        { name: 'B', permalink: `${SUBJECT}/g2`, conclusion: 0, children: [chapter(2)] },
      ],
    });
    // The store starts with 0.4 for g2 and an unrelated key. The record's 0 for g2 must not
    // overwrite the 0.4, g1 gains its 0.75, and `other` survives because the update merges instead
    // of replacing.
    const { handle } = renderScreen({ conclusion: { [`${SUBJECT}/g2`]: 0.4, other: 1 } });
    await screen.findByText('Capítulo 1');
    // Waits, because the store update may commit after the rows have appeared.
    await waitFor(() => expect(handle.store.conclusion).toEqual({ [`${SUBJECT}/g1`]: 0.75, [`${SUBJECT}/g2`]: 0.4, other: 1 }));
  });

  it('shows groups with an empty name without a heading', async () => {
    getMateria.mockResolvedValueOnce({
      children: [
        { name: '', permalink: 'g0', children: [chapter(1)] },
        { name: 'Genética', permalink: 'g1', children: [chapter(2)] },
      ],
    });
    renderScreen();
    expect(await screen.findByText('Capítulo 1')).toBeTruthy();
    expect(screen.getByText('Genética')).toBeTruthy();
    // Counting the title components shows that the unnamed group renders no heading at all, where
    // a text query would miss an empty one.
    expect(screen.UNSAFE_getAllByType(SectionTitle)).toHaveLength(1);
  });

  it('redraws a row when its stored completion changes, without a reload', async () => {
    getMateria.mockResolvedValueOnce({ children: [{ name: 'G', permalink: 'g', children: [chapter(1, 0.1)] }] });
    const { handle } = renderScreen();
    expect(await screen.findByText('10%')).toBeTruthy();
    // Dispatches just this chapter's key, as finishing a lesson elsewhere would; the row moves
    // from 10% to 80% while the request count stays at one.
    await act(async () => handle.dispatch({ conclusion: { [`${SUBJECT}/c1`]: 0.8 } }));
    expect(screen.getByText('80%')).toBeTruthy();
    expect(getMateria).toHaveBeenCalledTimes(1);
  });

  it('a pull to refresh asks the backend first and shows what it reports', async () => {
    getMateria.mockResolvedValueOnce({ children: [{ name: 'G', permalink: 'g', children: [chapter(1, 0.1)] }] });
    renderScreen();
    expect(await screen.findByText('10%')).toBeTruthy();
    getMateria.mockResolvedValueOnce({ children: [{ name: 'G', permalink: 'g', children: [chapter(1, 0.9)] }] });
    await act(async () => {
      // The handler is awaited inside `act`, so the second answer has been stored and drawn before
      // the checks.
      await screen.getByTestId('materias-detail-list').props.onRefresh();
    });
    expect(getMateria).toHaveBeenLastCalledWith(SUBJECT, { cache: 'online-first' });
    expect(screen.getByText('90%')).toBeTruthy();
  });

  it('opens the chapter screen from a row', async () => {
    getMateria.mockResolvedValueOnce({ children: [{ name: 'G', permalink: 'g', children: [chapter(1)] }] });
    renderScreen();
    fireEvent.press(await screen.findByText('Capítulo 1'));
    expect(mockNavigate).toHaveBeenCalledWith(
      'PushModalStack',
      expect.objectContaining({
        screen: 'PushModalMain',
        params: expect.objectContaining({ permalink: `${SUBJECT}/c1` }),
      }),
    );
  });

  // The second case resolves normally but carries a message and no children, so the screen has to
  // judge the shape of the answer and not only whether the request failed.
  it.each([
    ['a failed request', () => getMateria.mockRejectedValueOnce(new Error('offline'))],
    ['a rejected answer', () => getMateria.mockResolvedValueOnce({ message: 'erro' })],
  ])('shows the error view for %s, and the retry reads online-first', async (_label, arrange) => {
    arrange();
    renderScreen();
    expect(await screen.findByText(LIST_ERROR)).toBeTruthy();
    // A failed list read shows the error view without a 'ServerError' log entry.
    expect(Log).not.toHaveBeenCalledWith('ServerError', expect.anything());
    getMateria.mockResolvedValueOnce({ children: [{ name: 'G', permalink: 'g', children: [chapter(1)] }] });
    fireEvent.press(screen.getByText(RETRY_LABEL));
    expect(await screen.findByText('Capítulo 1')).toBeTruthy();
    expect(getMateria).toHaveBeenLastCalledWith(SUBJECT, { cache: 'online-first' });
  });
});
