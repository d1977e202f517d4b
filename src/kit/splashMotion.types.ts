import type { ComponentType } from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

/** The splash's moving parts: the view they are drawn in, their styles, and what starts them. */
export type SplashMotion = {
  /** The view the moving parts are drawn in. */
  View: ComponentType<ViewProps>;
  layer: StyleProp<ViewStyle>;
  logo: StyleProp<ViewStyle>;
  indicator: StyleProp<ViewStyle>;
  /** Springs the logo and the indicator in, each after its delay. */
  rise: () => void;
  /** Fades the layer out after its delay, then calls `done`. */
  fade: (done: () => void) => void;
};
