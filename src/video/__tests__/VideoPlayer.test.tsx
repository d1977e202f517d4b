import { act, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Animated } from 'react-native';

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
const loading = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0;
const flush = () => act(async () => {
  await Promise.resolve();
});

beforeEach(() => {
  jest.clearAllMocks();
  video.reset();
  fake.reset();
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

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
    expect(player.pause).toHaveBeenCalledTimes(1);
    view.rerender(<VideoPlayer source="http://media/1.mp4" shouldPlay />);
    expect(player.play).toHaveBeenCalledTimes(2);
    expect(video.players).toHaveLength(1);
  });

  it('starts playing once ready when the wish is to play', () => {
    render(<VideoPlayer source="http://media/1.mp4" shouldPlay />);
    video.player.playing = false;
    act(() => video.player.emit('statusChange', { status: 'readyToPlay' }));
    expect(video.player.playing).toBe(true);
  });

  it('catches a media element\'s play() that is cut short, when the player starts it and when it is ready', async () => {
    // as the web player does: each mounted element is started and its promise left alone
    const element = {
      play: jest.fn(() => Promise.reject(new Error('The play() request was interrupted by a call to pause().'))),
    };
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const view = render(<VideoPlayer source="http://media/1.mp4" />);
      const mounted = new Set([element]);
      Object.assign(video.player, {
        _mountedVideos: mounted,
        play: jest.fn(() => mounted.forEach((e) => void e.play())),
      });
      view.rerender(<VideoPlayer source="http://media/1.mp4" shouldPlay />);
      act(() => video.player.emit('statusChange', { status: 'readyToPlay' }));
      view.unmount();
      jest.useRealTimers();
      // Node reports a rejection nobody handled once the turn's microtasks have run: one turn of
      // the event loop later every such report has been made
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(element.play).toHaveBeenCalledTimes(2);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('an absent source shows the message at once', () => {
    render(<VideoPlayer shouldPlay />);
    expect(screen.getByText(MESSAGE)).toBeTruthy();
  });

  it('plays a local file through the address the downloader gives', async () => {
    render(<VideoPlayer source="file:///docs/abc.MP4" shouldPlay />);
    await flush();
    expect(video.player.source).toBe('file:///docs/abc.MP4');
  });

  it('a missing local file ends with the message', async () => {
    jest.spyOn(jest.requireActual('./fakeDownloader').downloader, 'playableUri').mockRejectedValueOnce(new Error('missing'));
    render(<VideoPlayer source="file:///docs/gone.MP4" shouldPlay />);
    await flush();
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    expect(loading()).toBe(false);
  });

  describe('full screen', () => {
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
