import React from 'react';

import { Body } from '../text';

/** Shows a fixed "123"; kept for layouts under construction. */
export function IconSVG(_props: Record<string, unknown>) {
  return <Body>123</Body>;
}
