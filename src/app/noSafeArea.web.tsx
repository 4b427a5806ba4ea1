// What the web build has instead of react-native-safe-area-context (metro.config.js points the
// package here): a page has no safe area unless it asks for viewport-fit=cover, which ours
// doesn't, so every inset is 0. Only what the app imports from the package is here.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** Fills the page as the library's provider does, so the layout is the same. */
export function SafeAreaProvider({ children }: { children?: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

export function useSafeAreaInsets(): EdgeInsets {
  return NO_INSETS;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
