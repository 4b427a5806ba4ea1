// Small world records for tests: areas with empty lists unless a test fills them, and list items.
import type { Area, AreaItem } from '../session/records';

type AreaHead = Pick<Area, 'id' | 'name' | 'group' | 'summary' | 'updatedAt'>;

/** An area with the given head whose lists are empty unless `fields` fill them. */
export function blankArea(head: AreaHead, fields: Partial<Area> = {}): Area {
  return { ...head, next: [], waiting: [], thoughts: [], done: [], updates: [], ...fields };
}

export const item = (id: string, text = id, fields: Partial<AreaItem> = {}): AreaItem => ({ id, text, ...fields });
