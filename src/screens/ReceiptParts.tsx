import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { rowKeys } from '../ui/keys';
import { sectionHeadingRole } from '../ui/headings';
import { colors, common, hairline } from '../ui/theme';

// What a receipt shows of a capture, also drawn for a capture of the history.

/** The capture's title, in full. */
export function CaptureTitle({ title }: { title: string }) {
  return (
    <Text {...sectionHeadingRole} style={styles.title}>
      {title}
    </Text>
  );
}

export function CaptureBody({ text }: { text: string }) {
  return <Text style={styles.body}>{text}</Text>;
}

/** A part of the receipt set off by a hairline rule, under a small capitalised heading. */
export function ReceiptSection({ heading, testID, children }: { heading: string; testID?: string; children: ReactNode }) {
  return (
    <View style={styles.section} testID={testID}>
      <Text {...sectionHeadingRole} style={styles.sectionHeading}>
        {heading}
      </Text>
      {children}
    </View>
  );
}

/** One row per change the capture made, equal texts kept apart; nothing when it made none. */
export function WorldChanges({ derived }: { derived: readonly string[] }) {
  const changes = rowKeys(derived);
  if (changes.length === 0) return null;
  return (
    <ReceiptSection heading="WORLD CHANGES" testID="world-changes">
      {changes.map(({ key, text }) => (
        <View key={key} style={styles.change}>
          <View style={styles.dot} />
          <Text style={styles.changeText}>{text}</Text>
        </View>
      ))}
    </ReceiptSection>
  );
}

const styles = StyleSheet.create({
  title: { ...common.h2, fontSize: 30, lineHeight: 36, letterSpacing: -1.1, marginBottom: 12 },
  body: { ...common.body, marginBottom: 26 },
  section: { borderTopWidth: hairline, borderTopColor: colors.line, paddingTop: 20, marginBottom: 28, gap: 12 },
  sectionHeading: { color: colors.faint, fontSize: 12, lineHeight: 16, fontWeight: '700', letterSpacing: 1.2 },
  change: common.bulletRow,
  dot: common.bulletDot,
  // minWidth 0 lets a long unbroken word (a web address) wrap instead of widening the row.
  changeText: common.bulletText,
});
