import React from 'react';
import type { VectorPicture } from '../assets/vectors';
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

// React DOM writes `innerHTML` again whenever the markup record is a new object, even with the
// same text: the picture's shapes would be parsed and laid out anew at every render. Each picture
// keeps one record (the artwork is a fixed set).
const markups = new WeakMap<VectorPicture, { __html: string }>();

/** The markup record of a picture's shapes: the same object at every render. */
export function pictureMarkup(picture: VectorPicture): { __html: string } {
  let markup = markups.get(picture);
  if (!markup) {
    markup = { __html: innerMarkup(picture.xml) };
    markups.set(picture, markup);
  }
  return markup;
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
          dangerouslySetInnerHTML={pictureMarkup(picture)}
        />
      )}
    />
  );
}
