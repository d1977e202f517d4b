/*
 * Renders VideoPlayer over a fake video library and triggers the events that the real player and
 * view would send: first frame, status, playing and full screen changes. The checks cover what is
 * drawn (indicator, message, opacity), how often the player was told to play or pause, and the
 * calls to the mocked orientation module. Timers are faked because the fade that follows the first
 * frame is timed. Handlers are taken from the props last given to the fake view, so the component
 * must be rendered before they are called.
 */
import { act, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Animated, Platform } from 'react-native';

import { enterVideoFullscreen, leaveVideoFullscreen } from '../../platform/orientation';
import { VideoPlayer } from '../VideoPlayer';
import { fake } from './fakeDownloader';
import { video } from './fakeVideo';

jest.mock('expo-video', () => jest.requireActual('./fakeVideo'));
jest.mock('../../platform/downloader', () => jest.requireActual('./fakeDownloader'));
jest.mock('../../platform/orientation', () => ({
  videoFullscreenOrientation: () => 'landscape',
  enterVideoFullscreen: jest.fn(),
  leaveVideoFullscreen: jest.fn(),
}));

const MESSAGE = 'Não foi possível carregar o vídeo.';
/**
 * The indicator has no text to search for, so its component type is looked up; the query returns
 * an empty list when there is none.
 */
const loading = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0;
const flush = () => act(async () => {
  await Promise.resolve();
});

beforeEach(() => {
  // Clears the recorded calls of the module mocks, including the orientation functions, whose
  // exact counts are checked below, while keeping their implementations.
  jest.clearAllMocks();
  video.reset();
  fake.reset();
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Reports the first frame and then lets 200 ms pass, which is longer than the 175 ms fade, so the
 * video is fully shown afterwards. The two steps use separate act calls so that the animation has
 * started before the clock moves.
 */
function firstFrame() {
  act(() => {
    (video.viewProps?.onFirstFrameRender as () => void)();
  });
  act(() => {
    jest.advanceTimersByTime(200);
  });
}

describe('VideoPlayer', () => {
  it('hands the platform view the fixed settings', () => {
    render(<VideoPlayer source="http://media/1.mp4" shouldPlay />);
    expect(video.player.source).toBe('http://media/1.mp4');
    expect(video.viewProps).toMatchObject({
      nativeControls: true,
      contentFit: 'cover',
      fullscreenOptions: expect.objectContaining({ orientation: 'landscape' }),
    });
    expect(video.player).toMatchObject({ loop: false, playbackRate: 1, volume: 1, muted: false, staysActiveInBackground: false });
  });

  it('is named by the lesson for screen readers', () => {
    render(<VideoPlayer source="http://media/1.mp4" title="Videoaula: movimento uniforme" />);
    expect(screen.getByTestId('video-box').props['aria-label']).toBe('Videoaula: movimento uniforme');
    expect(video.viewProps).toMatchObject({ accessibilityLabel: 'Videoaula: movimento uniforme' });
  });

  it('covers the view with the loading indicator until the first frame has faded in', () => {
    const timing = jest.spyOn(Animated, 'timing');
    render(<VideoPlayer source="http://media/1.mp4" shouldPlay />);
    expect(loading()).toBe(true);
    expect(screen.getByTestId('video-box')).toHaveStyle({ opacity: 0 });
    act(() => {
      (video.viewProps?.onFirstFrameRender as () => void)();
    });
    expect(timing).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ toValue: 1, duration: 175 }));
    // The frame has arrived but the fade has not run yet: the indicator has to stay until the end
    // of the animation, or a half transparent video would show without it.
    expect(loading()).toBe(true);
    act(() => {
      jest.advanceTimersByTime(200);
    });
    expect(loading()).toBe(false);
    expect(screen.queryByText(MESSAGE)).toBeNull();
  });

  it('an unreachable source ends with the message, no indicator, and the report', () => {
    const onError = jest.fn();
    render(<VideoPlayer source="http://media/missing.mp4" shouldPlay onError={onError} />);
    act(() => video.player.emit('statusChange', { status: 'error', error: { message: 'offline' } }));
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    expect(loading()).toBe(false);
    // The caller gets the player's error object itself, not the text shown to the user.
    expect(onError).toHaveBeenCalledWith({ message: 'offline' });
  });

  it('an error after the first frame still shows the message over the video', () => {
    render(<VideoPlayer source="http://media/1.mp4" shouldPlay />);
    firstFrame();
    act(() => video.player.emit('statusChange', { status: 'error', error: { message: 'decode' } }));
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    expect(loading()).toBe(false);
  });

  it('follows the play wish: pauses and resumes the same player', () => {
    const view = render(<VideoPlayer source="http://media/1.mp4" shouldPlay />);
    const player = video.player;
    expect(player.play).toHaveBeenCalled();
    view.rerender(<VideoPlayer source="http://media/1.mp4" shouldPlay={false} />);
    // One play on mounting, one pause, then a second play. The single entry in `players` shows
    // that changing the wish does not build a new player, which would lose the position.
    expect(player.pause).toHaveBeenCalledTimes(1);
    view.rerender(<VideoPlayer source="http://media/1.mp4" shouldPlay />);
    expect(player.play).toHaveBeenCalledTimes(2);
    expect(video.players).toHaveLength(1);
  });

  it('starts playing once ready when the wish is to play', () => {
    render(<VideoPlayer source="http://media/1.mp4" shouldPlay />);
    // Undoes the effect of the play call made on mounting, as if the player had not been able to
    // start yet; the ready status must then make up for it.
    video.player.playing = false;
    act(() => video.player.emit('statusChange', { status: 'readyToPlay' }));
    expect(video.player.playing).toBe(true);
  });

  it('on the web catches its media element\'s play() that is cut short, when the wish turns to play and when it is ready', async () => {
    // the element the view hands out through its public ref; the web player would leave its promise alone
    const element = {
      play: jest.fn(() => Promise.reject(new Error('The play() request was interrupted by a call to pause().'))),
    };
    video.element = element;
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      // Mounted without the wish to play, so the two expected calls come from the rerender that
      // turns it on and from the ready status.
      const view = render(<VideoPlayer source="http://media/1.mp4" />);
      view.rerender(<VideoPlayer source="http://media/1.mp4" shouldPlay />);
      act(() => video.player.emit('statusChange', { status: 'readyToPlay' }));
      view.unmount();
      // setImmediate is faked as well, so the wait below would not end without real timers.
      jest.useRealTimers();
      // Node reports a rejection nobody handled once the turn's microtasks have run: one turn of
      // the event loop later every such report has been made
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      // Runs even if an assertion or render throws: a listener or platform value left behind would
      // affect later tests.
      process.off('unhandledRejection', unhandled);
      os.restore();
    }
    expect(element.play).toHaveBeenCalledTimes(2);
    // On the web playback goes through the element, whose promise can be caught, and not through
    // the player object.
    expect(video.player.play).not.toHaveBeenCalled();
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('a pause made with the view\'s own controls holds over a later ready; a new wish to play plays', () => {
    const view = render(<VideoPlayer source="http://media/1.mp4" shouldPlay />);
    const player = video.player;
    expect(player.play).toHaveBeenCalledTimes(1);
    act(() => player.emit('statusChange', { status: 'readyToPlay' }));
    act(() => player.emit('playingChange', { isPlaying: true } as never));
    // the student pauses, then seeks: the view goes through loading to ready again
    player.playing = false;
    act(() => player.emit('playingChange', { isPlaying: false } as never));
    act(() => player.emit('statusChange', { status: 'loading' }));
    act(() => player.emit('statusChange', { status: 'readyToPlay' }));
    // Still the one call from mounting. The second ready comes after playback had begun, so it
    // must not override the user's pause, although `shouldPlay` has been true all along.
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(player.playing).toBe(false);
    // the screen loses focus and gains it again
    view.rerender(<VideoPlayer source="http://media/1.mp4" shouldPlay={false} />);
    view.rerender(<VideoPlayer source="http://media/1.mp4" shouldPlay />);
    expect(player.play).toHaveBeenCalledTimes(2);
  });

  // The last column counts plays beyond the one on mounting. Before playback has started, two
  // ready statuses add one call, giving 2 in total; once it has started they add none, giving 1.
  it.each([
    ['before playback has started', false, 1],
    ['after playback started once', true, 0],
  ])('with the wish to play, a ready %s starts playback %p more time(s)', (_label, started, extraPlays) => {
    render(<VideoPlayer source="http://media/1.mp4" shouldPlay />);
    const player = video.player;
    player.playing = false;
    if (started) act(() => player.emit('playingChange', { isPlaying: true } as never));
    act(() => player.emit('statusChange', { status: 'readyToPlay' }));
    act(() => player.emit('statusChange', { status: 'readyToPlay' }));
    expect(player.play).toHaveBeenCalledTimes(1 + extraPlays);
  });

  it('an absent source shows the message at once', () => {
    render(<VideoPlayer shouldPlay />);
    expect(screen.getByText(MESSAGE)).toBeTruthy();
  });

  it('plays a local file through the address the downloader gives', async () => {
    render(<VideoPlayer source="file:///docs/abc.MP4" shouldPlay />);
    // The playable address is resolved asynchronously, so the source is set only after a microtask
    // turn.
    await flush();
    expect(video.player.source).toBe('file:///docs/abc.MP4');
  });

  it('a missing local file ends with the message', async () => {
    // Prepared before rendering, since the component asks for the address on mounting. It rejects
    // just once, which is enough for that one request.
    jest.spyOn(jest.requireActual('./fakeDownloader').downloader, 'playableUri').mockRejectedValueOnce(new Error('missing'));
    render(<VideoPlayer source="file:///docs/gone.MP4" shouldPlay />);
    await flush();
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    expect(loading()).toBe(false);
  });

  describe('full screen', () => {
    // The handler is looked up at the moment of the call, so it is the one from the latest render.
    const enter = () => act(() => (video.viewProps?.onFullscreenEnter as () => void)());
    const exit = () => act(() => (video.viewProps?.onFullscreenExit as () => void)());

    it('turns to landscape on entering and back to portrait on leaving', () => {
      render(<VideoPlayer source="http://media/1.mp4" shouldPlay />);
      enter();
      expect(enterVideoFullscreen).toHaveBeenCalledTimes(1);
      expect(leaveVideoFullscreen).not.toHaveBeenCalled();
      exit();
      expect(leaveVideoFullscreen).toHaveBeenCalledTimes(1);
    });

    // In the second column true means still full screen, false means entered and left, and null
    // means never entered. Leaving first and then unmounting must total one call, not two, and a
    // player that never went full screen must not touch the orientation.
    it.each([
      ['while full screen', true, 1],
      ['after leaving full screen', false, 1],
      ['never full screen', null, 0],
    ])('going away %s leaves the app portrait', (_label, stillFullscreen, leaves) => {
      const view = render(<VideoPlayer source="http://media/1.mp4" shouldPlay />);
      if (stillFullscreen !== null) enter();
      if (stillFullscreen === false) exit();
      view.unmount();
      expect(leaveVideoFullscreen).toHaveBeenCalledTimes(leaves);
    });
  });
});
