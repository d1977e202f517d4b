// Full-screen picture viewer: horizontal paging between pictures, pinch zoom
// (with panning while zoomed), and a downward swipe that closes it.
import { Component, useCallback, useEffect, useState } from 'react';
import {
  Animated,
  FlatList,
  Image,
  Modal as NativeModal,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Body, COLORS, IconButton, SPACING } from '../../kit';

/** A downward swipe longer than this closes the viewer. */
export const SWIPE_CLOSE_THRESHOLD = 150;
/**
 * Upper bound of a pinch; the lower bound is 1, the size at which the picture fits its page.
 */
const MAX_SCALE = 4;
/**
 * The springs here pass this one flag, since React Native refuses a JavaScript-driven animation on
 * a value already handed to the native driver.
 */
const NATIVE = Platform.OS !== 'web';

export interface ZoomViewerProps {
  /**
   * An undefined entry still gets a page, an empty one, so that positions here keep matching
   * `index`.
   */
  images: (string | undefined)[];
  index: number;
  topOffset: number;
  onClose: () => void;
}

/**
 * Gives 0 while fewer than two fingers are down, which the move handler reads as "no starting
 * distance yet". Touches at (0, 0) and (30, 40) give 50.
 */
function distance(e: GestureResponderEvent): number {
  const [a, b] = e.nativeEvent.touches;
  if (!a || !b) return 0;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

interface PageProps {
  uri?: string;
  width: number;
  height: number;
  onZoomChange: (zoomed: boolean) => void;
  onSwipeDown: () => void;
  /**
   * One value shared by all pages and owned by the viewer: a page sets it while dragging, and the
   * viewer moves and fades the whole list from it.
   */
  dismissY: Animated.Value;
}

/** One picture of the viewer; a class so that the gesture state lives on the instance. */
class ZoomPage extends Component<PageProps> {
  private readonly scale = new Animated.Value(1);
  private readonly pan = new Animated.ValueXY({ x: 0, y: 0 });
  /**
   * Plain copy of the scale, kept because an Animated.Value offers no public synchronous read and
   * the handlers must decide on the current zoom.
   */
  private zoom = 1;
  private startZoom = 1;
  private startDistance = 0;
  /**
   * Sum of the finished drags; the gesture's own dx and dy start again from 0 each time.
   */
  private offset = { x: 0, y: 0 };
  /**
   * Stays true until release, so a finger left down after a pinch back to 1 does not begin the
   * closing drag.
   */
  private pinching = false;

  private readonly springBack = () =>
    Animated.spring(this.props.dismissY, { toValue: 0, useNativeDriver: NATIVE }).start();

  private reset() {
    this.zoom = 1;
    this.offset = { x: 0, y: 0 };
    Animated.parallel([
      Animated.spring(this.scale, { toValue: 1, useNativeDriver: NATIVE }),
      Animated.spring(this.pan, { toValue: { x: 0, y: 0 }, useNativeDriver: NATIVE }),
    ]).start();
    // Gives horizontal paging back to the list, which is locked while zoomed.
    this.props.onZoomChange(false);
  }

  private readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: (e) => e.nativeEvent.touches.length >= 2,
    // One finger is claimed when zoomed, or for a mostly downward move: dy 20 with dx 5 is taken,
    // while dy 20 with dx 15 is left to the list for paging.
    onMoveShouldSetPanResponder: (e, s) =>
      e.nativeEvent.touches.length >= 2 || this.zoom > 1 || (s.dy > 12 && Math.abs(s.dy) > 2 * Math.abs(s.dx)),
    onPanResponderGrant: (e) => {
      this.pinching = e.nativeEvent.touches.length >= 2;
      this.startDistance = distance(e);
      this.startZoom = this.zoom;
    },
    onPanResponderMove: (e, s) => {
      if (e.nativeEvent.touches.length >= 2) {
        const d = distance(e);
        // The second finger often lands after the grant, when no distance could be measured. The
        // first two-finger move then only records the baseline; scaling at once would divide by 0
        // or jump.
        if (!this.pinching || this.startDistance === 0) {
          this.pinching = true;
          this.startDistance = d;
          this.startZoom = this.zoom;
          return;
        }
        // With a starting zoom of 2 and distance of 100, a distance of 150 gives 3, 300 gives 6
        // cut to 4, and 40 gives 0.8 raised to 1.
        this.zoom = Math.min(MAX_SCALE, Math.max(1, (this.startZoom * d) / this.startDistance));
        this.scale.setValue(this.zoom);
        if (this.zoom > 1) this.props.onZoomChange(true);
      } else if (this.zoom > 1) {
        this.pan.setValue({ x: this.offset.x + s.dx, y: this.offset.y + s.dy });
      } else if (!this.pinching) {
        // Upward movement is held at 0, so the list can be dragged down but not up.
        this.props.dismissY.setValue(Math.max(0, s.dy));
      }
    },
    onPanResponderRelease: (_e, s) => {
      if (this.pinching) {
        this.pinching = false;
        // The small slack lets a pinch that ends almost at 1 count as fully closed, which also
        // recentres the picture.
        if (this.zoom <= 1.01) this.reset();
        return;
      }
      if (this.zoom > 1) {
        this.offset = { x: this.offset.x + s.dx, y: this.offset.y + s.dy };
        return;
      }
      // The comparison is strict: 151 closes, 150 springs back.
      if (s.dy > SWIPE_CLOSE_THRESHOLD) this.props.onSwipeDown();
      else this.springBack();
    },
    onPanResponderTerminate: () => {
      this.pinching = false;
      this.springBack();
    },
  });

  render() {
    const { uri, width, height } = this.props;
    return (
      <View style={{ width, height }} {...this.responder.panHandlers}>
        {uri ? (
          <Animated.Image
            source={{ uri }}
            resizeMode="contain"
            style={{
              width,
              height,
              transform: [{ translateX: this.pan.x }, { translateY: this.pan.y }, { scale: this.scale }],
            }}
          />
        ) : null}
      </View>
    );
  }
}

/** Shown while mounted; the caller mounts it on the picture to start at. */
export function ZoomViewer({ images, index, topOffset, onClose }: ZoomViewerProps) {
  const { width, height } = useWindowDimensions();
  const [current, setCurrent] = useState(index);
  const [zoomed, setZoomed] = useState(false);
  // The lazy initialiser creates the value once, so it survives re-renders in the middle of a
  // drag.
  const [dismissY] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // warm the cache for the neighbours of the picture on view
    for (const uri of [images[current - 1], images[current + 1]]) {
      if (uri) {
        // Starting inside a promise chain sends a synchronous throw to the same catch as a
        // rejection; a failed prefetch costs nothing but the head start.
        Promise.resolve()
          .then(() => Image.prefetch(uri))
          .catch(() => {});
      }
    }
  }, [current, images]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // With a width of 400, an offset of 790 is 1.975 pages and rounds to 2. The floor of 1
      // avoids dividing by a zero width.
      const position = Math.round(e.nativeEvent.contentOffset.x / Math.max(1, width));
      // Overscroll past either end gives a position outside the list, which is ignored.
      if (position >= 0 && position < images.length) setCurrent(position);
    },
    [images.length, width],
  );

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<string | undefined>) => (
      <ZoomPage
        uri={item}
        width={width}
        height={height}
        onZoomChange={setZoomed}
        onSwipeDown={onClose}
        dismissY={dismissY}
      />
    ),
    [width, height, onClose, dismissY],
  );

  // Fades with the drag: 150 gives 0.7, and from 300 on it stays at 0.4.
  const opacity = dismissY.interpolate({ inputRange: [0, 300], outputRange: [1, 0.4], extrapolate: 'clamp' });

  return (
    <NativeModal visible transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <Animated.View style={[styles.fill, { opacity, transform: [{ translateY: dismissY }] }]}>
        <FlatList
          data={images}
          horizontal
          pagingEnabled
          scrollEnabled={!zoomed}
          initialScrollIndex={Math.min(Math.max(0, index), Math.max(0, images.length - 1))}
          getItemLayout={(_d, i) => ({ length: width, offset: width * i, index: i })}
          keyExtractor={(_item, i) => String(i)}
          renderItem={renderItem}
          onScroll={onScroll}
          scrollEventThrottle={32}
          showsHorizontalScrollIndicator={false}
          windowSize={3}
          initialNumToRender={1}
        />
      </Animated.View>
      <View pointerEvents="none" style={[styles.indicator, { top: topOffset + SPACING.M }]}>
        <Body>
          <Body bold>{String(current + 1)}</Body>
          {`/${images.length}`}
        </Body>
      </View>
      <View style={[styles.header, { top: topOffset + SPACING.XS }]}>
        <IconButton
          name="close"
          size={SPACING.XXL + SPACING.XXS}
          color={COLORS.ACCENT}
          onPress={onClose}
          accessibilityLabel="Fechar imagem"
        />
      </View>
    </NativeModal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  indicator: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  header: { position: 'absolute', left: SPACING.XS },
});

export default ZoomViewer;
