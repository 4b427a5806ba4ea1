// The window and insets the safe-area provider starts from, so that it draws at once.
export { initialWindowMetrics as initialMetrics } from 'react-native-safe-area-context';
