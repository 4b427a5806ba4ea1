import type { ItemGlyph } from '../ui/format';
import type { Area, AreaItem } from '../session/records';

// Items gathered across the world's areas, each with the area it belongs to, as Today and
// the World screen's lenses list them, and the row every item list draws.

export type ItemPair = { area: Area; item: AreaItem };

/** A gathered pair with its row key, unique within its list ("{areaId}-{itemId}" unless repeated). */
export type KeyedPair = ItemPair & { key: string };

/** An item's row: its texts, its glyph and the area it opens. */
export type ItemRowModel = {
  areaId: string;
  areaName: string;
  title: string;
  meta: string;
  Icon: ItemGlyph;
};

/** The items of one list of every area, in area order, then item order. */
export function gatherItems(areas: readonly Area[], list: (area: Area) => readonly AreaItem[]): ItemPair[] {
  const pairs: ItemPair[] = [];
  for (const area of areas) {
    for (const item of list(area)) pairs.push({ area, item });
  }
  return pairs;
}

// Timestamps share one UTC form, so text order is time order. A missing `at` is the empty
// text and sorts after everything.
export function newestFirst(a: ItemPair, b: ItemPair): number {
  const left = a.item.at ?? '';
  const right = b.item.at ?? '';
  return left > right ? -1 : left < right ? 1 : 0;
}

/**
 * `gather` worked out once per `areas` value and kept beside it, outside any screen, so showing
 * a screen again or switching lenses reuses what was gathered. The store replaces `areas` whole
 * whenever anything in them changes, so the array itself is the key; a dropped world is freed.
 */
export function perAreas<T, A = Area>(gather: (areas: readonly A[]) => T): (areas: readonly A[]) => T {
  const gathered = new WeakMap<readonly A[], T>();
  return (areas) => {
    if (!gathered.has(areas)) gathered.set(areas, gather(areas));
    return gathered.get(areas) as T;
  };
}
