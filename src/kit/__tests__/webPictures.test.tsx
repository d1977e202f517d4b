/*
 * Checks the browser drawing of vector artwork and tile pictures by rendering the web components
 * in the test renderer and reading the props of the host elements they produce. `innerMarkup` is
 * tested alone first, since the picture tests then compare its kind of output, markup without the
 * outer `<svg>`, with the stored source. The tile tests follow a picture from its first render
 * through a failed load to a new address.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';

import { getVector } from '../../assets/vectors';
import { TilePicture } from '../lists/TilePicture.web';
import { SvgAsset, innerMarkup } from '../SvgAsset.web';

// The browser build draws the app's artwork as <svg> markup and a tile's vector picture as an image.

describe('innerMarkup', () => {
  // The rows cover several children, an element with nothing inside, and text with no `<svg>`; the
  // last two both give an empty string rather than an error.
  it.each([
    ['<svg xmlns="x" width="2" height="3"><path d="M0 0"/><rect/></svg>', '<path d="M0 0"/><rect/>'],
    ['<svg viewBox="0 0 1 1"></svg>', ''],
    ['no markup at all', ''],
  ])('of %s', (xml, inner) => {
    expect(innerMarkup(xml)).toBe(inner);
  });
});

describe('SvgAsset in the browser', () => {
  it('draws the picture\'s own shapes in its view box, at the asked size and colour', () => {
    const logo = getVector('quilora')!;
    render(<SvgAsset testID="logo" name="quilora" height={30} color="#abcdef" accessibilityLabel="Quilora" />);
    const svg = screen.getByTestId('logo').findByType('svg' as unknown as React.ComponentType);
    expect(svg.props.viewBox).toBe(`0 0 ${logo.width} ${logo.height}`);
    expect(svg.props.height).toBe(30);
    // The width follows from the asked height and the picture's own proportions: a 200 by 100
    // picture at height 30 would be 60 wide. The division may not be exact, hence the close
    // comparison.
    expect(svg.props.width).toBeCloseTo((30 * logo.width) / logo.height);
    expect(svg.props.fill).toBe('#abcdef');
    const html = svg.props.dangerouslySetInnerHTML.__html as string;
    // An empty string is contained in every string, so without this check the next one would pass
    // for a picture with no shapes.
    expect(html.length).toBeGreaterThan(0);
    expect(logo.xml).toContain(html);
    expect(html).not.toContain('<svg');
  });

  it('draws nothing for an unknown name', () => {
    const { toJSON } = render(<SvgAsset testID="none" name="no-such-picture" />);
    expect(toJSON()).toBeNull();
  });
});

describe('TilePicture in the browser', () => {
  // `findByType` throws unless exactly one `img` is found, so each use also checks that the tile
  // draws a single image.
  const img = (testID: string) => screen.getByTestId(testID).findByType('img' as unknown as React.ComponentType);

  it.each([
    ['vector', 'https://x/materia.svg', 'tile-vector', 'contain'],
    ['bitmap', 'https://x/materia.png', 'tile-bitmap', 'cover'],
  ] as const)('has the browser draw a %s address as its own image element filling the tile', (kind, uri, testID, fit) => {
    render(<TilePicture uri={uri} kind={kind} />);
    // the element itself carries the address from the first render: nothing waits for an effect
    expect(img(testID).props.src).toBe(uri);
    expect(img(testID).props.style).toMatchObject({ width: '100%', height: '100%', objectFit: fit });
    expect(img(testID).props.alt).toBe('');
    expect(screen.getByTestId(testID).findAllByType(Image)).toHaveLength(0);
  });

  it('leaves the plain tile when the picture cannot be fetched, and draws a new address again', () => {
    const view = render(<TilePicture uri="https://x/a.png" kind="bitmap" />);
    // The handler is called by hand because nothing is fetched here; `act` applies the resulting
    // update before the tile is queried again.
    act(() => img('tile-bitmap').props.onError());
    expect(screen.getByTestId('tile-bitmap').findAllByType('img' as unknown as React.ComponentType)).toHaveLength(0);
    // The same mounted tile gets the new address, so a failure remembered from a.png must not hide
    // b.png.
    view.rerender(<TilePicture uri="https://x/b.png" kind="bitmap" />);
    expect(img('tile-bitmap').props.src).toBe('https://x/b.png');
  });
});
