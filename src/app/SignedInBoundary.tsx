import { Component, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { screenHeadingRole } from '../ui/headings';
import { colors, common } from '../ui/theme';

export const OPEN_FAILED_TITLE = 'Could not open Quenlo.';
export const OPEN_FAILED_TEXT = 'Part of Quenlo could not be loaded. Check the connection and try again.';
const OPENING_LABEL = 'Opening Quenlo…';

type BoundaryProps = { children: ReactNode; onRetry: () => void };

/**
 * Around the signed-in app: what fails to load (the web build fetches the signed-in part at the
 * first sign-in) or to draw is said in our words with "Try again", never an empty page.
 */
export class SignedInBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View role="main" style={styles.page}>
        <View style={styles.block}>
          <Text {...screenHeadingRole} style={styles.title}>
            {OPEN_FAILED_TITLE}
          </Text>
          <Text style={styles.text}>{OPEN_FAILED_TEXT}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Try again"
            onPress={this.props.onRetry}
            style={({ pressed }) => [styles.button, pressed && common.pressed]}
          >
            <Text style={common.buttonLabel}>Try again</Text>
          </Pressable>
        </View>
      </View>
    );
  }
}

/** While the signed-in part loads: the frame's colour and a spinner, never a blank page. */
export function SignedInOpening() {
  return (
    <View role="main" style={styles.page}>
      <ActivityIndicator accessibilityLabel={OPENING_LABEL} color={colors.muted} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { ...common.fill, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 24 },
  block: { width: '100%', maxWidth: 420, gap: 12 },
  title: { color: colors.text, fontSize: 28, lineHeight: 34, fontWeight: '600', letterSpacing: -1 },
  text: { ...common.body, marginBottom: 12 },
  button: {
    alignSelf: 'flex-start',
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 20,
    borderRadius: 14,
    backgroundColor: colors.text,
  },
});
