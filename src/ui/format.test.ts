import type { AreaItem } from '../session/records';
import {
  captureTimeLabel,
  dateHeading,
  dateHeadingBatch,
  formatDuration,
  formatItemWhen,
  itemIcon,
  itemWhenSortKey,
  NO_DUE_SORT_KEY,
  todayLabel,
} from './format';

// Fixtures are built from local times (new Date(y, m, d, h, min)), so each test holds in
// whatever zone the process runs in; the suite is run under several TZ values.

const iso = (d: Date) => d.toISOString();
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m, d, h, min);
const shortDay = (d: Date) => d.toLocaleDateString(undefined, { weekday: 'short', day: 'numeric', month: 'short' });
const clock = (d: Date) => d.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
const item = (fields: Partial<AreaItem>): AreaItem => ({ id: 'i', text: 'x', ...fields });
const dayText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

// Every day of a year, so each zone's daylight-saving changes (and 23- and 25-hour days) fall inside.
const daysOf2026 = Array.from({ length: 365 }, (_, i) => local(2026, 0, 1 + i, 12));

describe('dateHeading', () => {
  test('near midnights and two days ahead, on every day of a year', () => {
    for (const noon of daysOf2026) {
      const [y, m, d] = [noon.getFullYear(), noon.getMonth(), noon.getDate()];
      const now = local(y, m, d, 12);
      expect(dateHeading(iso(local(y, m, d + 1, 0, 10)), now)).toBe('Tomorrow');
      expect(dateHeading(iso(local(y, m, d, 0, 10)), now)).toBe('Today');
      expect(dateHeading(iso(local(y, m, d, 23, 50)), now)).toBe('Today');
      expect(dateHeading(iso(local(y, m, d - 1, 23, 50)), now)).toBe('Yesterday');
      const twoAhead = local(y, m, d + 2, 9);
      expect(dateHeading(iso(twoAhead), now)).toBe(shortDay(twoAhead));
      const threeBack = local(y, m, d - 3, 21);
      expect(dateHeading(iso(threeBack), now)).toBe(shortDay(threeBack));
    }
  });

  test('defaults now to the current time and shows no year for other years', () => {
    expect(dateHeading(new Date().toISOString())).toBe('Today');
    const farAway = local(2019, 4, 6, 10);
    expect(dateHeading(iso(farAway), local(2026, 4, 6, 10))).toBe(shortDay(farAway));
    expect(shortDay(farAway)).not.toContain('2019');
  });

  test('reads numeric offsets', () => {
    const now = local(2026, 5, 10, 12);
    const at = local(2026, 5, 11, 8);
    expect(dateHeading(iso(at).replace('Z', '+00:00'), now)).toBe('Tomorrow');
  });

  test('the batch form gives the same headings with one formatter', () => {
    const batch = dateHeadingBatch();
    const now = local(2026, 2, 29, 12);
    for (const day of daysOf2026) {
      for (const at of [iso(day), iso(local(day.getFullYear(), day.getMonth(), day.getDate(), 0, 5))]) {
        expect(batch(at, now)).toBe(dateHeading(at, now));
      }
    }
    expect(batch('not a time', now)).toBe('');
  });

  test('an unreadable timestamp gives the empty text', () => {
    expect(dateHeading('not a time', local(2026, 5, 10))).toBe('');
    expect(dateHeading('', local(2026, 5, 10))).toBe('');
  });

  // One instant, one "now": what the heading says depends on the device's zone.
  const zoneCases: Record<string, string> = {
    UTC: 'Today',
    'Etc/UTC': 'Today',
    'Europe/Berlin': 'Today',
    'America/New_York': 'Yesterday',
    'Asia/Kolkata': 'Yesterday',
    'Asia/Calcutta': 'Yesterday',
    'Australia/Adelaide': 'Yesterday',
    'Pacific/Kiritimati': 'Yesterday',
  };
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  (zone in zoneCases ? test : test.skip)(`the same instant in ${zone}`, () => {
    expect(dateHeading('2026-12-22T02:00:00.000Z', Date.parse('2026-12-22T20:00:00.000Z'))).toBe(zoneCases[zone]);
  });
});

describe('formatDuration', () => {
  test.each([
    [0, '0:00'],
    [59.9, '0:59'],
    [60, '1:00'],
    [605, '10:05'],
    [5400, '90:00'],
    [24.7, '0:24'],
    [75, '1:15'],
    [-3, '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
  ])('%p seconds read %p', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe('formatItemWhen', () => {
  const now = local(2026, 2, 29, 14, 0); // the day Europe changes to summer time
  const twoHoursAgo = local(2026, 2, 29, 12, 0);
  const yesterdayNoon = local(2026, 2, 28, 12, 0);
  const tomorrowMorning = local(2026, 2, 30, 9, 30);

  test.each([
    ['timed, two hours ago today', { whenAt: iso(twoHoursAgo) }, false, `Today · ${clock(twoHoursAgo)}`],
    ['timed, yesterday', { whenAt: iso(yesterdayNoon) }, false, `Overdue · Yesterday · ${clock(yesterdayNoon)}`],
    ['timed, yesterday, done', { whenAt: iso(yesterdayNoon) }, true, `Yesterday · ${clock(yesterdayNoon)}`],
    ['timed, tomorrow', { whenAt: iso(tomorrowMorning) }, false, `Tomorrow · ${clock(tomorrowMorning)}`],
    ['dated, yesterday', { whenDate: '2026-03-28' }, false, 'Overdue · Yesterday'],
    ['dated, yesterday, done', { whenDate: '2026-03-28' }, true, 'Yesterday'],
    ['dated, today', { whenDate: '2026-03-29' }, false, 'Today'],
    ['dated, tomorrow', { whenDate: '2026-03-30' }, false, 'Tomorrow'],
    ['dated, two days ahead', { whenDate: '2026-03-31' }, false, shortDay(local(2026, 2, 31, 12))],
    ['dated, a week ago', { whenDate: '2026-03-22' }, false, `Overdue · ${shortDay(local(2026, 2, 22, 12))}`],
    ['both: whenAt governs', { whenAt: iso(tomorrowMorning), whenDate: '2026-03-28' }, false, `Tomorrow · ${clock(tomorrowMorning)}`],
    ['empty whenAt falls to whenDate', { whenAt: '', whenDate: '2026-03-30' }, false, 'Tomorrow'],
    ['neither', {}, false, ''],
    ['both empty', { whenAt: '', whenDate: '' }, false, ''],
    ['unreadable whenAt', { whenAt: 'soon', whenDate: '2026-03-30' }, false, ''],
    ['unreadable whenDate', { whenDate: '2026-02-31' }, false, ''],
  ])('%s', (_, fields, done, label) => {
    expect(formatItemWhen(item(fields), { done, now })).toBe(label);
  });

  test('a timed item that passed just after midnight today is not overdue', () => {
    const lateNow = local(2026, 9, 25, 23, 30); // the day Europe leaves summer time
    const early = local(2026, 9, 25, 0, 30);
    expect(formatItemWhen(item({ whenAt: iso(early) }), { now: lateNow })).toBe(`Today · ${clock(early)}`);
  });

  test('without now it labels against the current time', () => {
    const today = new Date();
    expect(formatItemWhen(item({ whenDate: dayText(today) }))).toBe('Today');
  });
});

describe('itemWhenSortKey', () => {
  test.each([
    ['timed', { whenAt: '2026-03-29T10:00:00.000Z' }, Date.parse('2026-03-29T10:00:00.000Z')],
    ['offset', { whenAt: '2026-03-29T12:00:00+02:00' }, Date.parse('2026-03-29T10:00:00.000Z')],
    ['lower-case t and z, which Hermes alone refuses', { whenAt: '2026-03-29t10:00:00z' }, Date.parse('2026-03-29T10:00:00.000Z')],
    ['no zone, which the engines place differently', { whenAt: '2026-03-29T10:00:00', whenDate: '2026-03-29' }, NO_DUE_SORT_KEY],
    ['dated: 23:59:59 local', { whenDate: '2026-03-29' }, local(2026, 2, 29, 23, 59).getTime() + 59_000],
    ['both: whenAt alone', { whenAt: '2026-03-29T10:00:00.000Z', whenDate: '2020-01-01' }, Date.parse('2026-03-29T10:00:00.000Z')],
    ['unreadable whenAt, valid whenDate', { whenAt: 'later', whenDate: '2026-03-29' }, NO_DUE_SORT_KEY],
    ['unreadable whenDate', { whenDate: '29/03/2026' }, NO_DUE_SORT_KEY],
    ['neither', {}, NO_DUE_SORT_KEY],
  ])('%s', (_, fields, key) => {
    expect(itemWhenSortKey(item(fields))).toBe(key);
  });

  test('a day-only item sorts after one timed at 18:00 that day, on every day of a year', () => {
    for (const noon of daysOf2026) {
      const six = local(noon.getFullYear(), noon.getMonth(), noon.getDate(), 18);
      const nextMidnight = local(noon.getFullYear(), noon.getMonth(), noon.getDate() + 1);
      const dayKey = itemWhenSortKey(item({ whenDate: dayText(noon) }));
      expect(itemWhenSortKey(item({ whenAt: iso(six) }))).toBeLessThan(dayKey);
      expect(dayKey).toBeLessThan(nextMidnight.getTime());
    }
  });

  test('the no-due key lies beyond every real instant', () => {
    expect(NO_DUE_SORT_KEY).toBe(2 ** 53 - 1);
    expect(itemWhenSortKey(item({ whenAt: '9999-12-31T23:59:59.999Z' }))).toBeLessThan(NO_DUE_SORT_KEY);
    // Past the last four-digit year is no instant the one rule reads, on either engine.
    expect(itemWhenSortKey(item({ whenAt: '+275760-09-13T00:00:00.000Z' }))).toBe(NO_DUE_SORT_KEY);
  });
});

describe('todayLabel and captureTimeLabel', () => {
  test('full weekday, day and month; short forms with the clock time for captures', () => {
    const date = local(2026, 11, 22, 9, 5);
    expect(todayLabel(date)).toBe(date.toLocaleDateString(undefined, { weekday: 'long', day: 'numeric', month: 'long' }));
    expect(todayLabel()).toBe(todayLabel(new Date()));
    expect(captureTimeLabel(iso(date))).toBe(
      date.toLocaleString(undefined, { weekday: 'short', day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit' }),
    );
    expect(captureTimeLabel(iso(date))).not.toContain('2026');
  });

  test('unreadable dates give the empty text', () => {
    expect(todayLabel(new Date(Number.NaN))).toBe('');
    expect(captureTimeLabel('')).toBe('');
    expect(captureTimeLabel('yesterday-ish')).toBe('');
  });
});

describe('itemIcon', () => {
  test.each([
    ['Call the landlord', 'task', 'call'],
    ['Replace headphones', 'task', 'call'],
    ['Text the plumber back', 'task', 'message'],
    ['text\tthe group', 'task', 'message'],
    ['Send the invoice', 'task', 'message'],
    ['Pay rent', 'task', 'money'],
    ['Check current balance', 'task', 'money'],
    ['Decide on a name', 'task', 'software'],
    ['Book dentist on Friday', 'task', 'health'],
    ['Fix the kitchen tap', 'task', 'household'],
    ['Buy a stapler', 'task', 'household'],
    ['Review the example', 'task', 'study'],
    ['Finish homework', 'task', 'household'],
    ['Renew passport', 'task', 'travel'],
    ['Ask about the installer', 'task', 'repair'],
    ['Ship the beta', 'task', 'software'],
    ['Lunch on Monday', 'task', 'appointment'],
    ['GYM', 'task', 'exercise'],
    ['Go for a run', 'task', 'task'],
    ['Go for a run Personal', 'task', 'exercise'],
    ['Read the text', 'task', 'task'],
    ['Read the text Books', 'task', 'message'],
    ['Buy milk', 'waiting', 'waiting'],
    ['Buy milk', 'task', 'task'],
    ['Buy milk', 'update', 'update'],
    ['Buy milk', 'done', 'done'],
    ['Buy milk', 'thought', 'thought'],
  ] as const)('%p as %p gives %p', (text, kind, glyph) => {
    expect(itemIcon(text, kind)).toBe(glyph);
  });

  // Every keyword of every row, in capitals inside a longer word: a mistyped keyword falls
  // through to the kind's glyph.
  test.each([
    ['call', ['call', 'phone']],
    ['message', ['email', 'reply', 'message', 'text ', 'text\n', 'send ', 'sent ']],
    ['money', ['rent', 'bill', 'invoice', 'pay ', 'payment', 'cost', 'money']],
    ['health', ['dentist', 'doctor', 'vet', 'pharmacy', 'prescription', 'physio', 'health']],
    ['exercise', ['gym', 'run ', 'running', 'climb', 'cycling', 'fitness']],
    ['travel', ['flight', 'train', 'travel', 'passport', 'checkout']],
    ['study', ['exam', 'study', 'course', 'class', 'school', 'assessment', 'thesis']],
    ['household', ['kitchen', 'home', 'tap', 'thermostat', 'apartment', 'garden']],
    ['repair', ['repair', 'fix', 'service', 'installer', 'verification']],
    ['software', ['auth', 'database', 'code', 'website', 'migration', 'beta', 'ci', 'deploy']],
    ['appointment', ['appointment', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday']],
  ])('%s: each of its keywords', (glyph, keywords) => {
    expect(keywords.map((keyword) => itemIcon(`ZZ${keyword.toUpperCase()}ZZ`, 'waiting'))).toEqual(keywords.map(() => glyph));
  });

  test.each(['Just sent', 'Will pay', 'Must send', 'Go for a run', 'Read the text', 'Resend', 'Payday'])(
    '%p: a keyword that needs white space after it does not match without',
    (text) => {
      expect(itemIcon(text, 'thought')).toBe('thought');
    },
  );

  test('kind defaults to task, and an unknown kind falls back to task', () => {
    expect(itemIcon('Buy milk')).toBe('task');
    expect(itemIcon('Buy milk', 'constructor' as never)).toBe('task');
  });
});
