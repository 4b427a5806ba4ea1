import { dateHeading, formatItemWhen, type ItemGlyph, itemIcon, type ItemKind, itemWhenSortKey } from '../ui/format';
import type { Area } from '../world/records';
import { gatherItems, type ItemPair, newestFirst } from './items';

// What the home screen lists: across all areas, the next steps due soonest, what the
// user waits on and the latest updates.

export type TodayPair = ItemPair;

export type TodayLists = {
  comingUp: TodayPair[];
  waitingOn: TodayPair[];
  updates: TodayPair[];
};

export const TODAY_LIMITS = { comingUp: 5, waitingOn: 4, updates: 5 } as const;

// Ties keep the gathered order (area order, then item order) whatever the engine's sort does.
function stableSort<T>(values: T[], compare: (a: T, b: T) => number): T[] {
  return values
    .map((value, index) => ({ value, index }))
    .sort((a, b) => compare(a.value, b.value) || a.index - b.index)
    .map((entry) => entry.value);
}

function byDue(a: TodayPair, b: TodayPair): number {
  return itemWhenSortKey(a.item) - itemWhenSortKey(b.item);
}

/** The three lists, gathered, sorted and cut. Depends on the areas alone. */
export function gatherToday(areas: readonly Area[]): TodayLists {
  return {
    comingUp: stableSort(gatherItems(areas, (area) => area.next), byDue).slice(0, TODAY_LIMITS.comingUp),
    waitingOn: stableSort(gatherItems(areas, (area) => area.waiting), byDue).slice(0, TODAY_LIMITS.waitingOn),
    updates: stableSort(gatherItems(areas, (area) => area.updates), newestFirst).slice(0, TODAY_LIMITS.updates),
  };
}

export type TodaySection = keyof TodayLists;

export type TodayRow = {
  id: string;
  areaId: string;
  areaName: string;
  title: string;
  meta: string;
  Icon: ItemGlyph;
};

const KIND: Record<TodaySection, ItemKind> = { comingUp: 'task', waitingOn: 'waiting', updates: 'update' };
const FALLBACK: Record<'comingUp' | 'waitingOn', string> = { comingUp: 'Next', waitingOn: 'Waiting' };

/** One row's texts and glyph. Labels are against `now` (default: the current time). */
export function todayRow(section: TodaySection, { area, item }: TodayPair, now?: number): TodayRow {
  const lead =
    section === 'updates'
      ? dateHeading(item.at ?? '', now)
      : formatItemWhen(item, { now }) || FALLBACK[section];
  return {
    id: item.id,
    areaId: area.id,
    areaName: area.name,
    title: item.text,
    meta: lead ? `${lead} · ${area.name}` : area.name,
    Icon: itemIcon(`${item.text} ${area.name}`, KIND[section]),
  };
}
