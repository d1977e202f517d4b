import React from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { BODY, COLORS, TITLE, getMargins, isColorName } from '../theme';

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
  if (children === null || children === undefined || typeof children !== 'object') return children;
  if (Array.isArray(children)) {
    const kept = children.map(printable);
    return kept.some((child, i) => child !== children[i]) ? kept : children;
  }
  if (React.isValidElement(children)) return children;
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
  const family = title ? TITLE : BODY;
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

export type KitTextProps = TextBaseProps;
