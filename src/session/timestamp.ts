// Timestamps from the service are read by this rule alone, not by Date.parse, whose reading of
// odd texts differs between engines (Hermes on the phone, V8 in tests and browsers): lower-case
// t and z, second 60, unpadded fields, years past the range of a Date.

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[Tt](\d{2}):(\d{2}):(\d{2})(?:\.(\d+))?(?:([Zz])|([+-])(\d{2}):(\d{2}))$/;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
// Four-digit years only, so every instant read has the one 24-character ISO form.
const FIRST_MS = -62167219200000; // 0000-01-01T00:00:00.000Z
const LAST_MS = 253402300799999; // 9999-12-31T23:59:59.999Z

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function utcMs(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): number | undefined {
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  // Date.UTC maps years 0 to 99 onto 1900 to 1999; setUTCFullYear does not.
  const date = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, ms));
  date.setUTCFullYear(year);
  return date.getTime();
}

/**
 * Milliseconds since the epoch of an RFC 3339 date-time (T and Z in either case, Z or a ±hh:mm
 * offset, any number of fraction digits, of which the first three count) or of a plain
 * YYYY-MM-DD day (its UTC midnight); undefined for any other text.
 */
export function readTimestamp(text: string): number | undefined {
  const match = DATE_TIME.exec(text);
  let ms: number | undefined;
  if (match) {
    const [, y, mo, d, h, mi, s, fraction, zulu, sign, oh, om] = match;
    const millis = fraction ? Number(fraction.slice(0, 3).padEnd(3, '0')) : 0;
    ms = utcMs(Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s), millis);
    if (ms !== undefined && !zulu) {
      if (Number(oh) > 23 || Number(om) > 59) return undefined;
      ms -= (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om)) * 60_000;
    }
  } else {
    const day = DAY.exec(text);
    if (day) ms = utcMs(Number(day[1]), Number(day[2]), Number(day[3]));
  }
  return ms !== undefined && ms >= FIRST_MS && ms <= LAST_MS ? ms : undefined;
}
