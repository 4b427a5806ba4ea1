import { dateHeadingBatch, formatItemWhen, itemIcon } from '../ui/format';
import type { ItemKind } from '../ui/format';
import type { GlyphName } from '../ui/glyphs';
import { itemRowKey, uniqueKeys } from '../ui/keys';
import type { Lens } from '../world/navigation';
import type { Area } from '../session/records';
import { gatherItems, type ItemPair, type ItemRowModel, type KeyedPair, newestFirst } from './items';


// What the World screen's three lenses show, gathered from the world's areas.

export const lensChips: readonly { id: Lens; label: string; glyph: GlyphName }[] = [
  { id: 'areas', label: 'Areas', glyph: 'layers' },
  { id: 'tasks', label: 'Tasks', glyph: 'task' },
  { id: 'updates', label: 'Updates', glyph: 'update' },
];

const areaGroups: readonly { group: string; hint: string; glyph: GlyphName }[] = [
  { group: 'Projects', hint: 'Things you are actively moving forward', glyph: 'briefcase' },
  { group: 'Personal', hint: 'Ongoing parts of your own life', glyph: 'person' },
  { group: 'People', hint: 'People who keep coming up', glyph: 'users' },
];

export const NO_AREAS_TEXT = 'No Areas yet. Add a Quenlo and the useful structure will appear here.';
export const NO_TASKS_TEXT = 'No tasks right now.';
export const NO_UPDATES_TEXT = 'No updates yet.';

/** Heading keys mapped to true when that block is folded; absent means open. */
export type Collapsed = Readonly<Record<string, boolean>>;

export function toggleCollapsed(collapsed: Collapsed, key: string): Collapsed {
  return { ...collapsed, [key]: !collapsed[key] };
}

/** An area in its group, with a row key unique within the group. */
export type KeyedArea = { key: string; area: Area };

type AreaGroupBlock = (typeof areaGroups)[number] & { areas: Area[]; rows: KeyedArea[] };

/** The groups that hold at least one area, exact group text only; other groups are not shown here. */
export function groupAreas(areas: readonly Area[]): AreaGroupBlock[] {
  return areaGroups
    .map((entry) => {
      const members = areas.filter((area) => area.group === entry.group);
      const keys = uniqueKeys(members.map((area) => area.id));
      return { ...entry, areas: members, rows: members.map((area, index) => ({ key: keys[index], area })) };
    })
    .filter((block) => block.areas.length > 0);
}

/** Open items of an area: next steps and things waited on. */
export function openItemCount(area: Area): number {
  return area.next.length + area.waiting.length;
}

type TaskSectionLabel = 'Todo' | 'Waiting' | 'Done';

function withKeys(pairs: ItemPair[]): KeyedPair[] {
  const keys = uniqueKeys(pairs.map(({ area, item }) => itemRowKey(area.id, item.id)));
  return pairs.map((pair, index) => ({ key: keys[index], ...pair }));
}

export type TaskSection = { label: TaskSectionLabel; kind: ItemKind; pairs: KeyedPair[] };

/** "Todo" and "Waiting" as gathered, "Done" newest first; empty sections are left out. */
export function taskSections(areas: readonly Area[]): TaskSection[] {
  const sections: TaskSection[] = [
    { label: 'Todo', kind: 'task', pairs: withKeys(gatherItems(areas, (area) => area.next)) },
    { label: 'Waiting', kind: 'waiting', pairs: withKeys(gatherItems(areas, (area) => area.waiting)) },
    { label: 'Done', kind: 'done', pairs: withKeys(gatherItems(areas, (area) => area.done).sort(newestFirst)) },
  ];
  return sections.filter((section) => section.pairs.length > 0);
}

export function taskRow(section: Pick<TaskSection, 'label' | 'kind'>, { area, item }: ItemPair, now?: number): ItemRowModel {
  const due = formatItemWhen(item, { done: section.label === 'Done', now }) || section.label;
  return {
    areaId: area.id,
    areaName: area.name,
    title: item.text,
    meta: `${due} · ${area.name}`,
    Icon: itemIcon(`${item.text} ${area.name}`, section.kind),
  };
}

/** Every update of the world, newest first. */
export function sortedUpdatePairs(areas: readonly Area[]): KeyedPair[] {
  return withKeys(gatherItems(areas, (area) => area.updates).sort(newestFirst));
}

export type UpdateBlock = { heading: string; pairs: KeyedPair[] };

/**
 * Day blocks of sorted updates, by heading text, in order of first appearance. One `now`
 * for every heading so each pair lands in exactly one block; a heading is worked out once
 * per local day, since locale formatting is the slow part, and sorted updates of one day
 * follow each other, so most pairs only check that they still fall in the last day seen.
 */
export function updateBlocks(pairs: readonly KeyedPair[], now: number = Date.now()): UpdateBlock[] {
  const dateHeading = dateHeadingBatch();
  const blocks = new Map<string, UpdateBlock>();
  let dayStart = NaN;
  let dayEnd = NaN;
  let block: UpdateBlock | undefined;
  for (const pair of pairs) {
    const at = pair.item.at ?? '';
    const ms = Date.parse(at);
    // NaN never falls in a day, so an unreadable or missing `at` always looks its heading up.
    if (!block || !(ms >= dayStart && ms < dayEnd)) {
      const d = new Date(ms);
      dayStart = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
      dayEnd = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
      const heading = dateHeading(at, now);
      block = blocks.get(heading);
      if (!block) {
        block = { heading, pairs: [] };
        blocks.set(heading, block);
      }
    }
    block.pairs.push(pair);
  }
  return [...blocks.values()];
}

export function updateRow({ area, item }: ItemPair): ItemRowModel {
  return {
    areaId: area.id,
    areaName: area.name,
    title: item.text,
    meta: area.name,
    Icon: itemIcon(`${item.text} ${area.name}`, 'update'),
  };
}
