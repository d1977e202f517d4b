/*
 * Draws a screen's body as the main landmark and, on request, keeps it clear of the keyboard. The
 * outermost `Screen` provides a context value that others below it read, so only it takes the role
 * and asks for focus. Both return paths share the same landmark props, style and body, and differ
 * in the root component.
 */
import React, { createContext, useContext, useId } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  StatusBar,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useFocusOnOpen } from '../focusOnOpen';
import { useInsets } from '../insets';
import { COLORS } from '../theme';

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
  useFocusOnOpen(nodeId, !nested);
  // `nativeID` must match the id passed to `useFocusOnOpen`. The tabIndex of -1 makes the element
  // focusable by script on the web without adding a Tab stop.
  const landmark = nested
    ? null
    : { role: 'main' as const, nativeID: nodeId, tabIndex: Platform.OS === 'web' ? (-1 as const) : undefined };
  const body = nested ? children : <InsideScreen.Provider value>{children}</InsideScreen.Provider>;
  // Order decides: `style` overrides `backgroundColor`, which overrides `backgroundLight`.
  const bodyStyle: StyleProp<ViewStyle> = [
    styles.screen,
    alignCenter ? styles.center : null,
    backgroundLight ? { backgroundColor: COLORS.BACKGROUND_LIGHT } : null,
    backgroundColor ? { backgroundColor } : null,
    style,
  ];
  if (avoidKeyboard === true) {
    // `StatusBar.currentHeight` may be null, which counts as 0 here.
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.BACKGROUND },
  center: { alignItems: 'center', justifyContent: 'center' },
});
