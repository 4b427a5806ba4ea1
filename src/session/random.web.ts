// The browser's own secure random source: expo-crypto would only wrap it, at 10 KB of bundle.
export function getRandomValues<T extends ArrayBufferView<ArrayBuffer>>(array: T): T {
  return crypto.getRandomValues(array);
}
