/*
 * Checks which layout `ContentMain` opens for a record, and how it loads, fails, retries and
 * resumes a question. The API, the log and the three layouts are mocked; each layout stub prints
 * the props it got as one string, so a text query proves both the choice of layout and the values
 * passed on. `show` renders the screen in a real store provider with a fresh fake navigation,
 * waits for the first read, and returns that navigation for assertions. Answers from `getMateria`
 * must therefore be set before `show` is called.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StatusBar, Text } from 'react-native';

import { ContentApi } from '../../api';
import type { ContentRecord } from '../../api/records';
import { RETRY_LABEL } from '../../kit';
import { Log } from '../../shell/foundation/log';
import { AppContextProvider, type StoreState } from '../../shell/foundation/store';
import { ContentMain, LOAD_FAILURE_MESSAGE, VIDEO_FAILURE_MESSAGE, layoutKind } from '../ContentMain';
import { hasFailureStatus } from '../progress';

jest.mock('../../api', () => ({
  ContentApi: { getMateria: jest.fn(), completeMedium: jest.fn(), rateMedium: jest.fn() },
}));
jest.mock('../../shell/foundation/log', () => ({ Log: jest.fn() }));
// The factory loads `Text` through `requireActual` because hoisting puts it ahead of this module's
// own imports.
jest.mock('../../video/VideoLayout', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { VideoLayout: (p: { permalink: string; isLocal: boolean }) => <T>{`video:${p.permalink}:${p.isLocal}`}</T> };
});
// Pressing this stub reports a made-up next question, the record's permalink plus `:next`, which
// stands for the learner moving on in the list.
jest.mock('../../exercises/ExerciciosLayout', () => {
  const { Text: T } = jest.requireActual('react-native');
  return {
    ExerciciosLayout: (p: { permalink: string; completed: unknown; parentName: unknown; onQuestionShown?: (q: string) => void }) => (
      <T onPress={() => p.onQuestionShown?.(`${p.permalink}:next`)}>{`exercise:${p.permalink}:${String(p.completed)}:${String(p.parentName)}`}</T>
    ),
  };
});
jest.mock('../TextoLayout', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { TextoLayout: (p: { permalink: string }) => <T>{`text:${p.permalink}`}</T> };
});

const api = ContentApi as jest.Mocked<typeof ContentApi>;

function navigation() {
  return {
    setOptions: jest.fn(),
    addListener: jest.fn((_event: string, _listener: () => void) => () => undefined),
    goBack: jest.fn(),
    canGoBack: () => true,
    navigate: jest.fn(),
    push: jest.fn(),
    pop: jest.fn(),
    setParams: jest.fn(),
  };
}

/**
 * The `store` entries are spread last, so a test can override the connected, empty default state.
 */
async function show(params: object, store: StoreState = {}) {
  const nav = navigation();
  render(
    <AppContextProvider appState={{ isConnected: true, consumo: {}, names: {}, ...store }}>
      <ContentMain navigation={nav} route={{ params }} />
    </AppContextProvider>,
  );
  // The empty async `act` lets the mocked answer resolve and the resulting state updates commit
  // before any assertion runs.
  await act(async () => undefined);
  return nav;
}

// Clearing forgets recorded calls but keeps implementations set with `mockResolvedValue` or
// `mockRejectedValue`, so a test that reads sets its own answer.
beforeEach(() => jest.clearAllMocks());

describe('status and type rules', () => {
  // A falsy status and the number 200 pass. The comparison is strict, so the string '200' counts
  // as a failure.
  it.each([
    [undefined, false],
    [0, false],
    ['', false],
    [200, false],
    [404, true],
    [500, true],
    ['200', true],
  ])('status %p is a failure: %p', (status, failed) => {
    expect(hasFailureStatus({ status })).toBe(failed);
  });

  // Only the exercise type ignores case; 'Video' and 'Text' open nothing. For a video, the
  // presence of `videoFiles` decides: an empty array still opens the player layout, a missing one
  // gives the failure view.
  it.each([
    [{ type: 'text' }, 'text'],
    [{ type: 'fixation_exercise' }, 'exercise'],
    [{ type: 'FIXATION_EXERCISE' }, 'exercise'],
    [{ type: 'video', videoFiles: [] }, 'video'],
    [{ type: 'video' }, 'videoFailure'],
    [{ type: 'Video', videoFiles: [] }, 'none'],
    [{ type: 'Text' }, 'none'],
    [{}, 'none'],
  ] as [ContentRecord, string][])('%j opens %s', (record, kind) => {
    expect(layoutKind(record)).toBe(kind);
  });
});

describe('ContentMain', () => {
  it('loads offline-first, logs, sets the header and shows the layout', async () => {
    api.getMateria.mockResolvedValue({ type: 'text', permalink: 'm/t1', parentPermalink: 'm' });
    // Replaced with a no-op so that a call would be recorded without reaching the native status
    // bar.
    const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle').mockImplementation(() => undefined);
    const nav = await show({ permalink: 'm/t1' }, { names: { m: 'Módulo' } });
    expect(api.getMateria).toHaveBeenCalledWith('m/t1', { cache: 'offline-first' });
    expect(Log).toHaveBeenCalledWith('ContentMain');
    expect(screen.getByText('text:m/t1')).toBeTruthy();
    expect(nav.setOptions).toHaveBeenCalled();
    // the status bar is its stack's: the screen sets none, at first show or on focus
    for (const [event, listener] of nav.addListener.mock.calls) if (event === 'focus') act(() => listener());
    expect(setBarStyle).not.toHaveBeenCalled();
    setBarStyle.mockRestore();
  });

  it('shows the load failure for status 404 and retries online-first', async () => {
    // The request itself succeeds here; the failure lies in the record's own status, which must
    // win over its valid 'text' type.
    api.getMateria.mockResolvedValueOnce({ type: 'text', permalink: 'm/t1', status: 404 });
    await show({ permalink: 'm/t1' });
    expect(screen.getByText(LOAD_FAILURE_MESSAGE)).toBeTruthy();
    expect(screen.queryByText('Você parece estar sem internet.')).toBeNull();
    api.getMateria.mockResolvedValueOnce({ type: 'text', permalink: 'm/t1', status: 200 });
    fireEvent.press(screen.getByText(RETRY_LABEL));
    await act(async () => undefined);
    // The first read may come from the cache, but a retry must ask the network first, or it could
    // return the same failed answer.
    expect(api.getMateria).toHaveBeenLastCalledWith('m/t1', { cache: 'online-first' });
    expect(screen.getByText('text:m/t1')).toBeTruthy();
  });

  it('logs a failed request and adds the offline line when offline', async () => {
    api.getMateria.mockRejectedValue(new Error('offline'));
    await show({ permalink: 'm/t1' }, { isConnected: false });
    expect(Log).toHaveBeenCalledWith('ServerError', { section: 'Content', permalink: 'm/t1' });
    expect(screen.getByText(LOAD_FAILURE_MESSAGE)).toBeTruthy();
    expect(screen.getByText('Você parece estar sem internet.')).toBeTruthy();
  });

  it('shows the video failure for a video without files, with the offline line when offline', async () => {
    api.getMateria.mockResolvedValue({ type: 'video', permalink: 'm/v1' });
    // The read succeeds although the store says offline, so the offline line follows the store's
    // flag and not a failed request.
    const nav = await show({ permalink: 'm/v1' }, { isConnected: false });
    expect(screen.getByText(VIDEO_FAILURE_MESSAGE)).toBeTruthy();
    expect(screen.getByText('Você parece estar sem internet.')).toBeTruthy();
    fireEvent.press(screen.getByText('Fechar'));
    expect(nav.goBack).toHaveBeenCalled();
  });

  it('hands the exercise layout the list mark and the stored name', async () => {
    // The record answers with the permalink of a question, not of the list that was asked for. The
    // layout gets the question's permalink, while the completion mark and the name are looked up
    // under the list's, 'm/l1'.
    api.getMateria.mockResolvedValue({ type: 'Fixation_Exercise', permalink: 'm/l1/q1' });
    await show({ permalink: 'm/l1' }, { consumo: { 'm/l1': true }, names: { 'm/l1': 'Lista' } });
    expect(screen.getByText('exercise:m/l1/q1:true:Lista')).toBeTruthy();
  });

  it('shows nothing for a type with a capital', async () => {
    api.getMateria.mockResolvedValue({ type: 'Video', permalink: 'm/v1', videoFiles: [] });
    await show({ permalink: 'm/v1' });
    // No `Text` at all means that neither a layout stub nor an error message was rendered.
    expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(0);
  });

  it('shows a handed record at once, without a request, a log or a header', async () => {
    // With `content` in the params the record is already there, so the effects that fetch, log,
    // set the header and listen for events must all stay idle.
    const nav = await show({ permalink: 'm/v1', local: true, content: { type: 'video', permalink: 'm/v1', videoFiles: [] } });
    expect(screen.getByText('video:m/v1:true')).toBeTruthy();
    expect(api.getMateria).not.toHaveBeenCalled();
    expect(Log).not.toHaveBeenCalled();
    expect(nav.setOptions).not.toHaveBeenCalled();
    expect(nav.addListener).not.toHaveBeenCalled();
  });
});

describe('ContentMain opened on a question of a list', () => {
  const LIST = 'm/lista';
  // Builds question `n` of the list; `parent` can be changed to make a question that claims to
  // belong elsewhere.
  const q = (n: number, parent = LIST) => ({ type: 'fixation_exercise', permalink: `${LIST}/q${n}`, parentPermalink: parent });

  it('reads that question and shows the list from it', async () => {
    api.getMateria.mockResolvedValueOnce(q(3));
    await show({ permalink: LIST, question: `${LIST}/q3` });
    // Comparing the full call list also proves that the list's own permalink was not read as well.
    expect(api.getMateria.mock.calls).toEqual([[`${LIST}/q3`, { cache: 'offline-first' }]]);
    expect(screen.getByText(`exercise:${LIST}/q3:undefined:undefined`)).toBeTruthy();
  });

  // Each case makes the stored question unusable in a different way: wrong parent, wrong type,
  // rejected request, error status. All must end in the same fallback, not in an error view.
  it.each([
    ['of another list', async () => q(3, 'outra/lista')],
    ['that is not a question', async () => ({ type: 'text', permalink: `${LIST}/q3`, parentPermalink: LIST })],
    ['whose read fails', async () => Promise.reject(new Error('404'))],
    ['with an error status', async () => ({ ...q(3), status: 404 })],
  ])('reads the list from its start for a question %s', async (_label, answer) => {
    // The queued answers are used in order: the bad one serves the question read, then `q(1)`
    // serves the list read.
    api.getMateria.mockImplementationOnce(answer as never).mockResolvedValueOnce(q(1));
    await show({ permalink: LIST, question: `${LIST}/q3` });
    expect(api.getMateria.mock.calls.map(([p]) => p)).toEqual([`${LIST}/q3`, LIST]);
    expect(screen.getByText(`exercise:${LIST}/q1:undefined:undefined`)).toBeTruthy();
  });

  it('keeps the question shown in its parameters', async () => {
    api.getMateria.mockResolvedValueOnce(q(1));
    const nav = await show({ permalink: LIST });
    fireEvent.press(screen.getByText(`exercise:${LIST}/q1:undefined:undefined`));
    // Saving the question in the route params is what lets a later opening resume from it, as the
    // first test of this group does.
    expect(nav.setParams).toHaveBeenCalledWith({ question: `${LIST}/q1:next` });
  });

  it('a lesson played from its file keeps no question in its parameters', async () => {
    // Same record and same press as the test before, but handed over locally, so the route must
    // stay untouched.
    const local = await show({ permalink: LIST, local: true, content: q(1) });
    fireEvent.press(screen.getByText(`exercise:${LIST}/q1:undefined:undefined`));
    expect(local.setParams).not.toHaveBeenCalled();
  });
});
