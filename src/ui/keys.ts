/** Rows whose texts may repeat: each keyed by its text and its place, so equal texts stay two rows. */
export function rowKeys(texts: readonly string[]): { key: string; text: string }[] {
  return texts.map((text, index) => ({ key: `${text}-${index}`, text }));
}
