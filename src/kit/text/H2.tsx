import React from 'react';

import { TextBase, type KitTextProps } from './TextBase';
import { TEXT_DEFAULTS } from './textStyles';

/**
 * The spread comes last, so a caller's `defStyle` replaces the heading's default.
 */
export function H2(props: KitTextProps) {
  return <TextBase title defStyle={TEXT_DEFAULTS.H2} {...props} />;
}
