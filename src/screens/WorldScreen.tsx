/*
 * Draws the World screen as one of three section lists, picked by the lens held in the store. Area
 * records run from the store through a gatherer into blocks, then into sections whose rows are
 * left out while folded, and finally into memoised rows that open an area by its id. Folds are
 * state of the view on show, while the gathered blocks live at module level and outlast it. Much
 * of the code keeps object and function identities steady, because the memos and the update cache
 * compare by reference.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, type SectionListData, type SectionListRenderItem, StyleSheet, Text, View } from 'react-native';

import { ScreenSectionList } from '../ui/ScreenScroll';
import { TopBar } from '../ui/TopBar';
import { useCompactChrome } from '../ui/chrome';
import { type LabelClock, useLabelClock } from '../ui/clock';
import { Glyph } from '../ui/glyphs';
import type { GlyphName } from '../ui/glyphs';
import { sectionHeadingRole } from '../ui/headings';
import { AreaRow, listLines, LiveRow } from '../ui/rows';
import { spokenAs } from '../ui/spoken';
import { colors, common } from '../ui/theme';
import type { Area } from '../session/records';
import { useQuenloControls, useQuenloFields } from '../world/store';
import { type KeyedPair, perAreas } from './items';
import {
  type Collapsed,
  groupAreas,
  type KeyedArea,
  lensChips,
  NO_AREAS_TEXT,
  NO_TASKS_TEXT,
  NO_UPDATES_TEXT,
  openItemCount,
  sortedUpdatePairs,
  type TaskSection,
  taskRow,
  taskSections,
  toggleCollapsed,
  type UpdateBlock,
  updateBlocks,
  updateRow,
} from './world';
import { WorldPlaceholder } from './WorldPlaceholder';

// Each lens is its own view, so switching lenses (or coming back to the screen) starts
// every block expanded again. What the views list is gathered once per world, outside the
// views, so a lens switch or a new visit reuses it.

const areaGroupsOf = perAreas((areas) => groupAreas(areas));
const taskSectionsOf = perAreas((areas) => taskSections(areas));
const updatePairsOf = perAreas((areas) => sortedUpdatePairs(areas));

// Day headings also follow the clock: kept beside the sorted updates with the clock they were made for.
const blocksMade = new WeakMap<readonly KeyedPair[], { clock: LabelClock; blocks: UpdateBlock[] }>();

/**
 * Returns the very same array for the same `pairs` and `clock`, which lets the `sections` memo in
 * `UpdatesView` hold between renders. There is one entry per `pairs` array: a new clock overwrites
 * it, and the weak key lets the entry go once nothing else holds the array.
 */
function updateBlocksOf(pairs: readonly KeyedPair[], clock: LabelClock): UpdateBlock[] {
  const made = blocksMade.get(pairs);
  // Clocks are compared by identity, so a new clock object rebuilds the blocks even if its time is
  // equal. With no entry yet the left side is undefined, which matches no clock, and the blocks
  // are built.
  if (made?.clock === clock) return made.blocks;
  const blocks = updateBlocks(pairs, clock.now);
  blocksMade.set(pairs, { clock, blocks });
  return blocks;
}

/**
 * The three views are different component types, so React unmounts one and mounts the next when
 * the lens changes; that is what drops the folds. Any lens other than `areas` and `tasks` ends up
 * at the updates.
 */
export function WorldScreen() {
  const { lens } = useQuenloFields('lens');
  if (lens === 'areas') return <AreasView />;
  if (lens === 'tasks') return <TasksView />;
  return <UpdatesView />;
}

/**
 * Reads the lens from the store itself, so the views can pass it along without props. Pressing a
 * chip only sets the lens; `WorldScreen` reads the same field and swaps the view, and this header
 * along with it.
 */
function WorldHeader() {
  const { lens } = useQuenloFields('lens');
  const { setLens } = useQuenloControls();
  return (
    <View>
      <TopBar eyebrow="Your" title="World" />
      <View accessibilityRole="tablist" style={styles.chips}>
        {lensChips.map((chip) => {
          const selected = chip.id === lens;
          // A selected chip is filled with the text colour, so its glyph and label switch to the
          // background colour to stand out against it.
          const tone = selected ? colors.bg : colors.muted;
          return (
            <Pressable
              key={chip.id}
              accessibilityRole="tab"
              accessibilityLabel={chip.label}
              aria-selected={selected}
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

/** One block of a lens as the list draws it: its heading's texts and, unless folded, its rows. */
type ListSection<T> = {
  /**
   * Names the section for the list and is also its entry in the fold map, so it must be unique
   * within a lens: two blocks with one key would fold together.
   */
  key: string;
  title: string;
  /**
   * Held apart from `data`, which is empty while folded; a folded block of 4 rows still shows 4.
   */
  count: number;
  collapsed: boolean;
  glyph?: GlyphName;
  /**
   * Its presence also picks the larger title style in `BlockHeading`. The test there is against
   * undefined, so an empty string still counts as a hint.
   */
  hint?: string;
  data: T[];
};

/**
 * Blocks missing from the fold map count as expanded, so an empty map opens everything. With `{ A:
 * true }`, a block `A` of 3 rows becomes count 3 with no data, while a block `B` of 2 rows keeps
 * both. The `rows` array is passed on as it is, not copied.
 */
function listSections<T>(blocks: { key: string; title: string; rows: T[]; glyph?: GlyphName; hint?: string }[], collapsed: Collapsed) {
  return blocks.map(
    ({ key, title, rows, glyph, hint }): ListSection<T> => ({
      key,
      title,
      count: rows.length,
      collapsed: !!collapsed[key],
      glyph,
      hint,
      data: collapsed[key] ? [] : rows,
    }),
  );
}

type BlockHeadingProps = {
  /**
   * Typed with unknown rows because the heading reads none of them, which lets one component serve
   * all three lenses.
   */
  section: ListSection<unknown>;
  onToggle: (key: string) => void;
  /** Only the group headings of the areas lens dim while pressed. */
  feedback?: boolean;
};

// A heading that holds the button that folds its block: the heading for moving through the
// screen, the button (with its expanded state) for folding.
const BlockHeading = memo(function BlockHeading({ section, onToggle, feedback = false }: BlockHeadingProps) {
  // Each fold builds new section objects for the whole lens, so the memo does not spare the other
  // headings then. It helps on renders where `sections` stayed the same.
  const { key, title, count, collapsed, glyph, hint } = section;
  const onPress = useCallback(() => onToggle(key), [onToggle, key]);
  const compact = useCompactChrome();
  return (
    <View {...sectionHeadingRole} style={compact ? styles.blockCompact : styles.block}>
      <Pressable
        accessibilityRole="button"
        {...spokenAs(`${title}, ${count}`)}
        aria-expanded={!collapsed}
        onPress={onPress}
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
    </View>
  );
});

/**
 * Each view that calls this owns its own fold map. The updater form works from the latest map, so
 * two presses in quick succession both count, and it lets `toggle` keep one identity for the life
 * of the view. React ignores an update that returns the same object, so a fold has to yield a new
 * map.
 */
function useCollapsed() {
  const [collapsed, setCollapsed] = useState<Collapsed>({});
  const toggle = useCallback((key: string) => setCollapsed((current) => toggleCollapsed(current, key)), []);
  return [collapsed, toggle] as const;
}

function ListEmpty({ text }: { text: string }) {
  return <Text style={[common.body, styles.empty]}>{text}</Text>;
}

/** What a lens shows with no rows: placeholders until the first load ends, then its empty text. */
function emptyLens(worldLoaded: boolean, text: string | null) {
  // Loading is checked first because a list without rows proves nothing until the world has
  // arrived; the other order would tell the user there is nothing while it is still on its way.
  if (!worldLoaded) return <WorldPlaceholder />;
  return text === null ? null : <ListEmpty text={text} />;
}

/**
 * Kept at module level so the lists get the same function on each render. It reads the key the
 * gathered entries already carry, so an entry's place in the list plays no part.
 */
const keyOf = (entry: { key: string }) => entry.key;

/**
 * `onOpen` arrives unbound and is tied to the id in here. A closure made per row by the parent
 * would be a new prop each time and defeat the memo.
 */
const AreaItemRow = memo(function AreaItemRow({ area, onOpen }: { area: Area; onOpen: (areaId: string) => void }) {
  const { id } = area;
  const onPress = useCallback(() => onOpen(id), [onOpen, id]);
  return <AreaRow name={area.name} summary={area.summary} count={openItemCount(area)} onPress={onPress} />;
});

function AreasView() {
  const { state, worldLoaded } = useQuenloFields('state', 'worldLoaded');
  const { openArea } = useQuenloControls();
  const [collapsed, toggle] = useCollapsed();
  const groups = areaGroupsOf(state.areas);
  // The group name serves as both key and title, so folds follow the name. The spread carries over
  // the block's rows along with its glyph and hint where it has them.
  const sections = useMemo(
    () => listSections(groups.map((block) => ({ ...block, key: block.group, title: block.group })), collapsed),
    [groups, collapsed],
  );
  const renderItem = useCallback<SectionListRenderItem<KeyedArea, ListSection<KeyedArea>>>(
    ({ item }) => <AreaItemRow area={item.area} onOpen={openArea} />,
    [openArea],
  );
  const renderSectionHeader = useCallback(
    ({ section }: { section: SectionListData<KeyedArea, ListSection<KeyedArea>> }) => (
      <BlockHeading section={section} onToggle={toggle} feedback />
    ),
    [toggle],
  );

  return (
    <ScreenSectionList<KeyedArea, ListSection<KeyedArea>>
      header={<WorldHeader />}
      sections={sections}
      keyExtractor={keyOf}
      renderItem={renderItem}
      renderSectionHeader={renderSectionHeader}
      // Areas outside the three groups show nothing here, not even the empty text.
      ListEmptyComponent={emptyLens(worldLoaded, state.areas.length === 0 ? NO_AREAS_TEXT : null)}
      stickySectionHeadersEnabled={false}
    />
  );
}

type TaskItemRowProps = {
  pair: KeyedPair;
  section: TaskSection;
  /** Due labels are worked out against it, so a new day or zone draws the row again. */
  clock: LabelClock;
  onOpen: (areaId: string) => void;
};

/**
 * The row's texts are worked out here and not while gathering, because they depend on the clock.
 * The gathered sections can then be kept when the clock changes, and only the rows are worked out
 * again.
 */
const TaskItemRow = memo(function TaskItemRow({ pair, section, clock, onOpen }: TaskItemRowProps) {
  const row = taskRow(section, pair, clock.now);
  const { areaId } = row;
  const onPress = useCallback(() => onOpen(areaId), [onOpen, areaId]);
  return <LiveRow areaName={row.areaName} title={row.title} meta={row.meta} Icon={row.Icon} onPress={onPress} />;
});

/**
 * Carries the original task section next to the list fields, since `taskRow` needs it to build a
 * row and the list hands `renderItem` only the item and its section.
 */
type TaskListSection = ListSection<KeyedPair> & { task: TaskSection };

function TasksView() {
  const { state, worldLoaded } = useQuenloFields('state', 'worldLoaded');
  const { openArea } = useQuenloControls();
  const [collapsed, toggle] = useCollapsed();
  const clock = useLabelClock();
  const gathered = taskSectionsOf(state.areas);
  // Built by hand instead of through `listSections` because each section must also carry its
  // `task`. The fold rule is the same: the label is the key, the count comes from all pairs, and a
  // folded section has no data.
  const sections = useMemo(
    () =>
      gathered.map(
        (task): TaskListSection => ({
          key: task.label,
          title: task.label,
          count: task.pairs.length,
          collapsed: !!collapsed[task.label],
          data: collapsed[task.label] ? [] : task.pairs,
          task,
        }),
      ),
    [gathered, collapsed],
  );
  const renderItem = useCallback<SectionListRenderItem<KeyedPair, TaskListSection>>(
    ({ item, section }) => <TaskItemRow pair={item} section={section.task} clock={clock} onOpen={openArea} />,
    [clock, openArea],
  );
  const renderSectionHeader = useCallback(
    ({ section }: { section: SectionListData<KeyedPair, TaskListSection> }) => <BlockHeading section={section} onToggle={toggle} />,
    [toggle],
  );

  // A new clock leaves `sections` untouched, so it is also passed as `extraData` to tell the list
  // that its rows depend on more than their data.
  return (
    <ScreenSectionList<KeyedPair, TaskListSection>
      header={<WorldHeader />}
      sections={sections}
      keyExtractor={keyOf}
      extraData={clock}
      renderItem={renderItem}
      renderSectionHeader={renderSectionHeader}
      ListEmptyComponent={emptyLens(worldLoaded, NO_TASKS_TEXT)}
      stickySectionHeadersEnabled={false}
    />
  );
}

/**
 * Takes no clock, unlike `TaskItemRow`: `updateRow` needs only the pair, and the part that follows
 * the day sits in the block headings.
 */
const UpdateItemRow = memo(function UpdateItemRow({ pair, onOpen }: { pair: KeyedPair; onOpen: (areaId: string) => void }) {
  const row = updateRow(pair);
  const { areaId } = row;
  const onPress = useCallback(() => onOpen(areaId), [onOpen, areaId]);
  return <LiveRow areaName={row.areaName} title={row.title} meta={row.meta} Icon={row.Icon} onPress={onPress} />;
});

function UpdatesView() {
  const { state, worldLoaded } = useQuenloFields('state', 'worldLoaded');
  const { openArea } = useQuenloControls();
  const [collapsed, toggle] = useCollapsed();
  const clock = useLabelClock();
  // Two caches in a row. The inner one has to return the same sorted array for the same areas,
  // because `updateBlocksOf` looks its blocks up by that array; a fresh array per render would
  // miss each time and rebuild the sections too.
  const blocks = updateBlocksOf(updatePairsOf(state.areas), clock);
  // A fold belongs to the heading text, not to the updates under it. When a new clock gives a
  // block another heading, the block takes the fold state of that heading, expanded if it has
  // none.
  const sections = useMemo(
    () => listSections(blocks.map((block) => ({ key: block.heading, title: block.heading, rows: block.pairs })), collapsed),
    [blocks, collapsed],
  );
  const renderItem = useCallback<SectionListRenderItem<KeyedPair, ListSection<KeyedPair>>>(
    ({ item }) => <UpdateItemRow pair={item} onOpen={openArea} />,
    [openArea],
  );
  const renderSectionHeader = useCallback(
    ({ section }: { section: SectionListData<KeyedPair, ListSection<KeyedPair>> }) => (
      <BlockHeading section={section} onToggle={toggle} />
    ),
    [toggle],
  );

  return (
    <ScreenSectionList<KeyedPair, ListSection<KeyedPair>>
      header={<WorldHeader />}
      sections={sections}
      keyExtractor={keyOf}
      renderItem={renderItem}
      renderSectionHeader={renderSectionHeader}
      ListEmptyComponent={emptyLens(worldLoaded, NO_UPDATES_TEXT)}
      stickySectionHeadersEnabled={false}
    />
  );
}

/**
 * The chip radius of 18 is half its minimum height of 36, which makes the ends fully round at that
 * height. Turning the down chevron by -90 degrees points it right for a folded block, and tabular
 * digits keep counts of equal length equally wide.
 */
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
  blockCompact: { marginTop: 14 },
  headingPressed: common.pressed,
  headingTitle: { flexDirection: 'row', alignItems: 'center', gap: 9, flexShrink: 1 },
  headingText: { flexShrink: 1, gap: 1 },
  groupTitle: { color: colors.text, fontSize: 17, lineHeight: 22, fontWeight: '600' },
  blockTitle: { color: colors.muted, fontSize: 13, lineHeight: 18, fontWeight: '600' },
  hint: common.note,
  headingEnd: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  count: { color: colors.faint, fontSize: 13, lineHeight: 18, fontVariant: ['tabular-nums'] },
  chevronCollapsed: { transform: [{ rotate: '-90deg' }] },
  empty: { marginTop: 24 },
});
