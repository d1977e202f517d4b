/*
 * Checks how icon names become font glyphs or SVG pictures, and how boxes, buttons and circles
 * around them get their size. Font icons are inspected through the props of the underlying glyph
 * component, since the test renderer draws no pixels. For pictures, the intrinsic size from
 * getVector feeds getSvgSize, which works out the missing dimension. Names in the tests are looked
 * up in the real icon and vector tables.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { getVector } from '../../assets/vectors';

import { MaterialCommunityIcons, MaterialIcons } from '../iconSets';
import { Icon, IconButton, IconCircled } from '../icons';
import { SvgAsset, getSvgSize } from '../SvgAsset';
import { COLORS, SPACING } from '../theme';

/**
 * The query throws unless exactly one match is mounted, so a test using it renders a single icon
 * of that font.
 */
const glyphOf = (font: 'mdi' | 'mi') =>
  screen.UNSAFE_getByType((font === 'mi' ? MaterialIcons : MaterialCommunityIcons) as never);

const flat = (node: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(node.props.style as never) as Record<string, unknown> | undefined) ?? {};

describe('Icon', () => {
  // The offset centres a glyph whose size differs from its box: (24 - 36) / 2 = -6 for
  // chevronRight and (20 - 24) / 2 = -2 for search. At equal size, download gets 0 while check
  // carries no margin at all.
  it.each([
    ['chevronRight', 24, 'mdi', 'chevron-right', 36, -6],
    ['check', 24, 'mi', 'check', 24, undefined],
    ['search', 20, 'mi', 'search', 24, -2],
    ['download', 30, 'mdi', 'cloud-download-outline', 30, 0],
  ] as const)('%s at %p draws its glyph', (name, size, font, glyph, glyphSize, offset) => {
    render(<Icon testID="box" name={name} size={size} />);
    // The icon box is hidden from accessibility, so the query has to ask for hidden elements to
    // find it.
    const box = flat(screen.getByTestId('box', { includeHiddenElements: true }));
    expect(box).toMatchObject({ width: size, height: size, overflow: 'hidden' });
    const glyphNode = glyphOf(font);
    expect(glyphNode.props.name).toBe(glyph);
    expect(glyphNode.props.size).toBe(glyphSize);
    const glyphStyle = flat(glyphNode);
    expect(glyphStyle.marginLeft).toBe(offset);
    expect(glyphStyle.marginTop).toBe(offset);
  });

  // 'constructor' exists on every plain object through its prototype, so a bare table lookup would
  // find something; the name must count as unknown. A null tree shows that none of the four
  // elements left even an empty box.
  it('draws nothing for an unknown name or a type with no icon', () => {
    const { toJSON } = render(
      <>
        <Icon name="nope" />
        <Icon name="constructor" />
        <SvgAsset />
        <SvgAsset name="nope" />
      </>,
    );
    expect(toJSON()).toBeNull();
  });

  it('defaults to twice SPACING.L in the font colour', () => {
    render(<Icon testID="box" name="exit" />);
    expect(flat(screen.getByTestId('box', { includeHiddenElements: true })).width).toBe(2 * SPACING.L);
    expect(glyphOf('mi').props).toMatchObject({ name: 'exit-to-app', color: COLORS.FONT });
  });
});

describe('IconButton and IconCircled', () => {
  it('IconButton shows its children instead of the icon and presses', () => {
    const onPress = jest.fn();
    render(
      <IconButton name="close" onPress={onPress} accessibilityLabel="Fechar" width={30}>
        <Text>filho</Text>
      </IconButton>,
    );
    expect(screen.getByText('filho')).toBeTruthy();
    // Children replace the icon rather than join it, so no Icon may be mounted at all.
    expect(screen.UNSAFE_queryAllByType(Icon)).toHaveLength(0);
    const button = screen.getByLabelText('Fechar');
    expect(flat(button)).toMatchObject({ width: 30, height: 30, padding: SPACING.S });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The label comes from the icon name when the button holds nothing else to read; an explicit
  // accessibilityLabel takes precedence.
  it('IconButton names a lone icon in Portuguese unless the caller names it', () => {
    render(
      <>
        <IconButton name="search" />
        <IconButton name="close" accessibilityLabel="Fechar janela" />
      </>,
    );
    expect(screen.getByLabelText('Buscar')).toBeTruthy();
    expect(screen.getByLabelText('Fechar janela')).toBeTruthy();
  });

  it('IconCircled rounds by (size + 2 padding) / 2 and presses only with onPress', () => {
    const onPress = jest.fn();
    render(<IconCircled testID="c" name="check" size={40} padding={8} onPress={onPress} />);
    // (40 + 2 * 8) / 2 = 28. With the defaults further down the radius is 16, so size plus both
    // paddings comes to 32.
    expect(flat(screen.getByTestId('c'))).toMatchObject({ width: 40, height: 40, borderRadius: 28 });
    fireEvent.press(screen.getByTestId('c'));
    expect(onPress).toHaveBeenCalledTimes(1);
    render(<IconCircled testID="inert" name="check" />);
    expect(flat(screen.getByTestId('inert')).borderRadius).toBe(16);
  });
});

describe('SvgAsset', () => {
  const logo = getVector('quilora')!;

  // One given side scales the other by the picture's ratio: 32 * 1655.8 / 603.4 is about 87.8, and
  // 100 * 603.4 / 1655.8 about 36.4. Two given sides are taken as they are, even if that breaks
  // the ratio; size overrides width and gives a square; no props give the intrinsic size.
  it.each([
    [{ height: 32 }, 87.8, 32],
    [{ width: 100 }, 100, 36.4],
    [{ width: 10, height: 50 }, 10, 50],
    [{ size: 20, width: 90 }, 20, 20],
    [{}, 1655.8, 603.4],
  ])('sizes the logo for %p', (props, width, height) => {
    const size = getSvgSize(logo, props);
    expect(size.width).toBeCloseTo(width, 1);
    expect(size.height).toBeCloseTo(height, 1);
  });

  it('draws redo in a square for size, with margins and the caller colour', () => {
    render(<SvgAsset testID="redo" name="redo" size={20} marginRight="S" color="#123456" />);
    const node = screen.getByTestId('redo', { includeHiddenElements: true });
    expect(flat(node)).toMatchObject({ width: 20, height: 20, marginRight: SPACING.S });
    // The caller's colour has to reach the element that carries the xml as its fill, not merely
    // the outer box.
    expect(screen.UNSAFE_getByProps({ xml: getVector('redo')!.xml }).props.fill).toBe('#123456');
  });

  it('keeps every picture at its listed intrinsic size', () => {
    expect(getVector('quilora')).toMatchObject({ width: 1655.8, height: 603.4 });
    expect(getVector('next')).toMatchObject({ width: 22, height: 26 });
    expect(getVector('redo')!.xml).toContain('viewBox="0 0 22 25"');
  });
});
