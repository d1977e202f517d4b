/*
 * Draws small print in capitals by changing the string itself, not through a text style.
 */
import React from 'react';

import { TextBase, printable, type KitTextProps } from './TextBase';
import { TEXT_DEFAULTS } from './textStyles';

/**
 * Text inside a nested element keeps its case, since only direct strings are converted.
 */
const upperCase = (node: React.ReactNode): React.ReactNode =>
  React.Children.map(printable(node), (child) =>
    typeof child === 'string' ? child.toUpperCase() : child,
  );

export function Caps({ children, ...props }: KitTextProps) {
  return (
    <TextBase body defStyle={TEXT_DEFAULTS.Caps} {...props}>
      {upperCase(children)}
    </TextBase>
  );
}
