import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { MaterialCommunityIcons, MaterialIcons } from '../iconSets';
import { ICONS, type IconEntry } from '../iconTable';
import { COLORS, SPACING, getMargins } from '../theme';

export function getIconEntry(name: unknown): IconEntry | undefined {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(ICONS, name) ? ICONS[name] : undefined;
}

export interface IconProps {
  name?: string;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  margin?: number;
  marginBottom?: string;
  marginLeft?: string;
  marginRight?: string;
  testID?: string;
}

/**
 * One icon of the table in a square box. Entries with a ratio draw an enlarged glyph,
 * centred by its margins and clipped to the box. Icons are decorative: screen readers skip the
 * glyph (a pressable icon is named by its control).
 */
export function Icon({
  name,
  size = 2 * SPACING.L,
  color = COLORS.FONT,
  style,
  margin,
  marginBottom,
  marginLeft,
  marginRight,
  testID,
}: IconProps) {
  const entry = getIconEntry(name);
  if (!entry) return null;
  const glyphSize = size * (entry.ratio ?? 1);
  const offset = (size - glyphSize) / 2;
  const Font = entry.font === 'MaterialIcons' ? MaterialIcons : MaterialCommunityIcons;
  const box: ViewStyle =
    entry.ratio === undefined
      ? { width: size, height: size, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }
      : { width: size, height: size, alignItems: 'flex-start', justifyContent: 'flex-start', overflow: 'hidden' };
  return (
    <View
      testID={testID}
      pointerEvents="none"
      aria-hidden
      style={[box, style, getMargins({ margin, marginBottom, marginLeft, marginRight })]}
    >
      <Font
        // The glyph names come from the table above, so they are the font's own.
        name={entry.glyph as never}
        size={glyphSize}
        color={color}
        style={
          entry.ratio === undefined
            ? { width: glyphSize, height: glyphSize, lineHeight: glyphSize, textAlign: 'center' }
            : {
                width: glyphSize,
                height: glyphSize,
                lineHeight: glyphSize,
                textAlign: 'center',
                marginLeft: offset,
                marginTop: offset,
              }
        }
      />
    </View>
  );
}
