import { getCalendars } from 'expo-localization';

/** The zone the device reports right now, or null. Throws when the native module does. */
export function deviceZone(): string | null {
  return getCalendars()[0]?.timeZone ?? null;
}
