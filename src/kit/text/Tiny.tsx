/*
 * Renders TextBase as body text with the Tiny defaults; props the caller passes are spread last
 * and win.
 */
import React from 'react';

import { TextBase, type KitTextProps } from './TextBase';
import { TEXT_DEFAULTS } from './textStyles';

export function Tiny(props: KitTextProps) {
  return <TextBase body defStyle={TEXT_DEFAULTS.Tiny} {...props} />;
}
