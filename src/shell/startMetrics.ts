import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window and its insets before anything is drawn, so the app's first drawing already has its
 * content instead of waiting for the insets to be measured. Phones know them from the start.
 */
export function startMetrics(): Metrics | null {
  return initialWindowMetrics;
}
