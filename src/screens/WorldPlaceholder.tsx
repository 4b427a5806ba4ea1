import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PlaceholderRows } from '../ui/rows';
import { colors, common } from '../ui/theme';
import { useQuenloControls, useQuenloFields } from '../world/store';

export const NOT_LOADED_TEXT = 'Your world isn’t loaded yet.';

/**
 * What a world screen shows until a load has brought the world: quiet placeholder rows, never an
 * empty world's invitation. While a load runs the loading bar speaks for them, and after a failed one
 * the banner offers "Try again"; once that banner is gone, the same way on is offered here.
 */
export function WorldPlaceholder({ count }: { count?: number }) {
  const { loading, error } = useQuenloFields('loading', 'error');
  const { refresh } = useQuenloControls();
  return (
    <View>
      {/* Above the rows, so it is in view on any window. */}
      {!loading && error === '' ? (
        <View style={styles.again}>
          <Text style={common.body}>{NOT_LOADED_TEXT}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Try again"
            hitSlop={8}
            onPress={() => void refresh()}
            style={({ pressed }) => [styles.button, pressed && common.pressed]}
          >
            <Text style={styles.buttonText}>Try again</Text>
          </Pressable>
        </View>
      ) : null}
      <PlaceholderRows count={count} />
    </View>
  );
}

const styles = StyleSheet.create({
  again: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 10, marginBottom: 6 },
  button: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 18,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.line,
  },
  buttonText: { color: colors.text, fontSize: 15, lineHeight: 20, fontWeight: '600' },
});
