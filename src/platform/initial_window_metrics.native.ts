import type { Metrics } from 'react-native-safe-area-context';

/** Phones: none ahead of the first drawing; the safe-area provider waits for the native module's first report. */
export function initialWindowMetrics(): Metrics | null {
  return null;
}
