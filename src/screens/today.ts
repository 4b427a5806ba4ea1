import { dateHeading, formatItemWhen, itemIcon, type ItemKind, itemWhenSortKey } from '../ui/format';
import { itemRowKey, uniqueKeys } from '../ui/keys';
import type { Area, AreaItem } from '../session/records';
import type { ItemPair, ItemRowModel, KeyedPair } from './items';

// What the home screen lists: across all areas, the next steps due soonest, what the
// user waits on and the latest updates.

export type TodayLists = {
  comingUp: KeyedPair[];
  waitingOn: KeyedPair[];
  updates: KeyedPair[];
};

const TODAY_LIMITS = { comingUp: 5, waitingOn: 4, updates: 5 } as const;

type Ranked<K> = { pair: ItemPair; key: K };

/**
 * The first `limit` items of one list of every area, in the order `before` gives, ties in
 * gathered order (area order, then item order), as a stable sort and a cut would give. Each
 * item's key is worked out once, and only `limit` items are ever held in order, so the work
 * grows with the number of items, not with its square or its logarithm.
 */
function firstItems<K>(
  areas: readonly Area[],
  list: (area: Area) => readonly AreaItem[],
  keyOf: (item: AreaItem) => K,
  before: (a: K, b: K) => boolean,
  limit: number,
): KeyedPair[] {
  const kept: Ranked<K>[] = [];
  for (const area of areas) {
    for (const item of list(area)) {
      const key = keyOf(item);
      if (kept.length === limit && !before(key, kept[limit - 1].key)) continue;
      // After every kept item that this one does not come before: equal keys keep their order.
      let at = kept.length;
      while (at > 0 && before(key, kept[at - 1].key)) at -= 1;
      kept.splice(at, 0, { pair: { area, item }, key });
      if (kept.length > limit) kept.pop();
    }
  }
  const keys = uniqueKeys(kept.map(({ pair }) => itemRowKey(pair.area.id, pair.item.id)));
  return kept.map(({ pair }, index) => ({ key: keys[index], ...pair }));
}

const sooner = (a: number, b: number) => a < b;
// Timestamps share one UTC form, so text order is time order; a missing `at` is the empty text.
const newer = (a: string, b: string) => a > b;
const atOf = (item: AreaItem) => item.at ?? '';

/** The three lists, gathered, ordered and cut. Depends on the areas alone. */
export function gatherToday(areas: readonly Area[]): TodayLists {
  return {
    comingUp: firstItems(areas, (area) => area.next, itemWhenSortKey, sooner, TODAY_LIMITS.comingUp),
    waitingOn: firstItems(areas, (area) => area.waiting, itemWhenSortKey, sooner, TODAY_LIMITS.waitingOn),
    updates: firstItems(areas, (area) => area.updates, atOf, newer, TODAY_LIMITS.updates),
  };
}

export type TodaySection = keyof TodayLists;

const KIND: Record<TodaySection, ItemKind> = { comingUp: 'task', waitingOn: 'waiting', updates: 'update' };
const FALLBACK: Record<'comingUp' | 'waitingOn', string> = { comingUp: 'Next', waitingOn: 'Waiting' };

/** One row's texts and glyph. Labels are against `now` (default: the current time). */
export function todayRow(section: TodaySection, { area, item }: ItemPair, now?: number): ItemRowModel {
  const lead =
    section === 'updates'
      ? dateHeading(item.at ?? '', now)
      : formatItemWhen(item, { now }) || FALLBACK[section];
  return {
    areaId: area.id,
    areaName: area.name,
    title: item.text,
    meta: lead ? `${lead} · ${area.name}` : area.name,
    Icon: itemIcon(`${item.text} ${area.name}`, KIND[section]),
  };
}
