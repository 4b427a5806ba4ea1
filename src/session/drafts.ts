// What a capture that failed to save leaves, kept in memory (never on the device) for its user:
// the typed text, offered again in the capture box, and the recording, offered to send again or
// discard. Both outlive the store (a new sign-in of the same user finds them), and sending either
// again reuses its mutation id, so a service that did save the first attempt doesn't save it twice.
import type { AudioUpload } from './records';

type Draft = { owner: string; text: string; mutationId: string };

export type KeptRecording = {
  owner: string;
  audio: AudioUpload;
  durationSeconds: number;
  mutationId: string;
  /** Deletes the recording's file (revokes its blob URL in the browser). */
  release: () => void;
};

let kept: Draft | null = null;
let recording: KeptRecording | null = null;

/** Who a draft belongs to: the same person signing in again finds it, nobody else does. */
export function draftOwner(user: { email: string; name: string }): string {
  return user.email !== '' ? `email:${user.email}` : `name:${user.name}`;
}

export function keptDraft(owner: string): Draft | null {
  return kept !== null && kept.owner === owner ? kept : null;
}

export function keepDraft(draft: Draft): void {
  kept = draft;
}

export function dropTypedDraft(): void {
  kept = null;
}

export function keptRecording(owner: string): KeptRecording | null {
  return recording !== null && recording.owner === owner ? recording : null;
}

/** One recording is kept at a time: another one's file goes. */
export function keepRecording(next: KeptRecording): void {
  if (recording !== null && recording.audio.uri !== next.audio.uri) releaseQuietly(recording);
  recording = next;
}

/** Takes the recording out without deleting its file (it is being sent again). */
export function takeRecording(owner: string): KeptRecording | null {
  const taken = keptRecording(owner);
  if (taken) recording = null;
  return taken;
}

export function dropRecording(): void {
  if (recording) releaseQuietly(recording);
  recording = null;
}

/** Everything a signed-in user left: at sign-out. */
export function dropDraft(): void {
  dropTypedDraft();
  dropRecording();
}

function releaseQuietly(what: KeptRecording): void {
  try {
    what.release();
  } catch {
    // Gone already.
  }
}
