import React from 'react';

import { H4 } from '../text';

const hasText = (node: React.ReactNode): boolean =>
  (typeof node === 'string' && node.trim() !== '') || typeof node === 'number' || (node !== null && typeof node === 'object');

export interface HeaderTitleProps {
  /** A `COLORS` key. */
  color?: string;
  children?: React.ReactNode;
}

export function HeaderTitle({ color, children }: HeaderTitleProps) {
  return (
    // A heading only when there is a title to read: an empty one would be announced as such.
    <H4 color={color} numberOfLines={1} accessibilityRole={hasText(children) ? 'header' : undefined}>
      {children}
    </H4>
  );
}
