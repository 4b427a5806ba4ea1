import type { EdgeInsets, Metrics } from 'react-native-safe-area-context';

/** The safe area of a 390×844 phone, without insets but those given, so layout draws in tests. */
export function phoneMetrics(insets: Partial<EdgeInsets> = {}): Metrics {
  return { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, bottom: 0, left: 0, right: 0, ...insets } };
}
