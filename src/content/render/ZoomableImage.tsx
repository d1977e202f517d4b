import { useMemo, useRef } from 'react';
import { Animated, PanResponder, Platform, type GestureResponderEvent, type ImageSourcePropType } from 'react-native';

const NATIVE = Platform.OS !== 'web';

function spread(e: GestureResponderEvent): number {
  const [a, b] = e.nativeEvent.touches;
  return a && b ? Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY) : 0;
}

/** A 300 × 300 picture that scales with a pinch and springs back when it ends. */
export function ZoomableImage({ source }: { source: ImageSourcePropType }) {
  const scale = useRef(new Animated.Value(1)).current;
  const start = useRef(0);

  const responder = useMemo(() => {
    const end = () => {
      start.current = 0;
      Animated.spring(scale, { toValue: 1, useNativeDriver: NATIVE }).start();
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: (e) => e.nativeEvent.touches.length >= 2,
      onMoveShouldSetPanResponder: (e) => e.nativeEvent.touches.length >= 2,
      onPanResponderMove: (e) => {
        const d = spread(e);
        if (d === 0) return;
        if (start.current === 0) start.current = d;
        scale.setValue(d / start.current);
      },
      onPanResponderRelease: end,
      onPanResponderTerminate: end,
    });
  }, [scale]);

  return (
    <Animated.Image
      {...responder.panHandlers}
      source={source}
      resizeMode="contain"
      style={{ width: 300, height: 300, transform: [{ scale }] }}
    />
  );
}

export default ZoomableImage;
