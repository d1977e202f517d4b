import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's safe-area metrics as known before the first render, or null where the provider
 * must measure them first (it then draws nothing until it has).
 */
export function initialSafeArea(): Metrics | null {
  return initialWindowMetrics;
}
