import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe-area metrics the app's first frame is drawn with. Without them the provider draws
 * nothing until an effect has measured the insets, which costs the start a whole extra commit.
 * The page does not ask for `viewport-fit=cover`, so the browser's safe-area insets are zero;
 * the frame is the page's, as the provider itself measures it (and corrects, should it differ).
 */
export const startMetrics: Metrics = {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: document.documentElement.offsetWidth, height: document.documentElement.offsetHeight },
};
