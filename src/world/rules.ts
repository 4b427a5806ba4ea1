// The world store's rules that need no React: ids, the device zone and the quota guard.
import type { Account, AskAnswer } from '../session/records';
import { deviceZone } from './zone';

/** "{prefix}_{now in base 36}_{up to 8 base-36 digits of a random fraction}". */
export function randomId(prefix = 'native', now: number = Date.now(), random: () => number = Math.random): string {
  const fraction = random().toString(36);
  const point = fraction.indexOf('.');
  const run = point < 0 ? '' : fraction.slice(point + 1, point + 9);
  return `${prefix}_${now.toString(36)}_${run}`;
}

// Read at every call: the device's zone can change while the app runs, and Hermes' Intl
// is reported to cache it, so it is only the fallback.
export function timeZone(): string {
  try {
    const zone = deviceZone();
    if (typeof zone === 'string' && zone !== '') return zone;
  } catch {
    // fall through to Intl
  }
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (typeof zone === 'string' && zone !== '') return zone;
  } catch {
    // no zone at all
  }
  return 'UTC';
}

export const SAVE_FAILED_MESSAGE = 'Could not save that Quenlo.';

export function quotaMessage(dailyDumpLimit: number): string {
  return `You’ve used today’s ${String(dailyDumpLimit)} Quenlos.`;
}

/** Fails with the quota message when no captures are left today; changes nothing. */
export function ensureDumpsRemaining(account: Account): void {
  if (!(account.today.dumpsRemaining > 0)) throw new Error(quotaMessage(account.settings.dailyDumpLimit));
}

export function emptyAnswer(): AskAnswer {
  return { answer: '', bullets: [], relatedAreas: [] };
}

/** The local calendar day of a moment, with the zone it is counted in: counters are per local day. */
export function localDay(now: number = Date.now()): string {
  const date = new Date(now);
  return `${String(date.getFullYear())}-${String(date.getMonth() + 1)}-${String(date.getDate())} ${timeZone()}`;
}
