/*
 * Shows the platform's activity indicator in a container that can take a share of the layout,
 * cover its parent or have a set height.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { COLORS } from '../theme';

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
  // Both `flexCenter` and `center` carry the centring, so a container with `flex` off and
  // `fillParent` on still centres the indicator; with both off it is not centred. The undefined
  // check lets a height of 0 through.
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

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  flexCenter: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
