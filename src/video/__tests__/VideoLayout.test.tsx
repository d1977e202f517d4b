/*
 * Renders VideoLayout in the store provider with the video library, the downloader, the alert, the
 * API and navigation replaced by fakes. Tests move the clock, emit focus and blur, or press
 * controls, then look at the API mocks, the fake player's source and the fake downloader's jobs.
 * Fake timers are installed before each render because the completion report depends on 15 seconds
 * passing. The fakes are shared between tests, so their state is cleared at the same point.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ContentApi } from '../../api/endpoints';
import type { AnswerResponse, ContentRecord, DownloadsMap } from '../../api/records';
import type { StoreState } from '../../shell/foundation/storeState';
import { AppContextProvider } from '../../shell/foundation/store';
import { localFileName } from '../localFile';
import { VideoLayout } from '../VideoLayout';
import { fake } from './fakeDownloader';
import { video } from './fakeVideo';

jest.mock('expo-video', () => jest.requireActual('./fakeVideo'));
jest.mock('../../platform/downloader', () => jest.requireActual('./fakeDownloader'));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../../api/endpoints', () => ({
  ContentApi: {
    completeMedium: jest.fn(() => Promise.resolve({})),
    rateMedium: jest.fn(() => Promise.resolve({})),
    editKeptMateria: jest.fn(() => Promise.resolve(true)),
  },
}));

/**
 * The `mock` prefix is required: Jest lifts jest.mock calls above the other code and lets their
 * factories refer only to outer variables named this way.
 */
const mockNavigation = {
  listeners: new Map<string, Set<() => void>>(),
  addListener(event: string, listener: () => void) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
    // Returns the unsubscribe function, as the real navigation does, so an unmounted layout can
    // stop receiving events.
    return () => this.listeners.get(event)?.delete(listener);
  },
  emit(event: string) {
    this.listeners.get(event)?.forEach((listener) => listener());
  },
  goBack: jest.fn(),
  navigate: jest.fn(),
  push: jest.fn(),
};

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Hands out the same object on each render and reads it only when called, by which time the
  // constant has been initialised.
  useNavigation: () => mockNavigation,
}));

const PERMALINK = 'enem/fisica/cinematica/aula-2';
/**
 * Derived with the same helper as the app's file name, so the expected path follows a change in
 * naming.
 */
const LOCAL = `file:///docs/${localFileName(PERMALINK)}`;
const renditions = [
  { height: 720, url: 'http://media/720.mp4' },
  { height: 480, url: 'http://media/480.mp4' },
  { height: 360, url: 'http://media/360.mp4' },
];
const lesson = { permalink: PERMALINK, name: 'Movimento uniforme', description: 'Velocidade constante', type: 'video', videoFiles: renditions };

function mount(options: { downloads?: DownloadsMap; isLocal?: boolean; content?: ContentRecord } = {}) {
  const appState: StoreState = { downloads: options.downloads ?? {}, isConnected: true };
  const content = options.content ?? lesson;
  return render(
    <AppContextProvider appState={appState}>
      <VideoLayout content={content} permalink={PERMALINK} isLocal={options.isLocal} />
    </AppContextProvider>,
  );
}

/**
 * Moves the clock inside act so that state updates made by timers are applied before the next
 * assertion.
 */
const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(() => {
  // Must come before the render: a timer started at mount with the real clock would not react to
  // `advance`.
  jest.useFakeTimers();
  video.reset();
  fake.reset();
  mockNavigation.listeners.clear();
  jest.mocked(ContentApi.completeMedium).mockClear();
  jest.mocked(ContentApi.rateMedium).mockClear();
  mockNavigation.goBack.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('completion report', () => {
  it('is posted once after 15 s on screen, also when the screen reports its first focus', () => {
    mount();
    act(() => mockNavigation.emit('focus'));
    // 14,999 ms plus 1 ms makes exactly 15 s. The focus event just after mounting must neither
    // restart the count nor start a second one, and a further minute must not post again.
    advance(14_999);
    expect(ContentApi.completeMedium).not.toHaveBeenCalled();
    advance(1);
    expect(ContentApi.completeMedium).toHaveBeenCalledTimes(1);
    expect(jest.mocked(ContentApi.completeMedium).mock.calls[0][0]).toBe(PERMALINK);
    advance(60_000);
    expect(ContentApi.completeMedium).toHaveBeenCalledTimes(1);
  });

  it('once acknowledged, is kept in the kept copy of the module that lists the lesson', async () => {
    const edit = jest.mocked(ContentApi.editKeptMateria);
    // The shared setup does not clear this mock, so the test does it to make its call count
    // meaningful.
    edit.mockClear();
    let acknowledge: (answer: AnswerResponse) => void = () => undefined;
    // Keeps the promise open until the test calls `acknowledge`, which separates sending the
    // report from having it confirmed; the kept copy may change only after the latter.
    jest.mocked(ContentApi.completeMedium).mockImplementationOnce(() => new Promise<AnswerResponse>((resolve) => (acknowledge = resolve)));
    mount({ content: { ...lesson, parentPermalink: 'enem/fisica/cinematica' } });
    advance(15_000);
    await act(async () => {
      await Promise.resolve();
    });
    expect(edit).not.toHaveBeenCalled();
    await act(async () => {
      acknowledge({ completed: true } as AnswerResponse);
      // The edit sits several promise steps behind the answer, so a few microtask turns are let
      // through before checking.
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
    });
    expect(edit).toHaveBeenCalledTimes(1);
    expect(edit.mock.calls[0][0]).toBe('enem/fisica/cinematica');
    // The second argument is an updating function, so it is run here on a sample record. The child
    // with the lesson's permalink comes back with `completed` true and `conclusion` 1 instead of
    // 0.
    const keep = edit.mock.calls[0][1] as (record: object) => unknown;
    expect(keep({ children: [{ permalink: PERMALINK, conclusion: 0, completed: false }] })).toEqual({
      children: [{ permalink: PERMALINK, conclusion: 1, completed: true }],
    });
  });

  it('a blur before 15 s cancels it for good, also after coming back; the video pauses and resumes', () => {
    mount();
    const player = video.player;
    advance(10_000);
    act(() => mockNavigation.emit('blur'));
    expect(player.pause).toHaveBeenCalled();
    // 10 s before the blur and 10 s away already pass 15 s, and 30 s more follow after the return.
    // No report at the end means the blur cancelled the timer rather than pausing it.
    advance(10_000);
    act(() => mockNavigation.emit('focus'));
    expect(player.playing).toBe(true);
    advance(30_000);
    expect(ContentApi.completeMedium).not.toHaveBeenCalled();
  });

  it('leaving the lesson before 15 s sends nothing', () => {
    const view = mount();
    advance(5_000);
    view.unmount();
    // 5 s plus 20 s goes beyond the 15 s mark, so a timer that survived the unmount would have
    // posted by now.
    advance(20_000);
    expect(ContentApi.completeMedium).not.toHaveBeenCalled();
  });
});

describe('source', () => {
  // The last case lists 360 before 720 and still expects 720, so the fallback does not simply take
  // the first entry. The local mode case accepts an unfinished record, whereas outside it the file
  // is used for a finished one.
  it.each([
    ['streams the 480 rendition', {}, 'http://media/480.mp4'],
    ['plays a finished download from its file, also online', { downloads: { [PERMALINK]: { ...lesson, status: 'finished', progress: 100 } } }, LOCAL],
    [
      'in local mode plays the file while its transfer still runs',
      { isLocal: true, downloads: { [PERMALINK]: { ...lesson, status: 'downloading', progress: 40 } } },
      LOCAL,
    ],
    ['falls back to 720 without a 480', { content: { ...lesson, videoFiles: [renditions[2], renditions[0]] } }, 'http://media/720.mp4'],
  ])('%s', async (_label, options, source) => {
    mount(options);
    // A local file's address arrives through a promise, so one microtask turn passes before the
    // source is read.
    await act(async () => {
      await Promise.resolve();
    });
    expect(video.player.source).toBe(source);
  });

  it('keeps streaming when the download finishes while the lesson is on screen', async () => {
    mount();
    await act(async () => {
      fireEvent.press(screen.getByText('Download'));
      await jest.advanceTimersByTimeAsync(0);
    });
    const job = fake.last();
    expect(job.request.fromUrl).toBe('http://media/480.mp4');
    expect(job.request.toFile).toBe(LOCAL);
    await act(async () => {
      fake.complete(job.jobId);
      await Promise.resolve();
    });
    expect(screen.getByText('Remover')).toBeTruthy();
    // The source is checked on each player created, not just the last, so a brief switch to the
    // new file would show up too. Changing the source midway would interrupt playback.
    expect(video.players.every((player) => player.source === 'http://media/480.mp4')).toBe(true);
  });

  it('a record without a usable rendition shows the failure message and cannot be downloaded', () => {
    // 1080 alone counts as no usable rendition, so there is no address to play or to download, and
    // pressing the control must create no job.
    mount({ content: { ...lesson, videoFiles: [{ height: 1080, url: 'http://media/1080.mp4' }] } });
    expect(screen.getByText('Não foi possível carregar o vídeo.')).toBeTruthy();
    fireEvent.press(screen.getByText('Download'));
    expect(fake.jobs.size).toBe(0);
  });
});

describe('foot and rating', () => {
  it('shows the title, the description, the download and next controls', () => {
    mount({ content: { ...lesson, nextContent: { permalink: 'enem/fisica/cinematica/aula-3' } } });
    expect(screen.getByText('Movimento uniforme')).toBeTruthy();
    expect(screen.getByText('Velocidade constante')).toBeTruthy();
    expect(screen.getByText('Download')).toBeTruthy();
    expect(screen.getByText('Próximo Conteúdo')).toBeTruthy();
  });

  it('in local mode offers only the removal, and removing closes the lesson', async () => {
    mount({ isLocal: true, downloads: { [PERMALINK]: { ...lesson, status: 'finished', progress: 100 } } });
    expect(screen.queryByText('Próximo Conteúdo')).toBeNull();
    expect(screen.queryByText('Encerrar o Módulo')).toBeNull();
    fireEvent.press(screen.getByText('Remover'));
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByText('Você deseja remover este download do seu celular?')).toBeTruthy();
    // Two texts read "Remover" once the dialog is open: the first is the control in the foot, the
    // second the dialog's action.
    const [, dialogAction] = screen.getAllByText('Remover');
    fireEvent.press(dialogAction);
    await act(async () => {
      jest.advanceTimersByTime(1000);
      await Promise.resolve();
    });
    expect(fake.deleted).toEqual([LOCAL]);
    // With its file gone a local lesson has nothing left to play, so a successful removal goes
    // back exactly once.
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('posts the chosen number of stars', () => {
    mount();
    fireEvent.press(screen.getByLabelText('4 estrelas'));
    expect(ContentApi.rateMedium).toHaveBeenCalledWith(PERMALINK, 4);
  });
});
