// The device's copy of the kept captures: written whole after every change, read back at start. A
// damaged entry loses only the records that are damaged.
import type { Capture } from './captures';

export const CLOSED_MESSAGE = 'Quenlo closed before this was sent.';

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** One stored record read back, or none when it is not one of ours (a damaged entry loses only that). */
function readCapture(value: unknown): Capture | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const { mutationId, owner, kind, text, durationSeconds, stopEpochMs, reason } = record;
  if (!isText(mutationId) || mutationId === '' || !isText(owner) || (kind !== 'text' && kind !== 'voice')) return null;
  const audio = record.audio as Record<string, unknown> | null | undefined;
  const upload =
    audio && isText(audio.uri) && isText(audio.name) && isText(audio.type) ? { uri: audio.uri, name: audio.name, type: audio.type } : null;
  if (kind === 'voice' ? upload === null : !isText(text) || text === '') return null;
  return {
    mutationId,
    owner,
    kind,
    text: kind === 'text' && isText(text) ? text : '',
    audio: kind === 'voice' ? upload : null,
    durationSeconds: isNumber(durationSeconds) ? durationSeconds : 0,
    stopEpochMs: isNumber(stopEpochMs) ? stopEpochMs : null,
    // One that was sending when the app ended may or may not have been saved: sending it again under
    // its id can't save it twice.
    status: 'kept',
    reason: record.status === 'sending' || !isText(reason) || reason === '' ? CLOSED_MESSAGE : reason,
    noticed: false,
  };
}

export function encodeCaptures(list: readonly Capture[]): string {
  return JSON.stringify(list);
}

export function decodeCaptures(text: string): Capture[] {
  if (text === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const list: Capture[] = [];
  for (const value of parsed) {
    const capture = readCapture(value);
    if (capture && !list.some((each) => each.mutationId === capture.mutationId)) list.push(capture);
  }
  return list;
}
