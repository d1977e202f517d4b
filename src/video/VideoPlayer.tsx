import { useEventListener } from 'expo';
import { VideoView, useVideoPlayer, type VideoPlayer as PlatformPlayer } from 'expo-video';
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { COLORS, Loading, SPACING, Section, Small, useFrameWidth } from '../kit';
import { documentDirectory, downloader } from '../platform/downloader';
import { enterVideoFullscreen, leaveVideoFullscreen, videoFullscreenOrientation } from '../platform/orientation';

export interface VideoPlayerProps {
  /** A remote address to stream, or the path of a local file. */
  source?: string | null;
  shouldPlay?: boolean;
  onError?: (error: unknown) => void;
  /** The lesson's name, by which screen readers announce the player. */
  title?: string | null;
}

const FADE_MS = 175;
const FAILURE_TEXT = 'Não foi possível carregar o vídeo.';

function isLocalPath(source: string): boolean {
  return source.startsWith(`${documentDirectory}/`);
}

/**
 * The address the platform view opens: a remote address as it is, a local file through the
 * downloader (on the web an object address of the stored file). `failed` when there is none.
 */
function usePlayableAddress(source: string): { address: string | null; failed: boolean } {
  const [state, setState] = useState<{ address: string | null; failed: boolean }>(() =>
    source === '' ? { address: null, failed: true } : isLocalPath(source) ? { address: null, failed: false } : { address: source, failed: false },
  );
  useEffect(() => {
    if (source === '' || !isLocalPath(source)) return undefined;
    let alive = true;
    let taken: string | null = null;
    downloader.playableUri(source).then(
      (address) => {
        if (!alive) {
          downloader.releasePlayable(address);
          return;
        }
        taken = address;
        setState({ address, failed: false });
      },
      () => {
        if (alive) setState({ address: null, failed: true });
      },
    );
    return () => {
      alive = false;
      if (taken) downloader.releasePlayable(taken);
    };
  }, [source]);
  return state;
}

function configure(player: PlatformPlayer): void {
  player.loop = false;
  player.playbackRate = 1;
  player.volume = 1;
  player.muted = false;
  player.staysActiveInBackground = false;
  player.showNowPlayingNotification = false;
}

// On the web the view's element is a media element, whose play() promise the web player leaves
// unhandled; a play cut short (the lesson left while it loads) rejects it, which is no fault. So
// there the element is started itself (the player follows its "play" event); elsewhere the player.
function play(player: PlatformPlayer, view: VideoView | null): void {
  const element = view?.nativeRef?.current as { play?: () => Promise<void> | void } | null | undefined;
  if (Platform.OS === 'web' && element && typeof element.play === 'function') {
    Promise.resolve(element.play()).catch(() => undefined);
    return;
  }
  player.play();
}

/** One video lesson: the platform view with its own controls, faded in on its first frame. */
export function VideoPlayer({ source, shouldPlay = false, onError, title }: VideoPlayerProps) {
  const width = useFrameWidth();
  const [opacity] = useState(() => new Animated.Value(0));
  const [faded, setFaded] = useState(false);
  const [viewFailed, setViewFailed] = useState(false);
  const fading = useRef(false);

  const { address, failed: unreachable } = usePlayableAddress(typeof source === 'string' ? source : '');
  const player = useVideoPlayer(address, configure);

  // Both flags only ever turn true; an address that cannot be had counts as the view's failure.
  const failed = viewFailed || unreachable;
  const ready = faded || failed;

  const reportUnreachable = useEffectEvent(() => onError?.({ message: 'no playable address' }));
  useEffect(() => {
    if (unreachable) reportUnreachable();
  }, [unreachable]);

  // The wish to play is carried out when it is made and at the next ready, until playback has
  // started; after that a ready (say, after a seek) leaves a pause made with the view's own
  // controls alone.
  const view = useRef<VideoView>(null);
  const startPending = useRef(false);
  useEffect(() => {
    startPending.current = shouldPlay;
    try {
      if (shouldPlay) play(player, view.current);
      else player.pause();
    } catch {
      // a released player takes no orders
    }
  }, [player, shouldPlay]);

  useEventListener(player, 'playingChange', ({ isPlaying }) => {
    if (isPlaying) startPending.current = false;
  });

  useEventListener(player, 'statusChange', ({ status, error }) => {
    if (status === 'error') {
      setViewFailed(true);
      onError?.(error);
    } else if (status === 'readyToPlay' && shouldPlay && startPending.current) {
      startPending.current = false;
      if (!player.playing) play(player, view.current);
    }
  });

  // Full screen turns the screen to landscape; leaving it, or the player going away while in
  // it, turns the app back to portrait.
  const fullscreen = useRef(false);
  const onFullscreenEnter = useCallback(() => {
    fullscreen.current = true;
    enterVideoFullscreen();
  }, []);
  const onFullscreenExit = useCallback(() => {
    fullscreen.current = false;
    leaveVideoFullscreen();
  }, []);
  useEffect(
    () => () => {
      if (fullscreen.current) leaveVideoFullscreen();
    },
    [],
  );

  const onFirstFrame = useCallback(() => {
    if (fading.current) return;
    fading.current = true;
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: Platform.OS !== 'web' }).start(() => setFaded(true));
  }, [opacity]);

  return (
    <View>
      <Section backgroundLight>
        <Animated.View
          style={[styles.box, { width, height: (2 * width) / 3, opacity }]}
          testID="video-box"
          role="group"
          aria-label={title || undefined}
        >
          <VideoView
            ref={view}
            accessibilityLabel={title || undefined}
            style={styles.video}
            player={player}
            nativeControls
            contentFit="cover"
            allowsPictureInPicture={false}
            playsInline
            fullscreenOptions={{ enable: true, orientation: videoFullscreenOrientation(), autoExitOnRotate: false }}
            onFullscreenEnter={onFullscreenEnter}
            onFullscreenExit={onFullscreenExit}
            onFirstFrameRender={onFirstFrame}
          />
        </Animated.View>
      </Section>
      {!ready ? <Loading fillParent /> : null}
      {ready && failed ? (
        <View style={styles.failure} pointerEvents="none">
          <View style={styles.message}>
            <Small>{FAILURE_TEXT}</Small>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  // A web video element keeps its own size unless told otherwise, so it is sized to the box.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  failure: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: {
    backgroundColor: COLORS.BACKGROUND_LIGHT,
    borderRadius: SPACING.XS,
    paddingHorizontal: SPACING.M,
    paddingVertical: SPACING.XS,
  },
});

export default VideoPlayer;
