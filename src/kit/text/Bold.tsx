import React from 'react';

import { TextBase, type KitTextProps } from './TextBase';
import { TEXT_DEFAULTS } from './textStyles';

/** Bold body face only, so that inside another text it keeps the surrounding size and colour. */
export function Bold(props: KitTextProps) {
  return <TextBase body defStyle={TEXT_DEFAULTS.Bold} {...props} />;
}
