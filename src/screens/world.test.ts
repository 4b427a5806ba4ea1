import { dateHeading } from '../ui/format';
import { blankArea, item } from '../testing/areas';
import type { Area, AreaItem } from '../session/records';
import {
  groupAreas,
  openItemCount,
  sortedUpdatePairs,
  taskRow,
  taskSections,
  toggleCollapsed,
  updateBlocks,
  updateRow,
} from './world';

// Local times, so the expectations hold in every time zone.
const NOW = new Date(2026, 5, 15, 12, 0).getTime();
const local = (month: number, day: number, hour = 9, minute = 0, year = 2026) =>
  new Date(year, month, day, hour, minute).toISOString();
const localDay = (month: number, day: number) => `2026-${String(month + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

const area = (id: string, fields: Partial<Area> = {}): Area =>
  blankArea({ id, name: id, group: 'Projects', summary: '', updatedAt: local(5, 1) }, fields);

const ids = (pairs: { item: AreaItem }[]) => pairs.map((pair) => pair.item.id);

describe('areas lens', () => {
  test.each([
    [
      'groups in fixed order, areas in stored order, exact letter case, other groups left out',
      [
        area('p1', { group: 'People' }),
        area('w1', { group: 'Work' }),
        area('j1'),
        area('l1', { group: 'personal' }),
        area('j2'),
      ],
      [
        ['Projects', ['j1', 'j2']],
        ['People', ['p1']],
      ],
    ],
    ['no area in the three groups draws nothing', [area('w1', { group: 'Work' }), area('w2', { group: '' })], []],
    ['an empty world', [], []],
  ])('%s', (_, areas, expected) => {
    expect(groupAreas(areas).map((block) => [block.group, block.areas.map((a) => a.id)])).toEqual(expected);
  });

  test('the row count is next plus waiting, thoughts and updates do not count', () => {
    expect(openItemCount(area('a', { next: [item('n')], waiting: [item('w1'), item('w2')], done: [item('d')] }))).toBe(3);
    expect(openItemCount(area('b', { thoughts: [item('t')], updates: [item('u', 'u', { at: local(5, 1) })] }))).toBe(0);
  });

  test('a flipped key folds its block and a second flip opens it again', () => {
    const once = toggleCollapsed({}, 'Projects');
    expect(once).toEqual({ Projects: true });
    expect(toggleCollapsed(once, 'Projects')).toEqual({ Projects: false });
  });
});

describe('tasks lens', () => {
  const first = area('home', {
    name: 'Home',
    next: [item('n1', 'Buy milk')],
    done: [
      item('d-old', 'Old', { at: local(5, 1) }),
      item('d-none', 'No time'),
      item('d-new', 'New', { at: local(5, 14) }),
    ],
  });
  const second = area('work', {
    name: 'Work',
    group: 'Work',
    next: [item('n2', 'Ship it', { whenDate: localDay(5, 10) })],
    waiting: [item('w1', 'Invite copy')],
    done: [item('n1', 'Same id as a next step', { at: local(5, 12) })],
  });

  test('Todo and Waiting as gathered, Done newest first with the item without at last', () => {
    const sections = taskSections([first, second]);
    expect(sections.map((s) => [s.label, s.kind, ids(s.pairs)])).toEqual([
      ['Todo', 'task', ['n1', 'n2']],
      ['Waiting', 'waiting', ['w1']],
      ['Done', 'done', ['d-new', 'n1', 'd-old', 'd-none']],
    ]);
  });

  test('empty sections are dropped, and a world with none leaves nothing', () => {
    expect(taskSections([area('a', { waiting: [item('w')] })]).map((s) => s.label)).toEqual(['Waiting']);
    expect(taskSections([area('a', { thoughts: [item('t')], updates: [item('u', 'u', { at: local(5, 1) })] })])).toEqual([]);
  });

  test('rows are keyed by area and item, and two areas sharing ids still give one key per row', () => {
    const twin = area('home', { name: 'Home again', next: [item('n1', 'Same ids as the first area')] });
    const todo = taskSections([first, second, twin])[0];
    expect(todo.pairs.map((pair) => pair.key)).toEqual(['home-n1', 'work-n2', 'home-n1~1']);
  });

  const home = area('home', { name: 'Home' });
  test.each([
    ['Todo', 'task', item('a', 'Buy milk'), 'Todo · Home', 'household'],
    ['Waiting', 'waiting', item('a', 'Invite copy'), 'Waiting · Home', 'household'],
    ['Done', 'done', item('a', 'Picked a tile'), 'Done · Home', 'household'],
    ['Todo', 'task', item('a', 'Go for a run', { whenDate: localDay(5, 14) }), 'Overdue · Yesterday · Home', 'exercise'],
    ['Done', 'done', item('a', 'Sent it', { whenDate: localDay(5, 14) }), 'Yesterday · Home', 'message'],
    ['Waiting', 'waiting', item('a', 'Quote', { whenDate: localDay(5, 16) }), 'Tomorrow · Home', 'household'],
  ] as const)('%s (%s) %o: meta %s, glyph %s', (label, kind, it, meta, glyph) => {
    const row = taskRow({ label, kind }, { area: home, item: it }, NOW);
    expect(row).toEqual({ areaId: 'home', areaName: 'Home', title: it.text, meta, Icon: glyph });
  });

  test('the glyph falls back to the kind when neither text nor area name has a keyword', () => {
    const plain = area('x', { name: 'Errands' });
    expect(taskRow({ label: 'Waiting', kind: 'waiting' }, { area: plain, item: item('a', 'Buy milk') }, NOW).Icon).toBe('waiting');
    expect(taskRow({ label: 'Done', kind: 'done' }, { area: plain, item: item('a', 'Buy milk') }, NOW).Icon).toBe('done');
  });
});

describe('updates lens', () => {
  const a = area('a', {
    name: 'Launch',
    group: 'Work',
    updates: [item('a-yesterday', 'Staging up', { at: local(5, 14, 20) }), item('a-morning', 'Kickoff', { at: local(5, 15, 8) })],
  });
  const b = area('b', {
    name: 'Kitchen',
    updates: [item('b-noon', 'Quote in', { at: local(5, 15, 11, 30) }), item('b-early', 'Call back', { at: local(5, 15, 0, 5) })],
  });

  test('three updates of today from two areas form one block newest first, yesterday a second', () => {
    const blocks = updateBlocks(sortedUpdatePairs([a, b]), NOW);
    expect(blocks.map((block) => [block.heading, ids(block.pairs)])).toEqual([
      ['Today', ['b-noon', 'a-morning', 'b-early']],
      ['Yesterday', ['a-yesterday']],
    ]);
  });

  test('days of different years with the same heading share one block', () => {
    // 10 June was a Wednesday in both 2020 and 2026.
    const pairs = sortedUpdatePairs([
      area('a', { updates: [item('u2026', 'x', { at: local(5, 10) }), item('u2020', 'y', { at: local(5, 10, 9, 0, 2020) })] }),
      area('b', { updates: [item('u-mid', 'z', { at: local(5, 11) })] }),
    ]);
    const blocks = updateBlocks(pairs, NOW);
    expect(blocks.map((block) => [block.heading, ids(block.pairs)])).toEqual([
      [dateHeading(local(5, 11), NOW), ['u-mid']],
      [dateHeading(local(5, 10), NOW), ['u2026', 'u2020']],
    ]);
  });

  test('no updates, no blocks', () => {
    expect(updateBlocks(sortedUpdatePairs([area('a', { next: [item('n')] })]), NOW)).toEqual([]);
  });

  test('a row names the area alone and classifies text with the area name', () => {
    const gym = area('g', { name: 'Gym' });
    expect(updateRow({ area: gym, item: item('u1', 'Felt good', { at: local(5, 15) }) })).toEqual({
      areaId: 'g',
      areaName: 'Gym',
      title: 'Felt good',
      meta: 'Gym',
      Icon: 'exercise',
    });
    expect(updateRow({ area: area('p', { name: 'Plans' }), item: item('u2', 'Felt good') }).Icon).toBe('update');
  });
});
