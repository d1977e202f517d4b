// Full-screen picture viewer: horizontal paging between pictures, pinch zoom
// (with panning while zoomed), and a downward swipe that closes it.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
const MAX_SCALE = 4;
const NATIVE = Platform.OS !== 'web';

export interface ZoomViewerProps {
  visible: boolean;
  images: (string | undefined)[];
  index: number;
  topOffset: number;
  onClose: () => void;
}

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
  dismissY: Animated.Value;
}

function ZoomPage({ uri, width, height, onZoomChange, onSwipeDown, dismissY }: PageProps) {
  const scale = useRef(new Animated.Value(1)).current;
  const pan = useRef(new Animated.ValueXY({ x: 0, y: 0 })).current;
  const g = useRef({ scale: 1, startScale: 1, startDistance: 0, offset: { x: 0, y: 0 }, pinching: false });

  const reset = useCallback(() => {
    g.current.scale = 1;
    g.current.offset = { x: 0, y: 0 };
    Animated.parallel([
      Animated.spring(scale, { toValue: 1, useNativeDriver: NATIVE }),
      Animated.spring(pan, { toValue: { x: 0, y: 0 }, useNativeDriver: NATIVE }),
    ]).start();
    onZoomChange(false);
  }, [onZoomChange, pan, scale]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: (e) => e.nativeEvent.touches.length >= 2,
        onMoveShouldSetPanResponder: (e, s) =>
          e.nativeEvent.touches.length >= 2 ||
          g.current.scale > 1 ||
          (s.dy > 12 && Math.abs(s.dy) > 2 * Math.abs(s.dx)),
        onPanResponderGrant: (e) => {
          g.current.pinching = e.nativeEvent.touches.length >= 2;
          g.current.startDistance = distance(e);
          g.current.startScale = g.current.scale;
        },
        onPanResponderMove: (e, s) => {
          const st = g.current;
          if (e.nativeEvent.touches.length >= 2) {
            const d = distance(e);
            if (!st.pinching || st.startDistance === 0) {
              st.pinching = true;
              st.startDistance = d;
              st.startScale = st.scale;
              return;
            }
            st.scale = Math.min(MAX_SCALE, Math.max(1, (st.startScale * d) / st.startDistance));
            scale.setValue(st.scale);
            if (st.scale > 1) onZoomChange(true);
          } else if (st.scale > 1) {
            pan.setValue({ x: st.offset.x + s.dx, y: st.offset.y + s.dy });
          } else if (!st.pinching) {
            dismissY.setValue(Math.max(0, s.dy));
          }
        },
        onPanResponderRelease: (_e, s) => {
          const st = g.current;
          if (st.pinching) {
            st.pinching = false;
            if (st.scale <= 1.01) reset();
            return;
          }
          if (st.scale > 1) {
            st.offset = { x: st.offset.x + s.dx, y: st.offset.y + s.dy };
            return;
          }
          if (s.dy > SWIPE_CLOSE_THRESHOLD) onSwipeDown();
          else Animated.spring(dismissY, { toValue: 0, useNativeDriver: NATIVE }).start();
        },
        onPanResponderTerminate: () => {
          g.current.pinching = false;
          Animated.spring(dismissY, { toValue: 0, useNativeDriver: NATIVE }).start();
        },
      }),
    [dismissY, onSwipeDown, onZoomChange, pan, reset, scale],
  );

  return (
    <View style={{ width, height }} {...responder.panHandlers}>
      {uri ? (
        <Animated.Image
          source={{ uri }}
          resizeMode="contain"
          style={{
            width,
            height,
            transform: [{ translateX: pan.x }, { translateY: pan.y }, { scale }],
          }}
        />
      ) : null}
    </View>
  );
}

export function ZoomViewer({ visible, images, index, topOffset, onClose }: ZoomViewerProps) {
  const { width, height } = useWindowDimensions();
  const [current, setCurrent] = useState(index);
  const [zoomed, setZoomed] = useState(false);
  const dismissY = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (visible) {
      setCurrent(index);
      setZoomed(false);
      dismissY.setValue(0);
    }
  }, [visible, index, dismissY]);

  useEffect(() => {
    // warm the cache for the neighbours of the picture on view
    if (!visible) return;
    for (const uri of [images[current - 1], images[current + 1]]) {
      if (uri) {
        Promise.resolve()
          .then(() => Image.prefetch(uri))
          .catch(() => {});
      }
    }
  }, [visible, current, images]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const position = Math.round(e.nativeEvent.contentOffset.x / Math.max(1, width));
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

  const opacity = dismissY.interpolate({ inputRange: [0, 300], outputRange: [1, 0.4], extrapolate: 'clamp' });

  return (
    <NativeModal visible={visible} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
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
