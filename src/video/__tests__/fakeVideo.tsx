// A stand-in for the platform video module: records the players made and the view's settings.
import { View } from 'react-native';

type Listener = (payload: { status: string; error?: { message: string } }) => void;

export class FakePlayer {
  playing = false;
  listeners = new Map<string, Set<Listener>>();
  play = jest.fn(() => {
    this.playing = true;
  });
  pause = jest.fn(() => {
    this.playing = false;
  });
  /**
   * These start away from the values a plain player would have, so a setup that forgets one of
   * them shows in a test.
   */
  loop = true;
  playbackRate = 2;
  volume = 0;
  muted = true;
  staysActiveInBackground = true;
  showNowPlayingNotification = true;

  constructor(readonly source: unknown) {}

  /**
   * Listeners sit in a set, so adding the same function twice calls it once, and one `remove`
   * takes it off.
   */
  addListener(event: string, listener: Listener) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
    return { remove: () => this.listeners.get(event)?.delete(listener) };
  }

  emit(event: string, payload: Parameters<Listener>[0]) {
    this.listeners.get(event)?.forEach((listener) => listener(payload));
  }
}

export const video = {
  players: [] as FakePlayer[],
  viewProps: null as null | Record<string, unknown>,
  /** What the view's `nativeRef` holds (on the web, its media element). */
  element: null as unknown,
  reset() {
    this.players = [];
    this.viewProps = null;
    this.element = null;
  },
  see(props: Record<string, unknown>) {
    this.viewProps = props;
  },
  // The newest player, or undefined at runtime while none has been made.
  get player(): FakePlayer {
    return this.players[this.players.length - 1];
  },
};

/**
 * The player is tied to the source's JSON text: an equal source in a new object keeps the player,
 * a changed one makes another. `setup` runs before the player is listed.
 */
export function useVideoPlayer(source: unknown, setup?: (player: FakePlayer) => void) {
  const React = jest.requireActual<typeof import('react')>('react');
  return React.useMemo(() => {
    const player = new FakePlayer(source);
    setup?.(player);
    video.players.push(player);
    return player;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [JSON.stringify(source)]);
}

export function VideoView({ ref, ...props }: Record<string, unknown> & { ref?: unknown }) {
  const React = jest.requireActual<typeof import('react')>('react');
  // Without a dependency list the handle is rebuilt on each render, so a changed `video.element`
  // is seen only after the next one.
  React.useImperativeHandle(ref as never, () => ({ nativeRef: { current: video.element } }));
  video.see(props);
  return <View testID="platform-video" />;
}
