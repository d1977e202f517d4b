import React from 'react';

import { TextBase, type KitTextProps } from './TextBase';
import { TEXT_DEFAULTS } from './textStyles';

/**
 * A caller's `style` adds to the default, while `defStyle` replaces it.
 */
export function Small(props: KitTextProps) {
  return <TextBase body defStyle={TEXT_DEFAULTS.Small} {...props} />;
}
