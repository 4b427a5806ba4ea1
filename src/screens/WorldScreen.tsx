import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ScreenScroll, ScreenSectionList } from '../app/ScreenScroll';
import { TopBar } from '../app/TopBar';
import { Glyph } from '../ui/glyphs';
import type { GlyphName } from '../ui/glyphs';
import { AreaRow, listLines, LiveRow } from '../ui/rows';
import { colors, common } from '../ui/theme';
import { useQuenlo } from '../world/store';
import {
  type Collapsed,
  groupAreas,
  type ItemPair,
  lensChips,
  localDayOf,
  NO_AREAS_TEXT,
  NO_TASKS_TEXT,
  NO_UPDATES_TEXT,
  openItemCount,
  sortedUpdatePairs,
  type TaskSection,
  taskRow,
  taskSections,
  toggleCollapsed,
  updateBlocks,
  updateRow,
} from './world';

// Each lens is its own view, so switching lenses (or coming back to the screen) starts
// every block expanded again.

export function WorldScreen() {
  const { lens } = useQuenlo();
  if (lens === 'areas') return <AreasView />;
  if (lens === 'tasks') return <TasksView />;
  return <UpdatesView />;
}

function WorldHeader() {
  const { lens, setLens } = useQuenlo();
  return (
    <View>
      <TopBar eyebrow="Your" title="World" />
      <View style={styles.chips}>
        {lensChips.map((chip) => {
          const selected = chip.id === lens;
          const tone = selected ? colors.bg : colors.muted;
          return (
            <Pressable
              key={chip.id}
              accessibilityRole="button"
              accessibilityLabel={chip.label}
              accessibilityState={{ selected }}
              onPress={() => setLens(chip.id)}
              style={({ pressed }) => [styles.chip, selected && styles.chipSelected, pressed && styles.chipPressed]}
            >
              <Glyph name={chip.glyph} size={15} color={tone} />
              <Text style={[styles.chipLabel, { color: tone }]}>{chip.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

type BlockHeadingProps = {
  title: string;
  count: number;
  collapsed: boolean;
  onToggle: () => void;
  glyph?: GlyphName;
  hint?: string;
  /** Only the group headings of the areas lens dim while pressed. */
  feedback?: boolean;
};

function BlockHeading({ title, count, collapsed, onToggle, glyph, hint, feedback = false }: BlockHeadingProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${count}`}
      accessibilityState={{ expanded: !collapsed }}
      onPress={onToggle}
      style={({ pressed }) => [listLines.heading, feedback && pressed && styles.headingPressed]}
    >
      <View style={styles.headingTitle}>
        {glyph ? <Glyph name={glyph} size={17} color={colors.faint} /> : null}
        <View style={styles.headingText}>
          <Text style={hint === undefined ? styles.blockTitle : styles.groupTitle}>{title}</Text>
          {hint !== undefined ? <Text style={styles.hint}>{hint}</Text> : null}
        </View>
      </View>
      <View style={styles.headingEnd}>
        <Text style={styles.count}>{count}</Text>
        <View style={collapsed ? styles.chevronCollapsed : undefined}>
          <Glyph name="chevronDown" size={16} color={colors.faint} />
        </View>
      </View>
    </Pressable>
  );
}

function useCollapsed() {
  const [collapsed, setCollapsed] = useState<Collapsed>({});
  const toggle = useCallback((key: string) => setCollapsed((current) => toggleCollapsed(current, key)), []);
  return [collapsed, toggle] as const;
}

export function AreasView() {
  const { state, openArea } = useQuenlo();
  const [collapsed, toggle] = useCollapsed();
  const groups = useMemo(() => groupAreas(state.areas), [state.areas]);

  return (
    <ScreenScroll>
      <WorldHeader />
      {state.areas.length === 0 ? <ListEmpty text={NO_AREAS_TEXT} /> : null}
      {groups.map((block) => (
        <View key={block.group} style={styles.block}>
          <BlockHeading
            title={block.group}
            hint={block.hint}
            glyph={block.glyph}
            count={block.areas.length}
            collapsed={!!collapsed[block.group]}
            onToggle={() => toggle(block.group)}
            feedback
          />
          {collapsed[block.group]
            ? null
            : block.areas.map((area) => (
                <AreaRow
                  key={area.id}
                  name={area.name}
                  summary={area.summary}
                  count={openItemCount(area)}
                  onPress={() => openArea(area.id)}
                />
              ))}
        </View>
      ))}
    </ScreenScroll>
  );
}

type ListSection<T> = { key: string; title: string; count: number; data: T[] };

function ListEmpty({ text }: { text: string }) {
  return <Text style={[common.body, styles.empty]}>{text}</Text>;
}

function ListBlockHeading({ section, collapsed, toggle }: { section: ListSection<unknown>; collapsed: Collapsed; toggle: (key: string) => void }) {
  return (
    <View style={styles.block}>
      <BlockHeading
        title={section.title}
        count={section.count}
        collapsed={!!collapsed[section.key]}
        onToggle={() => toggle(section.key)}
      />
    </View>
  );
}

type TaskEntry = { key: string; section: TaskSection; pair: ItemPair };

type TaskItemRowProps = {
  entry: TaskEntry;
  /** The local day: due labels are relative to it, so a new day draws the row again. */
  day: string;
  onOpen: (areaId: string) => void;
};

const TaskItemRow = memo(function TaskItemRow({ entry, onOpen }: TaskItemRowProps) {
  const row = taskRow(entry.section, entry.pair);
  return (
    <LiveRow areaName={row.areaName} title={row.title} meta={row.meta} Icon={row.Icon} onPress={() => onOpen(row.areaId)} />
  );
});

export function TasksView() {
  const { state, openArea } = useQuenlo();
  const [collapsed, toggle] = useCollapsed();
  const day = localDayOf();
  // Gathered and sorted once per world; folding a block only swaps its rows for none.
  const gathered = useMemo(
    () =>
      taskSections(state.areas).map((section) => ({
        section,
        entries: section.pairs.map((pair): TaskEntry => ({ key: `${section.label}-${pair.item.id}`, section, pair })),
      })),
    [state.areas],
  );
  const sections = useMemo(
    () =>
      gathered.map(
        ({ section, entries }): ListSection<TaskEntry> => ({
          key: section.label,
          title: section.label,
          count: entries.length,
          data: collapsed[section.label] ? [] : entries,
        }),
      ),
    [gathered, collapsed],
  );

  return (
    <ScreenSectionList<TaskEntry, ListSection<TaskEntry>>
      header={<WorldHeader />}
      sections={sections}
      keyExtractor={(entry) => entry.key}
      extraData={day}
      renderItem={({ item }) => <TaskItemRow entry={item} day={day} onOpen={openArea} />}
      renderSectionHeader={({ section }) => <ListBlockHeading section={section} collapsed={collapsed} toggle={toggle} />}
      ListEmptyComponent={<ListEmpty text={NO_TASKS_TEXT} />}
      stickySectionHeadersEnabled={false}
    />
  );
}

const UpdateItemRow = memo(function UpdateItemRow({ pair, onOpen }: { pair: ItemPair; onOpen: (areaId: string) => void }) {
  const row = updateRow(pair);
  return (
    <LiveRow areaName={row.areaName} title={row.title} meta={row.meta} Icon={row.Icon} onPress={() => onOpen(row.areaId)} />
  );
});

export function UpdatesView() {
  const { state, openArea } = useQuenlo();
  const [collapsed, toggle] = useCollapsed();
  const pairs = useMemo(() => sortedUpdatePairs(state.areas), [state.areas]);
  // Headings move when the local day turns, so the blocks follow the day as well.
  const today = localDayOf();
  const blocks = useMemo(() => updateBlocksOn(pairs, today), [pairs, today]);
  const sections = useMemo(
    () =>
      blocks.map(
        (block): ListSection<ItemPair> => ({
          key: block.heading,
          title: block.heading,
          count: block.pairs.length,
          data: collapsed[block.heading] ? [] : block.pairs,
        }),
      ),
    [blocks, collapsed],
  );

  return (
    <ScreenSectionList<ItemPair, ListSection<ItemPair>>
      header={<WorldHeader />}
      sections={sections}
      keyExtractor={(pair) => pair.item.id}
      renderItem={({ item }) => <UpdateItemRow pair={item} onOpen={openArea} />}
      renderSectionHeader={({ section }) => <ListBlockHeading section={section} collapsed={collapsed} toggle={toggle} />}
      ListEmptyComponent={<ListEmpty text={NO_UPDATES_TEXT} />}
      stickySectionHeadersEnabled={false}
    />
  );
}

// The day is only a cache key: every heading is worked out against the same moment.
function updateBlocksOn(pairs: readonly ItemPair[], _day: string) {
  return updateBlocks(pairs, Date.now());
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 14,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.line,
  },
  chipSelected: { backgroundColor: colors.text, borderColor: colors.text },
  chipPressed: { opacity: 0.7 },
  chipLabel: { fontSize: 14, lineHeight: 19, fontWeight: '600' },
  block: { marginTop: 22 },
  headingPressed: { opacity: 0.58 },
  headingTitle: { flexDirection: 'row', alignItems: 'center', gap: 9, flexShrink: 1 },
  headingText: { flexShrink: 1, gap: 1 },
  groupTitle: { color: colors.text, fontSize: 17, lineHeight: 22, fontWeight: '600' },
  blockTitle: { color: colors.muted, fontSize: 13, lineHeight: 18, fontWeight: '600' },
  hint: { color: colors.faint, fontSize: 13, lineHeight: 18 },
  headingEnd: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  count: { color: colors.faint, fontSize: 13, lineHeight: 18, fontVariant: ['tabular-nums'] },
  chevronCollapsed: { transform: [{ rotate: '-90deg' }] },
  empty: { marginTop: 24 },
});
