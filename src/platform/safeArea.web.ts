import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page's safe-area metrics before the provider has measured them. The page does not ask to
 * draw under a device's cut-outs (its viewport has no `viewport-fit=cover`), so the browser gives
 * it no insets; its frame is the window. Without these the provider would draw nothing until its
 * first measurement, and the whole app would mount a second time, in one task, after it. Should
 * the measurement differ, the provider takes it as before.
 */
export function initialSafeArea(): Metrics {
  const { innerWidth: width = 0, innerHeight: height = 0 } = typeof window === 'undefined' ? {} : window;
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}
