/*
 * Draws one full-width pressable row with a label, an optional smaller line under it and an
 * optional icon at the right edge. It keeps no state: a press goes straight to the caller's
 * onPress.
 */
import React from 'react';
import { StyleSheet, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from '../icons';
import { Body, Tiny } from '../text';
import { COLORS, SPACING } from '../theme';

export interface NavigationListItemProps {
  label?: React.ReactNode;
  sublabel?: React.ReactNode;
  icon?: string;
  onPress?: () => void;
  /**
   * On unless the caller passes false, for example to leave out the line under the last row of a
   * list.
   */
  border?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/** A touchable row of a settings-like list. */
export function NavigationListItem({
  label,
  sublabel,
  icon,
  onPress,
  border = true,
  style,
  accessibilityLabel,
}: NavigationListItemProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[rowStyles.navigation, border ? rowStyles.border : null, style]}
    >
      <View style={rowStyles.flex}>
        <Body>{label}</Body>
        {sublabel ? <Tiny light>{sublabel}</Tiny> : null}
      </View>
      {icon ? <Icon name={icon} size={SPACING.L} /> : null}
    </TouchableOpacity>
  );
}

/**
 * The text block's flex of 1 takes the width the icon leaves, so a long label wraps instead of
 * pushing the icon out of the row.
 */
const rowStyles = StyleSheet.create({
  flex: { flex: 1 },
  navigation: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: SPACING.L,
  },
  border: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: COLORS.DARKEN_15 },
});
