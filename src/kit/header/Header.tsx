/*
 * Lays out a left control, a title and a right control in one row padded by the status bar's
 * height, passing its `color` to the left control alone.
 */
import React from 'react';
import { Platform, StatusBar, StyleSheet, View } from 'react-native';

import { useInsets } from '../insets';
import { COLORS } from '../theme';
import { HeaderLeft } from './HeaderLeft';
import { HeaderRight } from './HeaderRight';
import { HeaderTitle } from './HeaderTitle';

export interface HeaderProps {
  backgroundColor?: string;
  color?: string;
}

/** A stand-alone header row. */
export function Header({ backgroundColor = COLORS.WHITE, color = COLORS.ACCENT }: HeaderProps) {
  const insets = useInsets();
  // Only Android reports `currentHeight`, with 0 standing in when it is missing; elsewhere the top
  // inset is used.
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
