/*
 * Fills the available space with a backdrop behind its children, using the dark default only when
 * no background colour is given.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

export interface AppWrapperProps {
  backgroundColor?: string;
  children?: React.ReactNode;
}

/** A plain dark container. */
export function AppWrapper({ backgroundColor, children }: AppWrapperProps) {
  return <View style={[styles.flex, { backgroundColor: backgroundColor ?? '#222' }]}>{children}</View>;
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
});
