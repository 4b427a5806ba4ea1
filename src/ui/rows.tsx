import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useCompactChrome } from './chrome';
import { type GlyphName, Glyph } from './glyphs';
import { sectionHeadingRole } from './headings';
import { spokenAs } from './spoken';
import { alpha, areaColor, colors, common, hairline, withAlpha } from './theme';

// The pieces every world list is built from. No state: each draws its props alone, and the
// rows are memoised, so a store change that leaves their props alone does not draw them again.
// Item rows take their area's colour, so an area reads the same in every list.

const ACTION_HIT = { top: 8, right: 8, bottom: 8, left: 8 };

const ROW_LINE = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: 12,
  paddingVertical: 13,
  borderBottomWidth: hairline,
  borderBottomColor: colors.line,
} as const;

/** The line of every list row and of every block heading, for lists drawn outside these pieces. */
export const listLines = StyleSheet.create({
  row: ROW_LINE,
  // In a compact window (a phone on its side) rows stand closer, so more of a list is in view.
  rowCompact: { ...ROW_LINE, paddingVertical: 8 },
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

type SectionHeadingProps = {
  title: string;
  Icon: GlyphName;
  action?: string;
  onAction?: () => void;
};

/** The heading line of a section: glyph, title and the optional action, over a hairline. */
export function SectionHeading({ title, Icon, action, onAction }: SectionHeadingProps) {
  return (
    <View style={listLines.heading}>
      <View style={styles.headingTitle}>
        <Glyph name={Icon} size={15} color={colors.faint} />
        <Text {...sectionHeadingRole} style={styles.sectionTitle}>
          {title}
        </Text>
      </View>
      {action ? (
        <Pressable accessibilityRole="button" accessibilityLabel={action} hitSlop={ACTION_HIT} onPress={onAction}>
          <Text style={styles.action}>{action}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

type SectionProps = SectionHeadingProps & { children?: ReactNode };

/** A titled block of rows, with an optional action at the right of its heading. */
export function Section({ children, ...heading }: SectionProps) {
  return (
    <View style={useSectionSpace()}>
      <SectionHeading {...heading} />
      {children}
    </View>
  );
}

/** A section's heading with the space it keeps above itself, for lists that draw the rows apart. */
export function SpacedSectionHeading(heading: SectionHeadingProps) {
  return (
    <View style={useSectionSpace()}>
      <SectionHeading {...heading} />
    </View>
  );
}

const sectionSpace = StyleSheet.create({ section: { marginTop: 26 }, compact: { marginTop: 16 } });

function useSectionSpace() {
  return useCompactChrome() ? sectionSpace.compact : sectionSpace.section;
}

/** The line of a list row, closer in a compact window. */
export function useRowLine() {
  return useCompactChrome() ? listLines.rowCompact : listLines.row;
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
export const LiveRow = memo(function LiveRow({ onPress, ...item }: LiveRowProps) {
  const line = useRowLine();
  return (
    <Pressable
      accessibilityRole="button"
      {...spokenAs(`${item.title}, ${item.meta}`)}
      onPress={onPress}
      style={({ pressed }) => [line, pressed && styles.pressed]}
    >
      <ItemRowContent {...item} />
      <Glyph name="chevronRight" size={17} color={colors.faint} />
    </Pressable>
  );
});

/** The same row for reading only. */
export const StateRow = memo(function StateRow(item: ItemRowProps) {
  return (
    <View accessible accessibilityRole="text" {...spokenAs(`${item.title}, ${item.meta}`)} style={useRowLine()}>
      <ItemRowContent {...item} />
    </View>
  );
});

type AreaRowProps = {
  name: string;
  summary: string;
  count?: number;
  onPress: () => void;
};

/** How the open items of an area are announced; the row shows the bare number. */
function openItemsLabel(count: number): string {
  return count === 1 ? '1 open item' : `${count} open items`;
}

/** One area with its summary and, when above 0, its count of open items. */
export const AreaRow = memo(function AreaRow({ name, summary, count, onPress }: AreaRowProps) {
  const shownCount = typeof count === 'number' && count > 0 ? count : undefined;
  // A nameless area is still announced by what it shows.
  const label = name || summary || 'Area';
  const line = useRowLine();
  return (
    <Pressable
      accessibilityRole="button"
      {...spokenAs(shownCount === undefined ? label : `${label}, ${openItemsLabel(shownCount)}`)}
      onPress={onPress}
      style={({ pressed }) => [line, pressed && styles.pressed]}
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
});

type PlaceholderRowsProps = { count?: number };

/**
 * Quiet stand-ins for rows while the first load runs, so a returning user sees the screen's
 * frame instead of an empty world. Hidden from screen readers: the loading bar speaks for them.
 */
export function PlaceholderRows({ count = 4 }: PlaceholderRowsProps) {
  const line = useRowLine();
  return (
    <View testID="placeholder-rows" aria-hidden style={styles.placeholders}>
      {Array.from({ length: count }, (_, index) => (
        <View key={index} style={line}>
          <View style={[styles.tile, styles.placeholderTile]} />
          <View style={styles.middle}>
            <View style={[styles.placeholderBar, { width: PLACEHOLDER_WIDTHS[index % PLACEHOLDER_WIDTHS.length] }]} />
            <View style={[styles.placeholderBar, styles.placeholderMeta]} />
          </View>
        </View>
      ))}
    </View>
  );
}

const PLACEHOLDER_WIDTHS = ['72%', '58%', '80%', '64%'] as const;

const styles = StyleSheet.create({
  headingTitle: { flexDirection: 'row', alignItems: 'center', gap: 7, flexShrink: 1 },
  sectionTitle: { color: colors.muted, fontSize: 13, lineHeight: 18, fontWeight: '600', flexShrink: 1 },
  action: common.note,
  pressed: common.pressed,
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
  // minWidth 0 lets the texts wrap a long unbroken word instead of widening the row.
  middle: { flex: 1, minWidth: 0, gap: 3 },
  rowTitle: { color: colors.text, fontSize: 15.5, lineHeight: 21, fontWeight: '600' },
  meta: common.note,
  count: { color: colors.faint, fontSize: 13, lineHeight: 18, fontVariant: ['tabular-nums'] },
  placeholders: { marginTop: 26 },
  placeholderTile: { borderColor: colors.line },
  placeholderBar: { height: 12, borderRadius: 6, backgroundColor: colors.surface, marginVertical: 3 },
  placeholderMeta: { width: '38%', height: 10 },
});
