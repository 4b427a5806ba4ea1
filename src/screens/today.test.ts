import { blankArea } from '../testing/areas';
import type { Area, AreaItem } from '../session/records';
import { gatherToday, type TodayLists, todayRow } from './today';

// Due values are built from local times, so the cases hold in any zone.
const local = (d: number, h = 12, min = 0) => new Date(2026, 2, 29 + d, h, min); // 29 March: Europe's clocks change
const iso = (d: Date) => d.toISOString();
const NOW = local(0, 14).getTime();

const area = (name: string, lists: Partial<Pick<Area, 'next' | 'waiting' | 'updates'>>): Area =>
  blankArea({ id: `area-${name}`, name, group: 'Projects', summary: '', updatedAt: '2026-03-29T10:00:00.000Z' }, lists);

const entry = (id: string, fields: Partial<AreaItem> = {}): AreaItem => ({ id, text: `item ${id}`, ...fields });
const ids = (lists: TodayLists, section: keyof TodayLists) => lists[section].map((p) => p.item.id);

describe('gatherToday', () => {
  test.each<[string, Area[], keyof TodayLists, string[]]>([
    [
      'seven undated next items over three areas: the first five in area, then item order',
      [
        area('A', { next: [entry('a1'), entry('a2'), entry('a3')] }),
        area('B', { next: [entry('b1')] }),
        area('C', { next: [entry('c1'), entry('c2'), entry('c3')] }),
      ],
      'comingUp',
      ['a1', 'a2', 'a3', 'b1', 'c1'],
    ],
    [
      'an overdue item before one due later today, undated ones last',
      [
        area('A', { next: [entry('undated'), entry('later', { whenAt: iso(local(0, 20)) })] }),
        area('B', { next: [entry('overdue', { whenDate: '2026-03-28' })] }),
      ],
      'comingUp',
      ['overdue', 'later', 'undated'],
    ],
    [
      'a day-only item after one timed at 18:00 the same day',
      [area('A', { next: [entry('day', { whenDate: '2026-03-29' }), entry('timed', { whenAt: iso(local(0, 18)) })] })],
      'comingUp',
      ['timed', 'day'],
    ],
    [
      'an unreadable due time sorts with the undated, in gathered order',
      [area('A', { next: [entry('bad', { whenAt: 'soon', whenDate: '2026-03-28' }), entry('none'), entry('due', { whenDate: '2026-04-02' })] })],
      'comingUp',
      ['due', 'bad', 'none'],
    ],
    [
      'five waiting items: the first four by due order',
      [
        area('A', { waiting: [entry('w-undated'), entry('w3', { whenDate: '2026-04-03' })] }),
        area('B', { waiting: [entry('w1', { whenAt: iso(local(1, 9)) }), entry('w4', { whenDate: '2026-04-09' }), entry('w2', { whenDate: '2026-04-01' })] }),
      ],
      'waitingOn',
      ['w1', 'w2', 'w3', 'w4'],
    ],
    [
      'updates newest first; two with the same at keep their gathered order; five at most',
      [
        area('A', {
          updates: [
            entry('u-old', { at: '2026-03-20T10:00:00.000Z' }),
            entry('u-same-1', { at: '2026-03-28T10:00:00.000Z' }),
            entry('u-newest', { at: '2026-03-29T09:00:00.000Z' }),
          ],
        }),
        area('B', {
          updates: [
            entry('u-same-2', { at: '2026-03-28T10:00:00.000Z' }),
            entry('u-no-at'),
            entry('u-mid', { at: '2026-03-25T10:00:00.000Z' }),
          ],
        }),
      ],
      'updates',
      ['u-newest', 'u-same-1', 'u-same-2', 'u-mid', 'u-old'],
    ],
  ])('%s', (_, areas, section, expected) => {
    expect(ids(gatherToday(areas), section)).toEqual(expected);
  });

  test('each list comes from its own list of every area', () => {
    const lists = gatherToday([
      area('A', { next: [entry('n')], waiting: [entry('w')], updates: [entry('u', { at: '2026-03-29T09:00:00.000Z' })] }),
    ]);
    expect([ids(lists, 'comingUp'), ids(lists, 'waitingOn'), ids(lists, 'updates')]).toEqual([['n'], ['w'], ['u']]);
    expect(gatherToday([])).toEqual({ comingUp: [], waitingOn: [], updates: [] });
  });
});

describe('todayRow', () => {
  const clock = (d: Date) => d.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
  const home = area('Home', {});
  const work = area('Work', {});

  test.each([
    ['comingUp', home, entry('x', { text: 'Water plants' }), 'Next · Home', 'household'],
    ['comingUp', work, entry('x', { text: 'Water plants' }), 'Next · Work', 'task'],
    ['comingUp', work, entry('x', { text: 'Call Sam', whenDate: '2026-03-28' }), 'Overdue · Yesterday · Work', 'call'],
    ['comingUp', work, entry('x', { text: 'Go for a run' }), 'Next · Work', 'exercise'],
    ['waitingOn', work, entry('x', { text: 'Quote' }), 'Waiting · Work', 'waiting'],
    ['waitingOn', work, entry('x', { text: 'Quote', whenDate: '2026-03-30' }), 'Tomorrow · Work', 'waiting'],
    ['updates', work, entry('x', { text: 'Signed', at: iso(local(-1, 10)) }), 'Yesterday · Work', 'update'],
    ['updates', work, entry('x', { text: 'Signed', at: 'garbled' }), 'Work', 'update'],
  ] as const)('%s: %o %o gives %p with %p', (section, a, item, meta, icon) => {
    expect(todayRow(section, { area: a, item }, NOW)).toEqual({
      areaId: a.id,
      areaName: a.name,
      title: item.text,
      meta,
      Icon: icon,
    });
  });

  test('a timed item passed earlier today is not overdue; one passed yesterday is', () => {
    const earlier = local(0, 9);
    const yesterday = local(-1, 9);
    expect(todayRow('comingUp', { area: work, item: entry('x', { whenAt: iso(earlier) }) }, NOW).meta).toBe(
      `Today · ${clock(earlier)} · Work`,
    );
    expect(todayRow('comingUp', { area: work, item: entry('x', { whenAt: iso(yesterday) }) }, NOW).meta).toBe(
      `Overdue · Yesterday · ${clock(yesterday)} · Work`,
    );
  });
});
