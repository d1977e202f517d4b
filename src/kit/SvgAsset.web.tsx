import React from 'react';
import { SvgFrame, type SvgAssetProps } from './SvgFrame';

export { getSvgSize } from './svgSize';
export type { SvgAssetProps } from './SvgFrame';

// The browser draws the app's own artwork itself: the markup goes into an <svg> element as it is,
// with no SVG library in the bundle and no parsing of it in script.

/** The shapes inside a picture's root element. */
export function innerMarkup(xml: string): string {
  const open = xml.indexOf('>');
  const close = xml.lastIndexOf('</svg>');
  return open === -1 || close <= open ? '' : xml.slice(open + 1, close);
}

/** One picture of the app's vector artwork, drawn by the browser. */
export function SvgAsset({ color, ...frame }: SvgAssetProps) {
  return (
    <SvgFrame
      {...frame}
      draw={(picture, drawn) => (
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
      )}
    />
  );
}
