'use no memo';
// The clock that day and time labels are worked out against. Kept out of the React Compiler:
// these read the time and the zone, which its memoising would freeze.

/**
 * What every day and time label depends on besides its item: the local day, the offset and
 * the zone of the device. Within one such key every label reads the same at any moment, so
 * `now` is the moment the key was first seen, and the object stays the same while the key
 * does: rows that take it as a prop are drawn again only on a new day or a change of zone.
 */
export type LabelClock = { readonly key: string; readonly now: number };

let last: LabelClock | undefined;

function labelClock(now: number = Date.now()): LabelClock {
  const d = new Date(now);
  let zone = '';
  try {
    zone = Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    // the offset still tells most changes apart
  }
  const key = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getTimezoneOffset()} ${zone}`;
  if (last?.key !== key) last = { key, now };
  return last;
}

/** The label clock, read at every drawing of the screen that calls it. */
export function useLabelClock(): LabelClock {
  return labelClock();
}
