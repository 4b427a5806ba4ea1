import { readTimestamp } from '../session/timestamp';
import type { AreaItem } from '../session/records';

// Labels for days, due times and durations, and the glyph classifier for items.
// Days and clock times are the device's: Date's local methods and Intl without an
// explicit zone, read on every call so a change of zone shows at the next draw.
//
// A timestamp that cannot be read gives the empty text (never "Invalid Date", never
// a throw); callers then show their own fallback word or leave the part out.

/** The list of an area that an item is shown from. */
export type ItemKind = 'task' | 'waiting' | 'update' | 'done' | 'thought';

export const ITEM_GLYPHS = [
  'call',
  'message',
  'money',
  'health',
  'exercise',
  'travel',
  'study',
  'household',
  'repair',
  'software',
  'appointment',
  'waiting',
  'update',
  'done',
  'thought',
  'task',
] as const;

/** The small glyphs in front of items and section titles. */
export type ItemGlyph = (typeof ITEM_GLYPHS)[number];

/** Beyond every real instant: the key of items with no readable due value. */
export const NO_DUE_SORT_KEY = 9007199254740991;

const DAY_MS = 86_400_000;
const SEPARATOR = ' · ';

type Instant = Date | number;

function toMs(instant: Instant | undefined): number {
  if (instant === undefined) return Date.now();
  return typeof instant === 'number' ? instant : instant.getTime();
}

// The decoder's one rule, not Date.parse: a `whenAt` is kept as sent, and the engines read odd
// texts differently.
function parseInstant(text: string): number {
  return readTimestamp(text) ?? NaN;
}

/** Local midnight at the start of the instant's calendar day. */
function localMidnight(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Whole calendar days from now's day to the instant's day; rounding absorbs 23- and 25-hour days. */
function dayDifference(ms: number, nowMs: number): number {
  return Math.round((localMidnight(ms) - localMidnight(nowMs)) / DAY_MS);
}

/** The instant of a local time on a YYYY-MM-DD day, or NaN when the day is not a real one. */
function localTimeOnDay(day: string, hours: number, minutes: number, seconds: number): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return NaN;
  const year = Number(match[1]);
  const month = Number(match[2]) - 1;
  const date = Number(match[3]);
  const d = new Date(2000, 0, 1, hours, minutes, seconds);
  d.setFullYear(year, month, date);
  // Date rolls 2026-02-31 over into March; such a day is not readable.
  if (d.getFullYear() !== year || d.getMonth() !== month || d.getDate() !== date) return NaN;
  return d.getTime();
}

const SHORT_DAY: Intl.DateTimeFormatOptions = { weekday: 'short', day: 'numeric', month: 'short' };

const shortDay = (ms: number) => new Date(ms).toLocaleDateString(undefined, SHORT_DAY);

function headingFor(ms: number, nowMs: number, formatDay: (ms: number) => string = shortDay): string {
  switch (dayDifference(ms, nowMs)) {
    case 0:
      return 'Today';
    case -1:
      return 'Yesterday';
    case 1:
      return 'Tomorrow';
    default:
      return formatDay(ms);
  }
}

function clockTime(ms: number): string {
  return new Date(ms).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
}

function nonEmpty(text: string | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

/** "Today", "Yesterday", "Tomorrow", or the locale's short weekday, day and month. */
export function dateHeading(timestamp: string, now?: Instant): string {
  const ms = parseInstant(timestamp);
  const nowMs = toMs(now);
  if (Number.isNaN(ms) || Number.isNaN(nowMs)) return '';
  return headingFor(ms, nowMs);
}

/**
 * `dateHeading` for many timestamps in one go, with one locale formatter for the batch:
 * making a formatter per call is the slow part (very slow on Hermes). Use it within one
 * drawing only, so a change of the device's zone still reaches the next one.
 */
export function dateHeadingBatch(): (timestamp: string, now?: Instant) => string {
  let formatter: Intl.DateTimeFormat | undefined;
  const formatDay = (ms: number) => (formatter ??= new Intl.DateTimeFormat(undefined, SHORT_DAY)).format(ms);
  return (timestamp, now) => {
    const ms = parseInstant(timestamp);
    const nowMs = toMs(now);
    if (Number.isNaN(ms) || Number.isNaN(nowMs)) return '';
    return headingFor(ms, nowMs, formatDay);
  };
}

/** Minutes, a colon and two-digit seconds; minutes are not carried into hours. Not a number gives 0:00. */
export function formatDuration(seconds: number): string {
  const s = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The due label of an item; the empty text when it has no readable due value. */
export function formatItemWhen(item: AreaItem, options: { done?: boolean; now?: Instant } = {}): string {
  const done = options.done ?? false;
  const nowMs = toMs(options.now);
  if (Number.isNaN(nowMs)) return '';

  if (nonEmpty(item.whenAt)) {
    const ms = parseInstant(item.whenAt);
    if (Number.isNaN(ms)) return '';
    const label = `${headingFor(ms, nowMs)}${SEPARATOR}${clockTime(ms)}`;
    const overdue = !done && ms < nowMs && dayDifference(ms, nowMs) !== 0;
    return overdue ? `Overdue${SEPARATOR}${label}` : label;
  }

  if (!nonEmpty(item.whenDate)) return '';
  const noon = localTimeOnDay(item.whenDate, 12, 0, 0);
  if (Number.isNaN(noon)) return '';
  const heading = headingFor(noon, nowMs);
  const overdue = !done && dayDifference(noon, nowMs) < 0;
  return overdue ? `Overdue${SEPARATOR}${heading}` : heading;
}

/**
 * Milliseconds of the due instant, for ascending order. A day without a time sorts at
 * 23:59:59 local, after the timed items of that day; nothing readable sorts last.
 */
export function itemWhenSortKey(item: AreaItem): number {
  if (nonEmpty(item.whenAt)) {
    const ms = parseInstant(item.whenAt);
    return Number.isNaN(ms) ? NO_DUE_SORT_KEY : ms;
  }
  if (!nonEmpty(item.whenDate)) return NO_DUE_SORT_KEY;
  const end = localTimeOnDay(item.whenDate, 23, 59, 59);
  return Number.isNaN(end) ? NO_DUE_SORT_KEY : end;
}

/** The full weekday, day and month of the date, for the Today eyebrow. */
export function todayLabel(date: Date = new Date()): string {
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleDateString(undefined, { weekday: 'long', day: 'numeric', month: 'long' });
}

/** When a capture was made: short weekday, day, short month and clock time, no year. */
export function captureTimeLabel(timestamp: string): string {
  const ms = parseInstant(timestamp);
  if (Number.isNaN(ms)) return '';
  return new Date(ms).toLocaleString(undefined, {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    hour: 'numeric',
    minute: '2-digit',
  });
}

type Keyword = string | RegExp;

// Tried in order; the first row with a keyword anywhere in the lower-cased text wins.
// Plain substrings on purpose: "ci" also matches "decide". Trailing spaces are part of
// the keyword, and "text" needs one white-space character after it.
const GLYPH_KEYWORD_ROWS: readonly { glyph: ItemGlyph; keywords: readonly Keyword[] }[] = [
  { glyph: 'call', keywords: ['call', 'phone'] },
  { glyph: 'message', keywords: ['email', 'reply', 'message', /text\s/, 'send ', 'sent '] },
  { glyph: 'money', keywords: ['rent', 'bill', 'invoice', 'pay ', 'payment', 'cost', 'money'] },
  { glyph: 'health', keywords: ['dentist', 'doctor', 'vet', 'pharmacy', 'prescription', 'physio', 'health'] },
  { glyph: 'exercise', keywords: ['gym', 'run ', 'running', 'climb', 'cycling', 'fitness'] },
  { glyph: 'travel', keywords: ['flight', 'train', 'travel', 'passport', 'checkout'] },
  { glyph: 'study', keywords: ['exam', 'study', 'course', 'class', 'school', 'assessment', 'thesis'] },
  { glyph: 'household', keywords: ['kitchen', 'home', 'tap', 'thermostat', 'apartment', 'garden'] },
  { glyph: 'repair', keywords: ['repair', 'fix', 'service', 'installer', 'verification'] },
  { glyph: 'software', keywords: ['auth', 'database', 'code', 'website', 'migration', 'beta', 'ci', 'deploy'] },
  {
    glyph: 'appointment',
    keywords: ['appointment', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'],
  },
];

const KIND_FALLBACK: Record<ItemKind, ItemGlyph> = {
  task: 'task',
  waiting: 'waiting',
  update: 'update',
  done: 'done',
  thought: 'thought',
};

function matches(text: string, keyword: Keyword): boolean {
  return typeof keyword === 'string' ? text.includes(keyword) : keyword.test(text);
}

/** The glyph for an item's text, by keyword, else by the list it is shown from. */
export function itemIcon(text: string, kind: ItemKind = 'task'): ItemGlyph {
  const lower = text.toLowerCase();
  const row = GLYPH_KEYWORD_ROWS.find((r) => r.keywords.some((k) => matches(lower, k)));
  if (row) return row.glyph;
  return Object.prototype.hasOwnProperty.call(KIND_FALLBACK, kind) ? KIND_FALLBACK[kind] : 'task';
}
