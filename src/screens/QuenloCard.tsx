import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { captureTimeLabel } from '../ui/format';
import { Glyph } from '../ui/glyphs';
import { spokenAs } from '../ui/spoken';
import { alpha, colors, common, hairline, withAlpha } from '../ui/theme';
import type { Quenlo } from '../session/records';
import { type AreaNames, captureCardLabel, captureSource, touchTags } from './quenlos';

type QuenloCardProps = { quenlo: Quenlo; areaNames: AreaNames; onOpen: (quenloId: string) => void };

/** One capture of the history: when, how, its title, its cleaned text and the areas it touched; pressed, it opens. */
export const QuenloCard = memo(function QuenloCard({ quenlo, areaNames, onOpen }: QuenloCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      // The phone reads the label with its joins and the length in words; the web names the card by its texts.
      {...spokenAs(captureCardLabel(quenlo, areaNames))}
      onPress={() => onOpen(quenlo.id)}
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
      <TouchTags touches={quenlo.touches} areaNames={areaNames} />
      <View style={styles.footer}>
        <Text style={styles.small}>Original Quenlo</Text>
        <Glyph name="chevronRight" size={15} color={colors.faint} />
      </View>
    </Pressable>
  );
});

/** The areas a capture touched, one tag each in stored order; nothing when it touched none. */
export function TouchTags({ touches, areaNames }: { touches: readonly string[]; areaNames: AreaNames }) {
  if (touches.length === 0) return null;
  return (
    <View style={styles.tags}>
      {touchTags(touches, areaNames).map(({ key, label, color }) => (
        <View key={key} style={[styles.tag, { borderColor: withAlpha(color, alpha.tag) }]}>
          <View style={[styles.tagDot, { backgroundColor: color }]} />
          <Text style={styles.tagText}>{label}</Text>
        </View>
      ))}
    </View>
  );
}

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
