import { dateHeading } from '../ui/format';
import { blankArea, item } from '../testing/areas';
import type { Area, AreaItem } from '../session/records';
import { areaEyebrow, areaRow, areaSections, areaSummary, findArea, SUMMARY_FALLBACK, THOUGHT_META } from './area';

const NOW = new Date(2026, 5, 15, 12, 0).getTime();
const local = (month: number, day: number, hour = 9, minute = 0) => new Date(2026, month, day, hour, minute).toISOString();
const localDay = (month: number, day: number) => `2026-${String(month + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
const clock = (iso: string) => new Date(iso).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });

const area = (fields: Partial<Area> = {}): Area =>
  blankArea({ id: 'a', name: 'Gym club', group: 'Personal', summary: 'Going well', updatedAt: local(5, 10) }, fields);
const many = (prefix: string, n: number, fields: Partial<AreaItem> = {}) =>
  Array.from({ length: n }, (_, i) => item(`${prefix}${i + 1}`, `Note ${i + 1}`, fields));

/** A section's rows as drawn at NOW, each with its key. */
function section(a: Area, title: string) {
  const found = areaSections(a).find((s) => s.title === title);
  if (!found) throw new Error(`no section ${title}`);
  return { ...found, rows: found.items.map(({ key, item }) => ({ key, ...areaRow(a, found.list, item, NOW) })) };
}

test('the first area with the id is found, and none when it has left the world', () => {
  const areas = [area({ id: 'x', name: 'First' }), area({ id: 'x', name: 'Second' })];
  expect(findArea(areas, 'x')?.name).toBe('First');
  expect(findArea(areas, 'gone')).toBeUndefined();
});

test.each([
  ['People', 'Person'],
  ['Projects', 'Project'],
  ['Personal', 'Personal'],
  ['people', 'Personal'],
  ['Work', 'Personal'],
])('group %s gives the eyebrow %s', (group, eyebrow) => {
  expect(areaEyebrow(group)).toBe(eyebrow);
});

test.each([
  ['', SUMMARY_FALLBACK],
  [undefined, SUMMARY_FALLBACK],
  ['Moving', 'Moving'],
])('summary %o shows %s', (summary, shown) => {
  expect(areaSummary(summary)).toBe(shown);
});

test('an area with all five lists empty has no sections', () => {
  expect(areaSections(area())).toEqual([]);
});

test('the five sections come in fixed order, each with its glyph, and only when not empty', () => {
  const full = area({
    next: [item('n')],
    waiting: [item('w')],
    done: [item('d')],
    thoughts: [item('t')],
    updates: [item('u', 'u', { at: local(5, 15) })],
  });
  expect(areaSections(full).map((s) => [s.title, s.Icon])).toEqual([
    ['Next', 'task'],
    ['Waiting on', 'waiting'],
    ['Done', 'done'],
    ['Thoughts', 'thought'],
    ['Updates', 'update'],
  ]);
  expect(areaSections(area({ thoughts: [item('t')] })).map((s) => s.title)).toEqual(['Thoughts']);
});

test('of 25 done items the last 20 stored show, the very last first', () => {
  const rows = section(area({ done: many('d', 25, { at: local(5, 1) }) }), 'Done').rows;
  expect(rows.map((r) => r.key)).toEqual(Array.from({ length: 20 }, (_, i) => `d${25 - i}`));
});

test('ids repeated within a list still give one key per row', () => {
  const rows = section(area({ next: [item('n', 'one'), item('n', 'two'), item('n~1', 'three')] }), 'Next').rows;
  expect(rows.map((r) => [r.key, r.title])).toEqual([
    ['n', 'one'],
    ['n~1', 'two'],
    ['n~1~1', 'three'],
  ]);
});

test('of 25 updates the first 20 show in stored order, unsorted', () => {
  const updates = many('u', 25).map((u, i) => ({ ...u, at: local(5, 1 + (i % 3)) }));
  const rows = section(area({ updates }), 'Updates').rows;
  expect(rows.map((r) => r.key)).toEqual(Array.from({ length: 20 }, (_, i) => `u${i + 1}`));
  expect(rows[0].meta).toBe(dateHeading(local(5, 1), NOW));
});

const yesterdayAt = local(5, 14, 18, 30);
test.each([
  ['Next', item('n', 'Go for a run', { whenAt: yesterdayAt }), `Overdue · Yesterday · ${clock(yesterdayAt)}`, 'task'],
  ['Next', item('n', 'Pay rent'), 'Next', 'money'],
  ['Waiting on', item('w', 'Quote', { whenDate: localDay(5, 14) }), 'Overdue · Yesterday', 'waiting'],
  ['Waiting on', item('w', 'Quote'), 'Waiting', 'waiting'],
  ['Done', item('d', 'Booked it', { whenDate: localDay(5, 14), at: local(5, 1) }), 'Yesterday', 'done'],
  ['Done', item('d', 'Booked it', { whenAt: yesterdayAt }), `Yesterday · ${clock(yesterdayAt)}`, 'done'],
  ['Done', item('d', 'Booked it', { at: local(5, 15, 7) }), 'Today', 'done'],
  ['Done', item('d', 'Booked it'), dateHeading(local(5, 10), NOW), 'done'],
  ['Thoughts', item('t', 'Call the gym about a refund'), THOUGHT_META, 'thought'],
  ['Updates', item('u', 'Fixed the tap', { at: local(5, 14) }), 'Yesterday', 'household'],
])('%s: %o shows %s with the glyph %s', (title, it, meta, glyph) => {
  const lists = { Next: 'next', 'Waiting on': 'waiting', Done: 'done', Thoughts: 'thoughts', Updates: 'updates' } as const;
  const a = area({ [lists[title as keyof typeof lists]]: [it] });
  // The area's name holds "gym", but only the item's text is classified here.
  expect(section(a, title).rows).toEqual([{ key: it.id, areaName: 'Gym club', title: it.text, meta, Icon: glyph }]);
});
