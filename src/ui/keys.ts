/** Rows whose texts may repeat: each keyed by its text and its place, so equal texts stay two rows. */
export function rowKeys(texts: readonly string[]): { key: string; text: string }[] {
  return texts.map((text, index) => ({ key: `${text}-${index}`, text }));
}

/**
 * One key per entry from what identifies it ("{areaId}-{itemId}"), unique within the list
 * whatever the service sent: a repeat gets the first free "~n" after it, so the keys of the
 * other rows, and so their identity, do not move.
 */
export function uniqueKeys(bases: readonly string[]): string[] {
  const taken = new Set<string>();
  return bases.map((base) => {
    let key = base;
    for (let n = 1; taken.has(key); n += 1) key = `${base}~${n}`;
    taken.add(key);
    return key;
  });
}

/** The key of an item row: its area and its own id, since two areas may use the same item ids. */
export function itemRowKey(areaId: string, itemId: string): string {
  return `${areaId}-${itemId}`;
}

/**
 * A number per object, the same for the same object and new for another, even one with equal
 * contents: for keying what must start afresh when the record it draws is replaced.
 */
export function identityKeys<T extends object>(): (value: T) => number {
  const keys = new WeakMap<T, number>();
  let last = 0;
  return (value) => {
    let key = keys.get(value);
    if (key === undefined) {
      last += 1;
      key = last;
      keys.set(value, key);
    }
    return key;
  };
}
