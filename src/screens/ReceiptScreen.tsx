import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ScreenScroll } from '../ui/ScreenScroll';
import { TopBar } from '../ui/TopBar';
import { Glyph } from '../ui/glyphs';
import { rowKeys } from '../ui/keys';
import { sectionHeadingRole } from '../ui/rows';
import { alpha, colors, common, hairline, withAlpha } from '../ui/theme';
import { useQuenloControls, useQuenloFields } from '../world/store';
import { receiptBody } from './receipt';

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

  const changes = rowKeys(lastReceipt.derived);
  return (
    <ScreenScroll contentStyle={styles.content}>
      <TopBar eyebrow="Saved" title="Quenlo" back="today" hideAsk />
      <View style={styles.badge}>
        <Glyph name="check" size={30} color={colors.good} strokeWidth={2.4} />
      </View>
      <Text {...sectionHeadingRole} style={styles.title}>
        {lastReceipt.title}
      </Text>
      <Text style={styles.body}>{receiptBody(lastReceipt)}</Text>
      {changes.length > 0 ? (
        <View style={styles.changes} testID="world-changes">
          <Text {...sectionHeadingRole} style={styles.changesHeading}>
            WORLD CHANGES
          </Text>
          {changes.map(({ key, text }) => (
            <View key={key} style={styles.change}>
              <View style={styles.dot} />
              <Text style={styles.changeText}>{text}</Text>
            </View>
          ))}
        </View>
      ) : null}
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
  title: { ...common.h2, fontSize: 30, lineHeight: 36, letterSpacing: -1.1, marginBottom: 12 },
  body: { ...common.body, marginBottom: 26 },
  changes: { borderTopWidth: hairline, borderTopColor: colors.line, paddingTop: 20, marginBottom: 28, gap: 12 },
  changesHeading: { color: colors.faint, fontSize: 12, lineHeight: 16, fontWeight: '700', letterSpacing: 1.2 },
  change: common.bulletRow,
  dot: common.bulletDot,
  // minWidth 0 lets a long unbroken word (a web address) wrap instead of widening the row.
  changeText: common.bulletText,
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
