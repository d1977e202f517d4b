import { Dimensions, useWindowDimensions } from 'react-native';

// In a browser the app is drawn in a centred column no wider than a large phone, whatever the
// window: 480 px holds the widest phones in portrait (430) with room to spare, keeps a text line
// near 60 characters, and leaves a 3:2 player 320 px tall, so a lesson's title and controls still
// fit a laptop window. The layouts take the column's width as their window's and follow the
// window as it is resized or turned.

export const COLUMN_WIDTH = 480;

const fit = (width: unknown): number => Math.min(typeof width === 'number' && width > 0 ? width : 360, COLUMN_WIDTH);

/** The column's width now. */
export function frameWidth(): number {
  try {
    return fit(Dimensions.get('window').width);
  } catch {
    return fit(undefined);
  }
}

/** The column's width, drawn anew whenever the window's width changes. */
export function useFrameWidth(): number {
  return fit(useWindowDimensions().width);
}
