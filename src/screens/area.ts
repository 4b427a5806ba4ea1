import { dateHeading, formatItemWhen, itemIcon } from '../ui/format';
import type { ItemGlyph } from '../ui/format';
import { uniqueKeys } from '../ui/keys';
import type { Area, AreaItem } from '../session/records';
import type { ItemRowModel } from './items';

// One area in full: its title block and its five lists, as the Area screen reads them.

export const NOT_FOUND_TITLE = 'Not found';
export const NOT_FOUND_TEXT = 'That Area is no longer in the current World.';
export const SUMMARY_LABEL = 'Where things stand';
export const SUMMARY_FALLBACK = 'Quenlo is still learning where this stands.';
export const THOUGHT_META = 'Worth remembering · not a task';

const DONE_LIMIT = 20;
const UPDATES_LIMIT = 20;

/** The first area with the id, as the world holds it now. */
export function findArea(areas: readonly Area[], areaId: string): Area | undefined {
  return areas.find((area) => area.id === areaId);
}

export function areaEyebrow(group: string): string {
  if (group === 'People') return 'Person';
  if (group === 'Projects') return 'Project';
  return 'Personal';
}

export function areaSummary(summary: string | undefined): string {
  return summary ? summary : SUMMARY_FALLBACK;
}

/** The Area screen's rows open nothing: the row without the area it would open. */
type AreaRowModel = Omit<ItemRowModel, 'areaId'>;

/** The area's five lists, by the name of the list they come from. */
export type AreaList = 'next' | 'waiting' | 'done' | 'thoughts' | 'updates';

/** An item of a section with its row key, unique within the section. */
export type KeyedItem = { key: string; item: AreaItem };

export type AreaSection = { list: AreaList; title: string; Icon: ItemGlyph; items: KeyedItem[] };

const SECTIONS: readonly { list: AreaList; title: string; Icon: ItemGlyph; shown: (items: readonly AreaItem[]) => readonly AreaItem[] }[] = [
  { list: 'next', title: 'Next', Icon: 'task', shown: (items) => items },
  { list: 'waiting', title: 'Waiting on', Icon: 'waiting', shown: (items) => items },
  { list: 'done', title: 'Done', Icon: 'done', shown: (items) => items.slice(-DONE_LIMIT).reverse() },
  { list: 'thoughts', title: 'Thoughts', Icon: 'thought', shown: (items) => items },
  { list: 'updates', title: 'Updates', Icon: 'update', shown: (items) => items.slice(0, UPDATES_LIMIT) },
];

function keyed(items: readonly AreaItem[]): KeyedItem[] {
  const keys = uniqueKeys(items.map((item) => item.id));
  return items.map((item, index) => ({ key: keys[index], item }));
}

/** The non-empty lists of the area, in the screen's order, with their limits applied. */
export function areaSections(area: Area): AreaSection[] {
  return SECTIONS.map(({ list, title, Icon, shown }) => ({ list, title, Icon, items: keyed(shown(area[list])) })).filter(
    (section) => section.items.length > 0,
  );
}

// Here the classifier sees the item's text alone, not the area's name.
const RULES: Record<AreaList, { meta: (area: Area, item: AreaItem, now?: number) => string; icon: (item: AreaItem) => ItemGlyph }> = {
  next: { meta: (_, item, now) => formatItemWhen(item, { now }) || 'Next', icon: (item) => itemIcon(item.text, 'task') },
  waiting: { meta: (_, item, now) => formatItemWhen(item, { now }) || 'Waiting', icon: (item) => itemIcon(item.text, 'waiting') },
  done: {
    meta: (area, item, now) => formatItemWhen(item, { done: true, now }) || dateHeading(item.at || area.updatedAt, now),
    icon: (item) => itemIcon(item.text, 'done'),
  },
  thoughts: { meta: () => THOUGHT_META, icon: () => 'thought' },
  updates: { meta: (_, item, now) => dateHeading(item.at ?? '', now), icon: (item) => itemIcon(item.text, 'update') },
};

/** One row's texts and glyph, against `now` (default: the current time). */
export function areaRow(area: Area, list: AreaList, item: AreaItem, now?: number): AreaRowModel {
  const rule = RULES[list];
  return { areaName: area.name, title: item.text, meta: rule.meta(area, item, now), Icon: rule.icon(item) };
}
