import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ScreenScroll } from '../ui/ScreenScroll';
import { TopBar } from '../ui/TopBar';
import { Glyph } from '../ui/glyphs';
import { alpha, colors, withAlpha } from '../ui/theme';
import { useQuenloControls, useQuenloFields } from '../world/store';
import { receiptBody } from './receipt';
import { CaptureBody, CaptureTitle, WorldChanges } from './ReceiptParts';

/** What the last capture was understood as, and what it changed. */
export function ReceiptScreen() {
  const { lastReceipt } = useQuenloFields('lastReceipt');
  const { navigate } = useQuenloControls();

  if (!lastReceipt) {
    return (
      <ScreenScroll>
        <TopBar title="Captured" back="today" />
        <Text style={styles.saved}>Your Quenlo was saved.</Text>
      </ScreenScroll>
    );
  }

  return (
    <ScreenScroll contentStyle={styles.content}>
      <TopBar eyebrow="Saved" title="Quenlo" back="today" hideAsk />
      <View style={styles.badge}>
        <Glyph name="check" size={30} color={colors.good} strokeWidth={2.4} />
      </View>
      <CaptureTitle title={lastReceipt.title} />
      <CaptureBody text={receiptBody(lastReceipt)} />
      <WorldChanges derived={lastReceipt.derived} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back to Today"
        onPress={() => navigate('today')}
        style={({ pressed }) => [styles.primary, pressed && styles.primaryPressed]}
      >
        <Glyph name="house" size={19} color={colors.bg} />
        <Text style={styles.primaryLabel}>Back to Today</Text>
        <Glyph name="chevronRight" size={19} color={colors.bg} />
      </Pressable>
    </ScreenScroll>
  );
}

const BADGE = 64;

const styles = StyleSheet.create({
  content: { paddingBottom: 60 },
  saved: { color: colors.faint, fontSize: 15, lineHeight: 22 },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    borderWidth: 1.5,
    borderColor: withAlpha(colors.good, alpha.ring),
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 6,
    marginBottom: 22,
  },
  primary: {
    minHeight: 54,
    borderRadius: 18,
    backgroundColor: colors.text,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 18,
  },
  primaryPressed: { opacity: 0.72 },
  primaryLabel: { color: colors.bg, fontSize: 16, lineHeight: 21, fontWeight: '600' },
});
