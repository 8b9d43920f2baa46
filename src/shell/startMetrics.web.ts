import type { Metrics } from 'react-native-safe-area-context';

/**
 * The window and its insets before anything is drawn, so the app's first drawing already has its
 * content instead of waiting for the insets to be measured. A page knows its size at once; its
 * insets are none on nearly every screen, and where the browser reports some (a notched phone
 * in full screen) the provider measures them a moment later, while the splash is showing.
 */
export function startMetrics(): Metrics {
  const page = document.documentElement;
  return {
    frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
