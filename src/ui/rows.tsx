import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type GlyphName, Glyph } from './glyphs';
import { alpha, areaColor, colors, hairline, withAlpha } from './theme';

// The pieces every world list is built from. No state: each draws its props alone.
// Item rows take their area's colour, so an area reads the same in every list.

const ACTION_HIT = { top: 8, right: 8, bottom: 8, left: 8 };

/** The line of every list row and of every block heading, for lists drawn outside these pieces. */
export const listLines = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 13,
    borderBottomWidth: hairline,
    borderBottomColor: colors.line,
  },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingBottom: 9,
    borderBottomWidth: hairline,
    borderBottomColor: colors.line,
  },
});

type SectionProps = {
  title: string;
  Icon: GlyphName;
  action?: string;
  onAction?: () => void;
  children?: ReactNode;
};

/** A titled block of rows, with an optional action at the right of its heading. */
export function Section({ title, Icon, action, onAction, children }: SectionProps) {
  return (
    <View style={styles.section}>
      <View style={listLines.heading}>
        <View style={styles.headingTitle}>
          <Glyph name={Icon} size={15} color={colors.faint} />
          <Text accessibilityRole="header" style={styles.sectionTitle}>
            {title}
          </Text>
        </View>
        {action ? (
          <Pressable accessibilityRole="button" accessibilityLabel={action} hitSlop={ACTION_HIT} onPress={onAction}>
            <Text style={styles.action}>{action}</Text>
          </Pressable>
        ) : null}
      </View>
      {children}
    </View>
  );
}

type ItemRowProps = {
  areaName: string;
  title: string;
  meta: string;
  Icon: GlyphName;
};

function ItemRowContent({ areaName, title, meta, Icon }: ItemRowProps) {
  const tint = areaColor(areaName);
  return (
    <>
      <View style={[styles.tile, { borderColor: withAlpha(tint, alpha.tileBorder) }]}>
        <Glyph name={Icon} size={17} color={tint} />
      </View>
      <View style={styles.middle}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.meta}>{meta}</Text>
      </View>
    </>
  );
}

type LiveRowProps = ItemRowProps & { onPress: () => void };

/** An item row that opens something. */
export function LiveRow({ onPress, ...item }: LiveRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${item.title}, ${item.meta}`}
      onPress={onPress}
      style={({ pressed }) => [listLines.row, pressed && styles.pressed]}
    >
      <ItemRowContent {...item} />
      <Glyph name="chevronRight" size={17} color={colors.faint} />
    </Pressable>
  );
}

/** The same row for reading only. */
export function StateRow(item: ItemRowProps) {
  return (
    <View accessible accessibilityRole="text" accessibilityLabel={`${item.title}, ${item.meta}`} style={listLines.row}>
      <ItemRowContent {...item} />
    </View>
  );
}

type AreaRowProps = {
  name: string;
  summary: string;
  count?: number;
  onPress: () => void;
};

/** One area with its summary and, when above 0, a count. */
export function AreaRow({ name, summary, count, onPress }: AreaRowProps) {
  const shownCount = typeof count === 'number' && count > 0 ? count : undefined;
  // A nameless area is still announced by what it shows.
  const label = name || summary || 'Area';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shownCount === undefined ? label : `${label}, ${shownCount}`}
      onPress={onPress}
      style={({ pressed }) => [listLines.row, pressed && styles.pressed]}
    >
      <View style={[styles.dot, { backgroundColor: areaColor(name) }]} />
      <View style={styles.middle}>
        <Text style={styles.rowTitle}>{name}</Text>
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.meta}>
          {summary}
        </Text>
      </View>
      {shownCount !== undefined ? <Text style={styles.count}>{shownCount}</Text> : null}
      <Glyph name="chevronRight" size={17} color={colors.faint} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 26 },
  headingTitle: { flexDirection: 'row', alignItems: 'center', gap: 7, flexShrink: 1 },
  sectionTitle: { color: colors.muted, fontSize: 13, lineHeight: 18, fontWeight: '600', flexShrink: 1 },
  action: { color: colors.faint, fontSize: 13, lineHeight: 18 },
  pressed: { opacity: 0.58 },
  tile: {
    width: 34,
    height: 34,
    borderRadius: 9,
    borderWidth: 1,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5, marginHorizontal: 4 },
  middle: { flex: 1, gap: 3 },
  rowTitle: { color: colors.text, fontSize: 15.5, lineHeight: 21, fontWeight: '600' },
  meta: { color: colors.faint, fontSize: 13, lineHeight: 18 },
  count: { color: colors.faint, fontSize: 13, lineHeight: 18, fontVariant: ['tabular-nums'] },
});
