import { dateHeading, formatItemWhen, itemIcon } from '../ui/format';
import type { ItemGlyph } from '../ui/format';
import type { Area, AreaItem } from '../world/records';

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

export type AreaRowModel = { key: string; areaName: string; title: string; meta: string; Icon: ItemGlyph };

export type AreaSection = { title: string; Icon: ItemGlyph; rows: AreaRowModel[] };

// Here the classifier sees the item's text alone, not the area's name.
function rows(area: Area, items: readonly AreaItem[], meta: (item: AreaItem) => string, icon: (item: AreaItem) => ItemGlyph) {
  return items.map((item) => ({ key: item.id, areaName: area.name, title: item.text, meta: meta(item), Icon: icon(item) }));
}

/** The non-empty lists of the area, in the screen's order, with their limits applied. */
export function areaSections(area: Area, now?: number): AreaSection[] {
  const doneShown = area.done.slice(-DONE_LIMIT).reverse();
  const sections: AreaSection[] = [
    {
      title: 'Next',
      Icon: 'task',
      rows: rows(area, area.next, (item) => formatItemWhen(item, { now }) || 'Next', (item) => itemIcon(item.text, 'task')),
    },
    {
      title: 'Waiting on',
      Icon: 'waiting',
      rows: rows(
        area,
        area.waiting,
        (item) => formatItemWhen(item, { now }) || 'Waiting',
        (item) => itemIcon(item.text, 'waiting'),
      ),
    },
    {
      title: 'Done',
      Icon: 'done',
      rows: rows(
        area,
        doneShown,
        (item) => formatItemWhen(item, { done: true, now }) || dateHeading(item.at || area.updatedAt, now),
        (item) => itemIcon(item.text, 'done'),
      ),
    },
    { title: 'Thoughts', Icon: 'thought', rows: rows(area, area.thoughts, () => THOUGHT_META, () => 'thought') },
    {
      title: 'Updates',
      Icon: 'update',
      rows: rows(
        area,
        area.updates.slice(0, UPDATES_LIMIT),
        (item) => dateHeading(item.at ?? '', now),
        (item) => itemIcon(item.text, 'update'),
      ),
    },
  ];
  return sections.filter((section) => section.rows.length > 0);
}
