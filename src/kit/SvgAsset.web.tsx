import React from 'react';
import { View } from 'react-native';

import { getVector } from '../assets/vectors';
import type { SvgAssetProps } from './SvgAsset';
import { getSvgSize } from './svgSize';
import { getMargins } from './theme';

export { getSvgSize } from './svgSize';
export type { SvgAssetProps } from './SvgAsset';

// The browser draws the app's own artwork itself: the markup goes into an <svg> element as it is,
// with no SVG library in the bundle and no parsing of it in script.

/** The shapes inside a picture's root element. */
export function innerMarkup(xml: string): string {
  const open = xml.indexOf('>');
  const close = xml.lastIndexOf('</svg>');
  return open === -1 || close <= open ? '' : xml.slice(open + 1, close);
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
      <svg
        xmlns="http://www.w3.org/2000/svg"
        width={drawn.width}
        height={drawn.height}
        viewBox={`0 0 ${picture.width} ${picture.height}`}
        fill={color}
        aria-hidden
        focusable={false}
        style={{ display: 'block' }}
        // the app's own artwork (src/assets/vectors.ts), never content from the network
        dangerouslySetInnerHTML={{ __html: innerMarkup(picture.xml) }}
      />
    </View>
  );
}
