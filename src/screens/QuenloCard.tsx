import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { captureTimeLabel } from '../ui/format';
import { Glyph } from '../ui/glyphs';
import { rowKeys } from '../ui/keys';
import { alpha, areaColor, colors, common, hairline, withAlpha } from '../ui/theme';
import type { Quenlo } from '../world/records';
import { captureCardLabel, captureSource } from './quenlos';

// Pressing only dims the card: it opens nothing.
const doNothing = () => {};

/** One capture of the history: when, how, its title, its cleaned text and the areas it touched. */
export const QuenloCard = memo(function QuenloCard({ quenlo }: { quenlo: Quenlo }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={captureCardLabel(quenlo)}
      onPress={doNothing}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.topLine}>
        <Text style={styles.small}>{captureTimeLabel(quenlo.createdAt)}</Text>
        <View style={styles.source}>
          <Glyph name="soundWave" size={14} color={colors.faint} />
          <Text style={styles.small}>{captureSource(quenlo)}</Text>
        </View>
      </View>
      <Text style={styles.title}>{quenlo.title}</Text>
      <Text style={styles.text}>{quenlo.cleanedText}</Text>
      {quenlo.touches.length > 0 ? (
        <View style={styles.tags}>
          {rowKeys(quenlo.touches).map(({ key, text: touch }) => {
            // The tag's colour comes from its own text, an area id, not from an area's name.
            const tint = areaColor(touch);
            return (
              <View key={key} style={[styles.tag, { borderColor: withAlpha(tint, alpha.tag) }]}>
                <View style={[styles.tagDot, { backgroundColor: tint }]} />
                <Text style={styles.tagText}>{touch}</Text>
              </View>
            );
          })}
        </View>
      ) : null}
      <View style={styles.footer}>
        <Text style={styles.small}>Original Quenlo</Text>
        <Glyph name="chevronRight" size={15} color={colors.faint} />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 16,
    padding: 16,
    gap: 10,
  },
  pressed: { opacity: 0.72 },
  topLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  source: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  small: common.note,
  title: { color: colors.text, fontSize: 18, lineHeight: 24, fontWeight: '600', letterSpacing: -0.3 },
  text: { color: colors.muted, fontSize: 15, lineHeight: 22 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 7 },
  // A tag as long as the row wraps inside it (a pill on one line, a rounded box beyond).
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    maxWidth: '100%',
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  tagDot: { width: 7, height: 7, borderRadius: 3.5 },
  tagText: { flexShrink: 1, minWidth: 0, color: colors.muted, fontSize: 12.5, lineHeight: 17 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 10,
    borderTopWidth: hairline,
    borderTopColor: colors.line,
  },
});
