/*
 * Lists the captures the store still holds, with a card for each and any general problem below
 * them. It keeps no state: the cards follow the captures passed in, and a press only reports the
 * capture's id to the parent, which decides whether to act. The status of a capture chooses
 * between its reason with two buttons and a spinner.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, common, fixedColors, hairline } from '../ui/theme';
import type { Captures } from '../world/captures';
import { captureCardTitle } from './capture';

/**
 * The parent owns the data and the actions; both callbacks identify a capture by its mutationId,
 * which is also the card's key.
 */
type KeptCapturesProps = {
  captures: Captures;
  /** Sending again is possible now (a capture left today, nothing of this screen under way). */
  canSend: boolean;
  onSend: (mutationId: string) => void;
  onDiscard: (mutationId: string) => void;
};

/** Every capture the owner still holds for this user, each with its own reason and choices. */
export function KeptCaptures({ captures, canSend, onSend, onDiscard }: KeptCapturesProps) {
  const { list, problem } = captures;
  // A problem can exist without any capture, so both must be absent before nothing is drawn. With
  // an empty list and a problem, the text stands alone.
  if (list.length === 0 && problem === '') return null;
  return (
    <View style={styles.list} testID="kept-captures">
      {list.map((capture) => {
        // A kept capture waits for the user's choice and shows why it failed. Any other status
        // shows a spinner and no buttons, so it can be neither repeated nor discarded from its
        // card. Discard doesn't depend on canSend: with no captures left today a kept one can
        // still be let go.
        const kept = capture.status === 'kept';
        return (
          <View key={capture.mutationId} style={styles.card} testID={`kept-${capture.kind}`}>
            <Text style={styles.title}>{captureCardTitle(capture)}</Text>
            {capture.kind === 'text' ? (
              <Text style={styles.quote} numberOfLines={3}>
                “{capture.text}”
              </Text>
            ) : null}
            {kept ? (
              <>
                <Text style={styles.reason}>{capture.reason}</Text>
                <View style={styles.actions}>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityState={{ disabled: !canSend }}
                    aria-disabled={!canSend}
                    disabled={!canSend}
                    onPress={() => onSend(capture.mutationId)}
                    style={({ pressed }) => [styles.button, styles.send, pressed && common.pressed, !canSend && styles.dimmed]}
                  >
                    <Text style={styles.sendText}>Send again</Text>
                  </Pressable>
                  <Pressable
                    accessibilityRole="button"
                    onPress={() => onDiscard(capture.mutationId)}
                    style={({ pressed }) => [styles.button, pressed && common.pressed]}
                  >
                    <Text style={styles.discardText}>Discard</Text>
                  </Pressable>
                </View>
              </>
            ) : (
              <ActivityIndicator size="small" color={colors.accent} style={styles.spinner} aria-hidden />
            )}
          </View>
        );
      })}
      {problem !== '' ? <Text style={styles.reason}>{problem}</Text> : null}
    </View>
  );
}

/**
 * Both buttons share one base with a minimum height of 44 and a radius of 22, which gives fully
 * rounded ends at that height. The send style follows the base in its array to override the border
 * colour, and the dimmed one comes last so that its opacity wins over the pressed look.
 */
const styles = StyleSheet.create({
  list: { alignSelf: 'stretch', gap: 10, marginTop: 4 },
  card: {
    borderRadius: 16,
    borderWidth: hairline,
    borderColor: colors.line,
    backgroundColor: colors.surface,
    paddingHorizontal: 14,
    paddingVertical: 12,
    gap: 6,
    alignItems: 'center',
  },
  title: { color: colors.text, fontSize: 15, lineHeight: 21, fontWeight: '600', textAlign: 'center' },
  quote: { color: colors.muted, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  reason: { color: fixedColors.errorText, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  actions: { flexDirection: 'row', gap: 10, marginTop: 4 },
  button: {
    minHeight: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.line,
    paddingHorizontal: 18,
    justifyContent: 'center',
  },
  send: { backgroundColor: colors.text, borderColor: colors.text },
  sendText: { color: colors.bg, fontSize: 15, lineHeight: 20, fontWeight: '600' },
  discardText: { color: colors.text, fontSize: 15, lineHeight: 20, fontWeight: '500' },
  dimmed: { opacity: 0.38 },
  spinner: { marginTop: 2 },
});
