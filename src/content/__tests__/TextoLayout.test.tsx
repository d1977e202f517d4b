/*
 * Shows a text item and follows the timer that marks it as read. After three seconds in view the
 * layout dispatches the consumed mark, posts the completion and updates the kept copy of the
 * parent module; a blur or unmount before that cancels all of it. Fake timers drive the wait, and
 * the mocked navigation collects the layout's listeners so that tests can fire blur and focus
 * themselves.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ContentApi } from '../../api';
import { API_BASE_URL } from '../../shell/foundation/config';
import { AppContext } from '../../shell/foundation/store';
import { TextoLayout } from '../TextoLayout';

// Nothing of the real module is kept, so the layout can reach only these three calls.
jest.mock('../../api', () => ({
  ContentApi: { getMateria: jest.fn(), completeMedium: jest.fn(), rateMedium: jest.fn() },
}));
jest.mock('../../shell/foundation/log', () => ({ Log: jest.fn() }));

type Listener = () => void;
const mockListeners: Record<string, Listener[]> = {};
const mockNavigation = {
  setOptions: jest.fn(),
  navigate: jest.fn(),
  push: jest.fn(),
  pop: jest.fn(),
  goBack: jest.fn(),
  canGoBack: () => true,
  addListener: jest.fn((event: string, listener: Listener) => {
    // Listeners are kept by event name in order of registration, and the returned function removes
    // just the one it was made for, as the real navigation does.
    (mockListeners[event] ??= []).push(listener);
    return () => {
      mockListeners[event] = mockListeners[event].filter((l) => l !== listener);
    };
  }),
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const api = ContentApi as jest.Mocked<typeof ContentApi>;
const RECORD = {
  type: 'text',
  permalink: 'm/texto',
  name: 'Leitura',
  description: 'Um texto curto',
  text: '<p>Corpo do texto</p>',
  nextContent: { permalink: 'm/proximo' },
};

/**
 * The dispatch is a bare mock, so the store stays as given: a dispatched mark is recorded but does
 * not come back to the layout.
 */
function show(consumo: Record<string, unknown> = {}) {
  const dispatch = jest.fn();
  const view = render(
    <AppContext.Provider value={{ store: { consumo }, dispatch }}>
      <TextoLayout content={RECORD} permalink="m/texto" />
    </AppContext.Provider>,
  );
  return { dispatch, view };
}

/**
 * The async form also lets promises settle between timers, which the steps after the completion
 * post depend on.
 */
const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // The keys are deleted in place because the navigation mock holds on to this same object;
  // left-over listeners would otherwise fire for closed layouts.
  for (const key of Object.keys(mockListeners)) delete mockListeners[key];
  // Set again before each test, since clearing mocks keeps their implementations and a rejection
  // set by one test would carry over.
  api.completeMedium.mockResolvedValue({});
  api.rateMedium.mockResolvedValue({});
});
afterEach(() => jest.useRealTimers());

describe('TextoLayout', () => {
  it('draws the title, description, body and the way on', () => {
    show();
    expect(screen.getByText('Leitura')).toBeTruthy();
    expect(screen.getByText('Um texto curto')).toBeTruthy();
    expect(screen.getByText('Corpo do texto')).toBeTruthy();
    expect(screen.getByText('Próximo Conteúdo')).toBeTruthy();
    expect(mockNavigation.setOptions).toHaveBeenCalled();
  });

  it('marks nothing after 2 s and marks and posts after 3 s', async () => {
    const { dispatch } = show();
    await advance(2000);
    expect(dispatch).not.toHaveBeenCalled();
    expect(api.completeMedium).not.toHaveBeenCalled();
    // The clock now stands at 2000 + 1000 = 3000 ms, the moment the text counts as read.
    await advance(1000);
    expect(dispatch).toHaveBeenCalledWith({ consumo: { 'm/texto': true } });
    expect(api.completeMedium).toHaveBeenCalledWith('m/texto');
  });

  it('posts an already consumed text again without dispatching', async () => {
    // The store already has the mark, so there is nothing to dispatch, but the backend is still
    // told.
    const { dispatch } = show({ 'm/texto': true });
    await advance(3000);
    expect(api.completeMedium).toHaveBeenCalledWith('m/texto');
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('keeps the acknowledged completion in the kept copy of the module that lists the text', async () => {
    const MODULE = 'm';
    // Puts a module record in storage under the key its GET request is kept by, listing the text
    // as not completed. The key must match exactly, or the layout finds no copy to update.
    await AsyncStorage.setItem(
      `BFFRequest:get:${API_BASE_URL}/contents/${MODULE}`,
      JSON.stringify({ data: { permalink: MODULE, children: [{ permalink: 'm/texto', conclusion: 0, completed: false }] }, savedAt: 1 }),
    );
    render(
      <AppContext.Provider value={{ store: {}, dispatch: jest.fn() }}>
        <TextoLayout content={{ ...RECORD, parentPermalink: MODULE }} permalink="m/texto" />
      </AppContext.Provider>,
    );
    await advance(3000);
    // The copy is updated after the post is acknowledged, through asynchronous storage calls, so
    // they get a little more time to finish.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    const kept = JSON.parse((await AsyncStorage.getItem(`BFFRequest:get:${API_BASE_URL}/contents/${MODULE}`)) as string);
    expect(kept.data.children[0]).toMatchObject({ completed: true, conclusion: 1 });
  });

  it('keeps the mark when the completion post fails', async () => {
    // The mark in the store does not depend on the post: it must be there even if the backend
    // rejects it.
    api.completeMedium.mockRejectedValue(new Error('down'));
    const { dispatch } = show();
    await advance(3000);
    expect(dispatch).toHaveBeenCalledWith({ consumo: { 'm/texto': true } });
  });

  // The entries are functions, so the listeners are looked up when the test calls them, after the
  // layout has registered its own. The second entry fires focus right after blur to show that
  // returning does not start the timer again.
  it.each([
    ['a blur', () => mockListeners.blur.forEach((l) => l())],
    ['a blur and a new focus', () => [...mockListeners.blur, ...(mockListeners.focus ?? [])].forEach((l) => l())],
  ])('cancels the timer for good after %s', async (_name, leave) => {
    const { dispatch } = show();
    await advance(1000);
    act(() => leave());
    // In all 6 s have passed, twice the reading time, so a timer still running would have fired.
    await advance(5000);
    expect(dispatch).not.toHaveBeenCalled();
    expect(api.completeMedium).not.toHaveBeenCalled();
  });

  it('cancels the timer when the layout closes', async () => {
    const { dispatch, view } = show();
    // Closing the layout fires no blur here, so the cleanup on unmount has to stop the timer by
    // itself.
    view.unmount();
    await advance(5000);
    expect(dispatch).not.toHaveBeenCalled();
    expect(api.completeMedium).not.toHaveBeenCalled();
  });

  it('posts the chosen stars', () => {
    show();
    fireEvent.press(screen.getByLabelText('5 estrelas'));
    expect(api.rateMedium).toHaveBeenCalledWith('m/texto', 5);
  });
});
