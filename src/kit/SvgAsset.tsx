import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { getVector } from '../assets/vectors';
import { getMargins } from './theme';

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

const isSize = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** Drawn size of a picture: a square, one side with the other following the proportions, or its own. */
export function getSvgSize(
  intrinsic: { width: number; height: number },
  { size, width, height }: { size?: number; width?: number; height?: number },
): { width: number; height: number } {
  if (isSize(size)) return { width: size, height: size };
  if (isSize(width) && isSize(height)) return { width, height };
  if (isSize(width)) return { width, height: (width * intrinsic.height) / intrinsic.width };
  if (isSize(height)) return { width: (height * intrinsic.width) / intrinsic.height, height };
  return { width: intrinsic.width, height: intrinsic.height };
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
