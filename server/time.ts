// Calendar arithmetic in a named time zone, on top of Intl only.

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let found = formatters.get(zone);
  if (!found) {
    found = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, found);
  }
  return found;
}

export function isTimeZone(zone: string): boolean {
  if (!zone || zone.length > 64) return false;
  try {
    formatter(zone);
    return true;
  } catch {
    return false;
  }
}

/** The zone this process runs in, which is the browser's when both run on one machine. */
export function processTimeZone(): string {
  const zone = new Intl.DateTimeFormat().resolvedOptions().timeZone;
  return zone && isTimeZone(zone) ? zone : 'UTC';
}

type WallTime = { year: number; month: number; day: number; hour: number; minute: number; second: number };

function wallTime(instantMs: number, zone: string): WallTime {
  const parts: Record<string, number> = {};
  for (const part of formatter(zone).formatToParts(new Date(instantMs))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Minutes that the zone's clock is ahead of UTC at this instant. */
function offsetMinutes(instantMs: number, zone: string): number {
  const w = wallTime(instantMs, zone);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return Math.round((asUtc - Math.floor(instantMs / 1000) * 1000) / 60000);
}

/** The local day (YYYY-MM-DD) of an instant in a zone. */
export function localDay(instantMs: number, zone: string): string {
  const w = wallTime(instantMs, zone);
  return `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)}`;
}

function dayParts(day: string): [number, number, number] {
  const [y, m, d] = day.split('-').map(Number);
  return [y, m, d];
}

export function addDays(day: string, days: number): string {
  const [y, m, d] = dayParts(day);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** 0 for Sunday to 6 for Saturday. */
export function weekday(day: string): number {
  const [y, m, d] = dayParts(day);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}

/** The instant at which the zone's clock shows this day and time. */
function zonedInstant(day: string, hour: number, minute: number, zone: string): number {
  const [y, m, d] = dayParts(day);
  const wall = Date.UTC(y, m - 1, d, hour, minute);
  // Two rounds settle every offset change but the skipped hour itself.
  let instant = wall - offsetMinutes(wall, zone) * 60000;
  instant = wall - offsetMinutes(instant, zone) * 60000;
  return instant;
}

/** A due moment as YYYY-MM-DDThh:mm:ss±hh:mm in the zone. */
export function zonedDateTime(day: string, hour: number, minute: number, zone: string): string {
  const instant = zonedInstant(day, hour, minute, zone);
  const w = wallTime(instant, zone);
  const offset = offsetMinutes(instant, zone);
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return (
    `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)}T${pad(w.hour)}:${pad(w.minute)}:00` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

export function timestamp(instantMs: number): string {
  return new Date(instantMs).toISOString();
}
