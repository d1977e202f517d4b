/*
 * Fades its children in and out by animating one opacity value, and tells the caller when a fade
 * has run to its end.
 */
import React, { useEffect } from 'react';
import { Animated, Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useAnimatedValue, useLatest } from '../hooks';

const NATIVE = Platform.OS !== 'web';

export interface FadeProps {
  visible?: boolean;
  onVisibilityUpdate?: (visible: boolean) => void;
  flex?: boolean;
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}

export const FADE_DURATION = 175;

/** A container that fades in when shown and whenever `visible` changes. */
export function Fade({ visible = true, onVisibilityUpdate, flex, children, style }: FadeProps) {
  const opacity = useAnimatedValue(0);
  const callback = useLatest(onVisibilityUpdate);

  // The cleanup stops the running animation before the next one starts, so two never drive
  // `opacity` at once; unmounting stops it too.
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: FADE_DURATION,
      useNativeDriver: NATIVE,
    });
    animation.start(({ finished }) => {
      // Only a completed fade reports. The handler is read from `callback.current` at that moment,
      // so the prop itself need not be an effect dependency.
      if (finished) callback.current?.(visible);
    });
    return () => animation.stop();
  }, [callback, opacity, visible]);

  return <Animated.View style={[flex ? styles.flex : null, style, { opacity }]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
});
