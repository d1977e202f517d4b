/*
 * Provides the app's text components, from headings to small print, all drawn by `TextBase`. Each
 * named component picks a title or body family and a default style, then passes the caller's props
 * on. `TextBase` stacks the defaults, the caller's style and the flags into one style list, and
 * filters the children through `printable` before React Native sees them. `Caps` also changes the
 * content, upper-casing it first.
 */
import React from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { BODY, COLORS, TITLE, getMargins, isColorName, type SizeStep } from './theme';

export interface TextBaseProps extends Omit<TextProps, 'style'> {
  children?: React.ReactNode;
  defStyle?: StyleProp<TextStyle>;
  style?: StyleProp<TextStyle>;
  title?: boolean;
  body?: boolean;
  bold?: boolean;
  black?: boolean;
  center?: boolean;
  light?: boolean;
  lightContent?: boolean;
  white?: boolean;
  /** A `COLORS` key, taken exactly as written. */
  color?: string;
  margin?: number;
  marginTop?: string;
  marginBottom?: string;
  marginRight?: string;
  /** Not honoured by text components. */
  marginLeft?: string;
}

const CENTER: TextStyle = { textAlign: 'center' };
const LIGHT: TextStyle = { color: COLORS.FONT_LIGHT };
const LIGHT_CONTENT: TextStyle = { color: COLORS.FONT_ACCENT };
const WHITE: TextStyle = { color: COLORS.WHITE };

/**
 * What a text can show of its children: a record that arrived where a text was expected
 * (a malformed backend field) is left out instead of failing the whole screen.
 */
export function printable(children: React.ReactNode): React.ReactNode {
  // Strings, numbers and booleans pass through unchanged; only objects need sorting out.
  if (children === null || children === undefined || typeof children !== 'object') return children;
  if (Array.isArray(children)) {
    // Dropped entries become null and keep their place, so siblings do not shift: ['a', {x: 1}, 3]
    // becomes ['a', null, 3]. If nothing was dropped, the original array is returned rather than a
    // copy.
    const kept = children.map(printable);
    return kept.some((child, i) => child !== children[i]) ? kept : children;
  }
  if (React.isValidElement(children)) return children;
  // React throws when asked to render a plain object, so anything that is neither an array nor an
  // element ends here as null.
  return null;
}

/** One run of text; flags and margins are laid over the default and the caller's style. */
export function TextBase({
  children,
  defStyle,
  style,
  title,
  body: _body,
  bold,
  black,
  center,
  light,
  lightContent,
  white,
  color,
  margin,
  marginTop,
  marginBottom,
  marginRight,
  marginLeft: _marginLeft,
  ...rest
}: TextBaseProps) {
  // The family only decides which faces `bold` and `black` use; size and default colour come from
  // `defStyle`. `body` and `marginLeft` are taken out of the props just so that they do not reach
  // `Text`.
  const family = title ? TITLE : BODY;
  // Later entries win, so the order is the precedence: flags beat `style`, `white` beats `light`
  // and `lightContent`, and a valid `color` beats `white`. A `color` that fails `isColorName` adds
  // nothing and leaves the earlier colour standing.
  const styles: StyleProp<TextStyle>[] = [
    defStyle,
    style,
    center ? CENTER : null,
    light ? LIGHT : null,
    lightContent ? LIGHT_CONTENT : null,
    bold ? family.FONT_BOLD : null,
    black ? family.FONT_BLACK : null,
    white ? WHITE : null,
    isColorName(color) ? { color: COLORS[color] } : null,
    getMargins({ margin, marginTop, marginBottom, marginRight }) as TextStyle,
  ];
  return (
    <Text {...rest} style={styles}>
      {printable(children)}
    </Text>
  );
}

const sized = (size: SizeStep): TextStyle => ({ fontSize: size.SIZE, lineHeight: size.HEIGHT });

/**
 * `satisfies` checks the entries while keeping the exact keys, so a misspelt `DEFAULTS` name fails
 * to compile.
 */
const DEFAULTS = {
  H1: [TITLE.FONT_BOLD, sized(TITLE.XL), { color: COLORS.FONT_ACCENT }],
  H2: [TITLE.FONT_BLACK, sized(TITLE.L), { color: COLORS.FONT_ACCENT }],
  H3: [TITLE.FONT_BOLD, sized(TITLE.S), { color: COLORS.FONT }],
  H4: [TITLE.FONT_BOLD, sized(TITLE.XS), { color: COLORS.FONT }],
  H5: [TITLE.FONT_BOLD, sized(TITLE.XXS), { color: COLORS.FONT }],
  Body: [BODY.FONT_REGULAR, sized(BODY.M), { color: COLORS.FONT }],
  Small: [BODY.FONT_REGULAR, sized(BODY.S), { color: COLORS.FONT }],
  Tiny: [BODY.FONT_REGULAR, sized(BODY.XS), { color: COLORS.FONT }],
  Caps: [BODY.FONT_REGULAR, sized(BODY.S), { color: COLORS.FONT }],
  Bold: [BODY.FONT_BOLD],
} satisfies Record<string, TextStyle[]>;

export type KitTextProps = TextBaseProps;

export function H1(props: KitTextProps) {
  // The spread comes last here and in the components below, so a caller can replace `defStyle` or
  // `title`; passing `defStyle` drops the default size and colour, whereas `style` is added to
  // them.
  return <TextBase title defStyle={DEFAULTS.H1} {...props} />;
}
export function H2(props: KitTextProps) {
  return <TextBase title defStyle={DEFAULTS.H2} {...props} />;
}
export function H3(props: KitTextProps) {
  return <TextBase title defStyle={DEFAULTS.H3} {...props} />;
}
export function H4(props: KitTextProps) {
  return <TextBase title defStyle={DEFAULTS.H4} {...props} />;
}
export function H5(props: KitTextProps) {
  return <TextBase title defStyle={DEFAULTS.H5} {...props} />;
}
export function Body(props: KitTextProps) {
  return <TextBase body defStyle={DEFAULTS.Body} {...props} />;
}
export function Small(props: KitTextProps) {
  return <TextBase body defStyle={DEFAULTS.Small} {...props} />;
}
export function Tiny(props: KitTextProps) {
  return <TextBase body defStyle={DEFAULTS.Tiny} {...props} />;
}

/**
 * `printable` must run first, because `React.Children.map` throws on a plain object. Only direct
 * strings change: 'ab' becomes 'AB', while numbers and elements, including any text inside an
 * element, stay as they are.
 */
const upperCase = (node: React.ReactNode): React.ReactNode =>
  React.Children.map(printable(node), (child) =>
    typeof child === 'string' ? child.toUpperCase() : child,
  );

/**
 * `children` is taken out of the props so that the upper-cased version is what `TextBase`
 * receives.
 */
export function Caps({ children, ...props }: KitTextProps) {
  return (
    <TextBase body defStyle={DEFAULTS.Caps} {...props}>
      {upperCase(children)}
    </TextBase>
  );
}
/** Bold body face only, so that inside another text it keeps the surrounding size and colour. */
export function Bold(props: KitTextProps) {
  return <TextBase body defStyle={DEFAULTS.Bold} {...props} />;
}
