import { Dimensions } from 'react-native';
import { useState } from 'react';

/** The window width, with a phone-sized fallback when it cannot be read. */
export const windowWidth = (): number => {
  try {
    const { width } = Dimensions.get('window');
    return typeof width === 'number' && width > 0 ? width : 360;
  } catch {
    return 360;
  }
};

/** A value read once, when the component is first drawn. */
export const useOnce = <T,>(read: () => T): T => useState(read)[0];
