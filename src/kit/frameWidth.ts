import { useState } from 'react';
import { Dimensions } from 'react-native';

// The width the layouts take as their window's. On phones it is the window's own, read once when
// a component is first drawn: the app is held in portrait, so it does not change under a screen.

/** No column: the app spans the whole window. */
export const COLUMN_WIDTH = Number.POSITIVE_INFINITY;

/** The window width, with a phone-sized fallback when it cannot be read. */
export function frameWidth(): number {
  try {
    const { width } = Dimensions.get('window');
    return typeof width === 'number' && width > 0 ? width : 360;
  } catch {
    return 360;
  }
}

/** The frame width, read when the caller is first drawn. */
export function useFrameWidth(): number {
  return useState(frameWidth)[0];
}
