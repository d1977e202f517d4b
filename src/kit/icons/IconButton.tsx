/*
 * Wraps an icon, or the children given in its place, in a touchable with padding and rounded
 * corners. Remaining touchable props pass straight through, so a caller can add `disabled` or
 * `testID`, or replace the button role.
 */
import React from 'react';
import { TouchableOpacity, type StyleProp, type TouchableOpacityProps, type ViewStyle } from 'react-native';

import { COLORS, SPACING } from '../theme';
import { Icon } from './Icon';
import { ICON_LABELS } from './iconLabels';

export interface IconButtonProps extends Omit<TouchableOpacityProps, 'style'> {
  name?: string;
  size?: number;
  color?: string;
  children?: React.ReactNode;
  backgroundColor?: string;
  width?: number;
  style?: StyleProp<ViewStyle>;
}

/** A pressable icon with opacity feedback; `children` replace the icon. */
export function IconButton({
  onPress,
  name,
  size = SPACING.L,
  color = COLORS.FONT,
  children,
  backgroundColor,
  width,
  style,
  ...rest
}: IconButtonProps) {
  // For 'trash' alone this gives 'Remover'. With children, or with a name outside the label list,
  // the result is undefined unless the caller passes a label.
  const label = rest.accessibilityLabel ?? (children || !name ? undefined : ICON_LABELS[name]);
  return (
    <TouchableOpacity
      accessibilityRole="button"
      {...rest}
      accessibilityLabel={label}
      onPress={onPress}
      style={[
        {
          padding: SPACING.S,
          borderRadius: SPACING.XS,
          alignItems: 'center',
          justifyContent: 'center',
        },
        backgroundColor ? { backgroundColor } : null,
        width !== undefined ? { width, height: width } : null,
        style,
      ]}
    >
      {children ?? <Icon name={name} size={size} color={color} />}
    </TouchableOpacity>
  );
}
