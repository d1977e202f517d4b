/*
 * Builds the parts of a screen's header and a row that puts them together. Both side buttons take
 * their press handler from `useGoBack`, which prefers the caller's `onPress` over the navigation
 * context, and their spoken label from the caller, then the icon table, then a fixed fallback. The
 * title decides from its children whether to be announced as a heading.
 */
import { NavigationContext } from '@react-navigation/native';
import React, { useCallback, useContext } from 'react';
import { Platform, StatusBar, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ICON_LABELS, IconButton } from './icons';
import { useInsets } from './insets';
import { H4 } from './text';
import { COLORS, SPACING } from './theme';

/**
 * The own-property check keeps names inherited from `Object.prototype`, such as `toString`, from
 * being taken for labels.
 */
const labelFor = (icon: string, fallback: string): string =>
  Object.prototype.hasOwnProperty.call(ICON_LABELS, icon) ? ICON_LABELS[icon] : fallback;

/** Going back one screen in the current stack, when there is one to go back to. */
function useGoBack(onPress?: () => void): () => void {
  // Reading the context directly gives undefined outside a navigator, where `useNavigation` would
  // throw; a button drawn there without `onPress` simply does nothing.
  const navigation = useContext(NavigationContext);
  return useCallback(() => {
    // A given handler replaces going back entirely: a caller that wants both must navigate itself.
    if (onPress) {
      onPress();
      return;
    }
    if (navigation?.canGoBack()) navigation.goBack();
  }, [navigation, onPress]);
}

/**
 * Blank strings, null, undefined and booleans count as no text, while the number 0 does, since
 * React draws it. Any object counts, elements and arrays alike, without looking inside.
 */
const hasText = (node: React.ReactNode): boolean =>
  (typeof node === 'string' && node.trim() !== '') || typeof node === 'number' || (node !== null && typeof node === 'object');

export interface HeaderTitleProps {
  /** A `COLORS` key. */
  color?: string;
  children?: React.ReactNode;
}

export function HeaderTitle({ color, children }: HeaderTitleProps) {
  return (
    // A heading only when there is a title to read: an empty one would be announced as such.
    <H4 color={color} numberOfLines={1} accessibilityRole={hasText(children) ? 'header' : undefined}>
      {children}
    </H4>
  );
}

export interface HeaderLeftProps {
  icon?: string;
  color?: string;
  onPress?: () => void;
  accessibilityLabel?: string;
}

export function HeaderLeft({ icon = 'chevronLeft', color = COLORS.ACCENT, onPress, accessibilityLabel }: HeaderLeftProps) {
  const press = useGoBack(onPress);
  return (
    <IconButton
      name={icon}
      size={SPACING.XXL}
      color={color}
      onPress={press}
      accessibilityLabel={accessibilityLabel ?? labelFor(icon, 'Voltar')}
    />
  );
}

export interface HeaderRightProps {
  icon?: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

export function HeaderRight({ icon = 'chevronRight', onPress, style, accessibilityLabel }: HeaderRightProps) {
  const press = useGoBack(onPress);
  return (
    <IconButton
      name={icon}
      size={24}
      color={COLORS.ACCENT}
      onPress={press}
      style={style}
      accessibilityLabel={accessibilityLabel ?? labelFor(icon, 'Próximo')}
    />
  );
}

export interface HeaderProps {
  backgroundColor?: string;
  color?: string;
}

/** A stand-alone header row. */
export function Header({ backgroundColor = COLORS.WHITE, color = COLORS.ACCENT }: HeaderProps) {
  const insets = useInsets();
  // `StatusBar.currentHeight` is an Android value and can be null, hence the 0; other platforms
  // use the top inset.
  const statusBarHeight = Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : insets.top;
  return (
    <View style={[styles.header, { backgroundColor, paddingTop: statusBarHeight }]}>
      <HeaderLeft color={color} />
      <HeaderTitle />
      <HeaderRight />
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    height: 80,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
});
