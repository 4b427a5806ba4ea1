// The browser build keeps kept captures in the page's memory only (deviceEntries.web.ts): nothing is
// written, so nothing is read back.
import type { Capture } from './captures';

export function encodeCaptures(): string {
  return '';
}

export function decodeCaptures(): Capture[] {
  return [];
}
