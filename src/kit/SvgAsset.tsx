import React from 'react';
import { SvgXml } from 'react-native-svg';

import { SvgFrame, type SvgAssetProps } from './SvgFrame';

export { getSvgSize } from './svgSize';
export type { SvgAssetProps } from './SvgFrame';

/** One picture of the app's vector artwork, drawn by the SVG library. */
export function SvgAsset({ color, ...frame }: SvgAssetProps) {
  return <SvgFrame {...frame} draw={(picture, drawn) => <SvgXml xml={picture.xml} width={drawn.width} height={drawn.height} fill={color} />} />;
}
