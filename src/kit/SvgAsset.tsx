import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { getVector } from '../assets/vectors';
import { getSvgSize } from './svgSize';
import { getMargins } from './theme';

export { getSvgSize } from './svgSize';

export interface SvgAssetProps {
  name?: string;
  size?: number;
  width?: number;
  height?: number;
  color?: string;
  marginRight?: string;
  marginBottom?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

/** One picture of the app's vector artwork; an unknown name draws nothing. Without a name for
 * screen readers the picture is decorative and hidden from them. */
export function SvgAsset({
  name,
  size,
  width,
  height,
  color,
  marginRight,
  marginBottom,
  style,
  testID,
  accessibilityLabel,
}: SvgAssetProps) {
  const picture = getVector(name);
  if (!picture) return null;
  const drawn = getSvgSize(picture, { size, width, height });
  return (
    <View
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityLabel ? 'image' : undefined}
      aria-hidden={accessibilityLabel ? undefined : true}
      style={[{ width: drawn.width, height: drawn.height }, getMargins({ marginRight, marginBottom }), style]}
    >
      <SvgXml xml={picture.xml} width={drawn.width} height={drawn.height} fill={color} />
    </View>
  );
}
