import type { Metrics } from 'react-native-safe-area-context';

// The library has no first metrics on the web, so its provider would draw nothing until an effect
// has measured the page: a second pass before the first text. Start from the window without insets;
// that effect still measures the real insets and corrects them.
export const initialMetrics: Metrics = {
  frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
