/*
 * Draws a header icon button of fixed size and colour, leaving its icon, style and label to the
 * caller; the press handler comes from useGoBack, which puts a given `onPress` first.
 */
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { IconButton, iconLabel } from '../icons';
import { COLORS } from '../theme';
import { useGoBack } from './useGoBack';

export interface HeaderRightProps {
  icon?: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

export function HeaderRight({ icon = 'chevronRight', onPress, style, accessibilityLabel }: HeaderRightProps) {
  const press = useGoBack(onPress);
  // An icon without a listed name is announced as 'Próximo'.
  return (
    <IconButton
      name={icon}
      size={24}
      color={COLORS.ACCENT}
      onPress={press}
      style={style}
      accessibilityLabel={accessibilityLabel ?? iconLabel(icon, 'Próximo')}
    />
  );
}
