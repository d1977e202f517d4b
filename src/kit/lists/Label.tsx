/*
 * Draws a short text with an optional icon before it, at one of two sizes and in a dark or light
 * colour scheme. The small flag switches text and icon size together, and lightContent likewise
 * recolours both, so the two stay matched.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon } from '../icons';
import { Small, Tiny } from '../text';
import { COLORS, SPACING, getMargins } from '../theme';

export interface LabelProps {
  children?: React.ReactNode;
  icon?: string;
  small?: boolean;
  lightContent?: boolean;
  backgroundColor?: string;
  /**
   * Drops the inner padding only; the margins given through the margin props still apply.
   */
  noPadding?: boolean;
  margin?: number;
  marginTop?: string;
  marginBottom?: string;
  marginRight?: string;
  /** Read instead of the icon and the text, as one element (a bare number says little). */
  accessibilityLabel?: string;
}

/** An icon and a short text in a row. */
export function Label({
  children,
  icon,
  small = false,
  lightContent = false,
  backgroundColor,
  noPadding = false,
  margin,
  marginTop,
  marginBottom,
  marginRight,
  accessibilityLabel,
}: LabelProps) {
  const Text = small ? Tiny : Small;
  return (
    <View
      {...(accessibilityLabel ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel } : null)}
      style={[
        labelStyles.row,
        noPadding ? null : labelStyles.padded,
        backgroundColor ? { backgroundColor } : null,
        getMargins({ margin, marginTop, marginBottom, marginRight }),
      ]}
    >
      {icon ? (
        <Icon
          name={icon}
          size={small ? SPACING.M : SPACING.L}
          color={lightContent ? COLORS.FONT_ACCENT : COLORS.FONT}
          marginRight="XS"
        />
      ) : null}
      <Text lightContent={lightContent}>{children}</Text>
    </View>
  );
}

const labelStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  padded: { paddingVertical: SPACING.XS, paddingHorizontal: SPACING.S },
});
