import type { Metrics } from 'react-native-safe-area-context';

/**
 * In the browser the page's safe area has no insets (the page does not extend under a notch), so
 * the app is drawn in its first render instead of after the area has been measured.
 */
export const initialMetrics: Metrics = {
  frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
