/*
 * Builds one circular style and one content node, then puts them in a touchable or a plain view
 * depending on whether `onPress` is given. Both branches share the same look, so a change to the
 * style or content reaches the two of them.
 */
import React from 'react';
import { StyleSheet, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from './Icon';

export interface IconCircledProps {
  onPress?: () => void;
  size?: number;
  padding?: number;
  borderColor?: string;
  backgroundColor?: string;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  name?: string;
  color?: string;
  accessibilityLabel?: string;
  testID?: string;
}

/** A circular box; pressable with opacity feedback when `onPress` is given. */
export function IconCircled({
  onPress,
  size = 32,
  padding = 0,
  borderColor,
  backgroundColor,
  style,
  children,
  name,
  color,
  accessibilityLabel,
  testID,
}: IconCircledProps) {
  // A size of 40 with no padding gives a radius of 20, half the side. An absent border or
  // background colour adds no style entry.
  const boxStyle: StyleProp<ViewStyle> = [
    {
      width: size,
      height: size,
      padding,
      borderRadius: (size + 2 * padding) / 2,
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
    },
    borderColor ? { borderColor, borderWidth: StyleSheet.hairlineWidth } : null,
    backgroundColor ? { backgroundColor } : null,
    style,
  ];
  // The icon takes the full `size`; an undefined `color` lets Icon apply its own default.
  const content = children ?? <Icon name={name} color={color} size={size} />;
  if (onPress) {
    return (
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        onPress={onPress}
        style={boxStyle}
      >
        {content}
      </TouchableOpacity>
    );
  }
  return (
    <View
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityLabel ? 'image' : undefined}
      testID={testID}
      style={boxStyle}
    >
      {content}
    </View>
  );
}
