import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { getVector, type VectorPicture } from '../assets/vectors';
import { getSvgSize } from './svgSize';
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

interface SvgFrameProps extends Omit<SvgAssetProps, 'color'> {
  /** Draws the picture at the size worked out for it. */
  draw: (picture: VectorPicture, drawn: { width: number; height: number }) => ReactNode;
}

/** The box a picture of the app's artwork is drawn in, on every platform; an unknown name draws
 * nothing. Without a name for screen readers the picture is decorative and hidden from them. */
export function SvgFrame({ name, size, width, height, marginRight, marginBottom, style, testID, accessibilityLabel, draw }: SvgFrameProps) {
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
      {draw(picture, drawn)}
    </View>
  );
}
