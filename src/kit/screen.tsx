/*
 * Draws the body of an app screen and the pieces placed on it: gaps, a loading indicator, an
 * empty-list notice, a fading container and a plain backdrop. `Screen` marks its subtree through
 * the `InsideScreen` context, and a `Screen` further down reads that mark to give up the landmark
 * role and the focus request. `Screen` and `Spacer` read the insets as they render, so their
 * lengths follow the device. `Fade` is the one piece with an animation, restarted by an effect
 * when `visible` changes.
 */
import React, { createContext, useContext, useEffect, useId } from 'react';
import {
  ActivityIndicator,
  Animated,
  KeyboardAvoidingView,
  Platform,
  StatusBar,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Button, type CompleteFunction } from './Button';
import { useFocusOnOpen } from './focusOnOpen';
import { useAnimatedValue, useLatest } from './hooks';
import { useInsets } from './insets';
import { Section } from './lists';
import { Small } from './text';
import { COLORS, getSpacing } from './theme';

/**
 * A browser has no native animation driver, so `Fade` asks for it only on the other platforms.
 */
const NATIVE = Platform.OS !== 'web';

export interface ScreenProps {
  children?: React.ReactNode;
  alignCenter?: boolean;
  backgroundLight?: boolean;
  backgroundColor?: string;
  style?: StyleProp<ViewStyle>;
  avoidKeyboard?: boolean;
  testID?: string;
}

// Set inside a screen's body, so that a body drawn within another is not a second main landmark.
const InsideScreen = createContext(false);

/** The body of every screen: the page's main landmark, which takes the focus when the screen opens. */
export function Screen({ children, alignCenter, backgroundLight, backgroundColor, style, avoidKeyboard, testID }: ScreenProps) {
  const insets = useInsets();
  const nested = useContext(InsideScreen);
  const nodeId = useId();
  // Hooks must run in the same order on each render, so a nested screen still makes this call and
  // passes false instead of skipping it.
  useFocusOnOpen(nodeId, !nested);
  // The node must carry the same id that `useFocusOnOpen` was given. On the web a tabIndex of -1
  // lets script focus the element while keeping it out of the Tab order. A nested screen spreads
  // null, which adds no props.
  const landmark = nested
    ? null
    : { role: 'main' as const, nativeID: nodeId, tabIndex: Platform.OS === 'web' ? (-1 as const) : undefined };
  const body = nested ? children : <InsideScreen.Provider value>{children}</InsideScreen.Provider>;
  // Later entries win: `backgroundColor` beats `backgroundLight`, and a background in `style`
  // beats both.
  const bodyStyle: StyleProp<ViewStyle> = [
    styles.screen,
    alignCenter ? styles.center : null,
    backgroundLight ? { backgroundColor: COLORS.BACKGROUND_LIGHT } : null,
    backgroundColor ? { backgroundColor } : null,
    style,
  ];
  // Switching this prop while mounted changes the root component's type, so React remounts the
  // body and state held below it is lost.
  if (avoidKeyboard === true) {
    // `StatusBar.currentHeight` exists on Android only, so the top inset stands in elsewhere. On
    // iOS, a top inset of 47 and a bottom inset of 34 give an offset of 81.
    const statusBarHeight = Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : insets.top;
    return (
      <KeyboardAvoidingView
        testID={testID}
        {...landmark}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        keyboardVerticalOffset={insets.bottom + statusBarHeight}
        style={bodyStyle}
      >
        {body}
      </KeyboardAvoidingView>
    );
  }
  return (
    <View testID={testID} {...landmark} style={bodyStyle}>
      {body}
    </View>
  );
}

export interface SpacerProps {
  size?: string;
  horizontal?: boolean;
  bottomSpacer?: boolean;
  height?: number;
}

/** An empty block of one spacing length. */
export function Spacer({ size = 'M', horizontal = false, bottomSpacer = false, height = 0 }: SpacerProps) {
  const insets = useInsets();
  // A size for which `getSpacing` gives no value counts as 0. With a spacing of 16 and a bottom
  // inset of 34, `bottomSpacer` makes the length 50.
  const length = (getSpacing(size) ?? 0) + (bottomSpacer ? insets.bottom : 0);
  let style: ViewStyle;
  // A height of 0 counts as not given. A vertical spacer with a height ignores `length`, so `size`
  // and `bottomSpacer` have no effect there; a horizontal one keeps `length` as its width and is
  // 12 high by default.
  if (height) style = horizontal ? { width: length, height } : { width: '100%', height };
  else style = horizontal ? { width: length, height: 12 } : { width: '100%', height: length };
  return <View pointerEvents="none" style={style} />;
}

export interface LoadingProps {
  size?: 'large' | 'small';
  activityColor?: string;
  flex?: boolean;
  fillParent?: boolean;
  backgroundColor?: string;
  height?: number;
  testID?: string;
}

/** The activity indicator in a container. */
export function Loading({
  size = 'large',
  activityColor = COLORS.FONT,
  flex = true,
  fillParent = false,
  backgroundColor = COLORS.TRANSPARENT,
  height,
  testID,
}: LoadingProps) {
  // The height is compared with undefined so that 0 is still applied. With `flex` off, the
  // indicator is centred only when `fillParent` is on.
  return (
    <View
      testID={testID}
      style={[
        flex ? styles.flexCenter : null,
        fillParent ? StyleSheet.absoluteFill : null,
        fillParent ? styles.center : null,
        { backgroundColor },
        height !== undefined ? { height } : null,
      ]}
    >
      <ActivityIndicator size={size} color={activityColor} accessibilityLabel="Carregando" />
    </View>
  );
}

export interface EmptyListProps {
  text?: string;
  onPress?: (complete: CompleteFunction) => void;
  label?: string;
}

/** The view of an empty or failed list, optionally with a busy retry button. */
export function EmptyList({ text, onPress, label = '' }: EmptyListProps) {
  // Without `onPress` there is no button and `label` goes unused.
  return (
    <Section flex alignCenter paddingHorizontal paddingVertical>
      <Small center>{text}</Small>
      {onPress ? (
        <Button progress onPress={onPress} style={styles.retry}>
          {label}
        </Button>
      ) : null}
    </Section>
  );
}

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

  // Opacity starts at 0, so the first run fades a visible container in. If `visible` flips after
  // 80 ms, the cleanup stops that run and the next one starts from the opacity reached, again
  // taking the full 175 ms.
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: FADE_DURATION,
      useNativeDriver: NATIVE,
    });
    animation.start(({ finished }) => {
      // A stopped animation also calls back, with `finished` false; the check keeps an interrupted
      // fade from reporting a state it never reached.
      if (finished) callback.current?.(visible);
    });
    return () => animation.stop();
  }, [callback, opacity, visible]);

  // Opacity comes last so that one in `style` cannot override the animation. Children stay mounted
  // while faded out.
  return <Animated.View style={[flex ? styles.flex : null, style, { opacity }]}>{children}</Animated.View>;
}

export interface AppWrapperProps {
  backgroundColor?: string;
  children?: React.ReactNode;
}

/** A plain dark container. */
export function AppWrapper({ backgroundColor, children }: AppWrapperProps) {
  return <View style={[styles.flex, { backgroundColor: backgroundColor ?? '#222' }]}>{children}</View>;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.BACKGROUND },
  center: { alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1 },
  flexCenter: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  retry: { marginTop: 32 },
});
