import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';

import { getVector } from '../../assets/vectors';
import { TileVector } from '../lists/TileVector.web';
import { SvgAsset, innerMarkup } from '../SvgAsset.web';

// The browser build draws the app's artwork as <svg> markup and a tile's vector picture as an image.

describe('innerMarkup', () => {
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
    expect(svg.props.width).toBeCloseTo((30 * logo.width) / logo.height);
    expect(svg.props.fill).toBe('#abcdef');
    const html = svg.props.dangerouslySetInnerHTML.__html as string;
    expect(html.length).toBeGreaterThan(0);
    expect(logo.xml).toContain(html);
    expect(html).not.toContain('<svg');
  });

  it('draws nothing for an unknown name', () => {
    const { toJSON } = render(<SvgAsset testID="none" name="no-such-picture" />);
    expect(toJSON()).toBeNull();
  });
});

describe('TileVector in the browser', () => {
  it('has the browser draw the address as an image filling the tile', () => {
    render(<TileVector uri="https://x/materia.svg" />);
    const image = screen.getByTestId('tile-vector').findByType(Image);
    expect(image.props.source).toEqual({ uri: 'https://x/materia.svg' });
    expect(image.props.resizeMode).toBe('contain');
  });
});
