/*
 * Renders an empty block that separates its neighbours and lets touches pass through.
 */
import React from 'react';
import { View, type ViewStyle } from 'react-native';

import { useInsets } from '../insets';
import { getSpacing } from '../theme';

export interface SpacerProps {
  size?: string;
  horizontal?: boolean;
  bottomSpacer?: boolean;
  height?: number;
}

/** An empty block of one spacing length. */
export function Spacer({ size = 'M', horizontal = false, bottomSpacer = false, height = 0 }: SpacerProps) {
  const insets = useInsets();
  const length = (getSpacing(size) ?? 0) + (bottomSpacer ? insets.bottom : 0);
  let style: ViewStyle;
  // An explicit non-zero height replaces the vertical length altogether: with `height` 20, `size`
  // and `bottomSpacer` no longer matter. In a row `length` is the width, and the height defaults
  // to 12.
  if (height) style = horizontal ? { width: length, height } : { width: '100%', height };
  else style = horizontal ? { width: length, height: 12 } : { width: '100%', height: length };
  return <View pointerEvents="none" style={style} />;
}
