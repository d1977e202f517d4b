/*
 * Draws an accent-coloured icon button whose press runs `onPress` when one is given and otherwise
 * goes back one screen where the stack allows it.
 */
import React from 'react';

import { IconButton, iconLabel } from '../icons';
import { COLORS, SPACING } from '../theme';
import { useGoBack } from './useGoBack';

export interface HeaderLeftProps {
  icon?: string;
  color?: string;
  onPress?: () => void;
  accessibilityLabel?: string;
}

export function HeaderLeft({ icon = 'chevronLeft', color = COLORS.ACCENT, onPress, accessibilityLabel }: HeaderLeftProps) {
  const press = useGoBack(onPress);
  // An explicit label wins, then the icon's listed name, then 'Voltar'.
  return (
    <IconButton
      name={icon}
      size={SPACING.XXL}
      color={color}
      onPress={press}
      accessibilityLabel={accessibilityLabel ?? iconLabel(icon, 'Voltar')}
    />
  );
}
