/*
 * Renders the text components and reads the flattened style of the node found by its text. The
 * tables fix which source wins when several set a colour or a family; the later tests cover
 * margins, overrides and nested text.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Body, Bold, Caps, H2, H4, Small } from '../text';
import { BODY, COLORS, SPACING, TITLE } from '../theme';

const styleOf = (text: string): Record<string, unknown> => StyleSheet.flatten(screen.getByText(text).props.style) ?? {};

describe('text components', () => {
  // Read together, the rows give the order: a valid color key, then white, then the light flags,
  // then the caller's style, then the component's default. Keys are case-sensitive here, so
  // "white" is ignored and H4 keeps its own colour.
  it.each([
    ['white beats light', () => <Small white light>t</Small>, COLORS.WHITE],
    ['white beats lightContent', () => <Small white lightContent>t</Small>, COLORS.WHITE],
    ['color beats white and light', () => <Small white light color="ERROR">t</Small>, COLORS.ERROR],
    ['a flag beats the caller style', () => <Small light style={{ color: 'red' }}>t</Small>, COLORS.FONT_LIGHT],
    ['the caller style beats the default', () => <Small style={{ color: 'red' }}>t</Small>, 'red'],
    ['a lower-case key sets nothing', () => <H4 color="white">t</H4>, COLORS.FONT],
    ['H2 is white by default', () => <H2>t</H2>, COLORS.FONT_ACCENT],
  ])('%s', (_name, element, color) => {
    render(element());
    expect(styleOf('t').color).toBe(color);
  });

  it.each([
    ['Body bold', () => <Body bold>t</Body>, 'Roboto-Bold'],
    ['H4 black', () => <H4 black>t</H4>, 'Montserrat-Black'],
    ['H2', () => <H2>t</H2>, 'Montserrat-Black'],
    ['Body', () => <Body>t</Body>, 'Roboto'],
  ])('%s uses its family', (_name, element, family) => {
    render(element());
    expect(styleOf('t').fontFamily).toBe(family);
  });

  it('sizes Body from the body scale and honours spacing margins but not a left one', () => {
    render(
      <Body marginTop="S" marginRight="L*2" marginLeft="XL" margin={3}>
        t
      </Body>,
    );
    const style = styleOf('t');
    expect(style).toMatchObject({
      fontSize: BODY.M.SIZE,
      lineHeight: BODY.M.HEIGHT,
      margin: 3,
      marginTop: SPACING.S,
      marginRight: 2 * SPACING.L,
    });
    // XL is a valid spacing key, yet a left margin is not applied.
    expect(style.marginLeft).toBeUndefined();
  });

  it('lets callers override the family flag and default style, and passes other props on', () => {
    // With title={false} the H4 takes its bold face from the body family instead of the title one,
    // and defStyle replaces its default size.
    render(
      <H4 title={false} bold numberOfLines={1} defStyle={{ fontSize: 99 }}>
        t
      </H4>,
    );
    const node = screen.getByText('t');
    expect(node.props.numberOfLines).toBe(1);
    expect(StyleSheet.flatten(node.props.style)).toMatchObject({ fontSize: 99, fontFamily: BODY.FONT_BOLD.fontFamily });
  });

  it('Caps shows upper case; Bold keeps the surrounding size and colour', () => {
    render(
      <Body>
        <Caps>matemática</Caps>
        <Bold>forte</Bold>
      </Body>,
    );
    // The text itself is changed to upper case; a style-only transform would leave the lower-case
    // string for the query to find.
    expect(screen.getByText('MATEMÁTICA')).toBeTruthy();
    const bold = styleOf('forte');
    expect(bold.fontFamily).toBe('Roboto-Bold');
    // Nested text inherits what it does not set, so undefined here means that Bold follows the
    // Body around it.
    expect(bold.fontSize).toBeUndefined();
    expect(bold.color).toBeUndefined();
    expect(TITLE.FONT_BOLD.fontFamily).toBe('Montserrat-Bold');
  });
});
