// One owner for a capture's life, from the press of Send or Stop to its end: the quota guard, the
// mutation id, sending, keeping what failed with its reason, sending again, discarding, and deleting
// a recording's file. A capture ends only when the service accepted it, the user discarded it, or its
// user signed out; until then it is in one list, oldest first, which outlives the store (a send goes
// on after its screen or its session is gone) and, on the phone, the app (the secure entry and the
// recording moved into the app's own files). The rules are plain functions over that list.
import { deleteLeftRecordings, deleteRecording, keepRecordingFile } from '../capture/files';
import { ApiError } from '../session/api';
import { keptCapturesEntry } from '../session/deviceEntries';
import type { AudioUpload, User } from '../session/records';
import { decodeCaptures, encodeCaptures } from './capturesStored';
import { SAVE_FAILED_MESSAGE } from './rules';

export type Capture = {
  /** The capture's identity, here and at the service: every attempt carries it. */
  mutationId: string;
  /** Whose it is: only that person's sessions see it. */
  owner: string;
  kind: 'text' | 'voice';
  /** The typed text, trimmed; "" for a recording. */
  text: string;
  /** The recording; none for a typed capture. */
  audio: AudioUpload | null;
  durationSeconds: number;
  /** When the recorder stopped, sent with every attempt; none for a typed capture. */
  stopEpochMs: number | null;
  status: 'sending' | 'kept';
  /** Why the last attempt failed, in words for the user; "" while sending. */
  reason: string;
  /** The user has seen it kept (it failed while the capture screen showed, or has been shown since). */
  noticed: boolean;
};

/** A capture as it is handed over, before it has a place in the list. */
export type NewCapture = Pick<Capture, 'mutationId' | 'kind' | 'text' | 'audio' | 'durationSeconds' | 'stopEpochMs'>;

const SESSION_ENDED_MESSAGE = 'Your Quenlo session had ended. It is kept for you to send again.';
const NOT_SAVED_MESSAGE = 'The Quenlo service did not save it.';

// ---- Rules ----

/** Who a capture belongs to: the same person signing in again finds it, nobody else does. */
export function captureOwner(user: Pick<User, 'email' | 'name'>): string {
  return user.email !== '' ? `email:${user.email}` : `name:${user.name}`;
}

/** The list with `capture` sending: a capture sent again keeps its place, a new one goes last. */
export function withSending(list: readonly Capture[], capture: Capture): Capture[] {
  const next = { ...capture, status: 'sending' as const, reason: '' };
  return list.some((each) => each.mutationId === capture.mutationId)
    ? list.map((each) => (each.mutationId === capture.mutationId ? next : each))
    : [...list, next];
}

export function withKept(list: readonly Capture[], mutationId: string, reason: string, noticed: boolean): Capture[] {
  return list.map((each) => (each.mutationId === mutationId ? { ...each, status: 'kept', reason, noticed } : each));
}

export function without(list: readonly Capture[], mutationId: string): Capture[] {
  return list.filter((each) => each.mutationId !== mutationId);
}

/** The kept capture a typed text is again, so that it goes out under its first id. */
export function typedAgain(list: readonly Capture[], owner: string, text: string): Capture | null {
  return list.find((each) => each.owner === owner && each.kind === 'text' && each.text === text) ?? null;
}

export function noticedBy(list: readonly Capture[], owner: string, noticed: boolean): Capture[] {
  return list.map((each) => (each.owner === owner && each.status === 'kept' ? { ...each, noticed } : each));
}

const refusalOf = (status: number): string => {
  if (status === 401) return SESSION_ENDED_MESSAGE;
  if (status === 408 || status === 504) return 'The Quenlo service did not answer in time.';
  if (status === 413) return `It is too large for the Quenlo service (${String(status)}).`;
  if (status === 429) return `The Quenlo service is busy. Try again in a moment (${String(status)}).`;
  if (status >= 500) return `The Quenlo service is having trouble right now (${String(status)}).`;
  if (status >= 400) return `The Quenlo service refused it (${String(status)}).`;
  // A success status whose reply says it failed, without saying why.
  return NOT_SAVED_MESSAGE;
};

/** Why a capture was not saved, in words for the user: the service's own when it gave some. */
export function failureReason(failure: unknown): string {
  if (failure instanceof ApiError) return failure.fromService ? failure.message : refusalOf(failure.status);
  if (failure instanceof Error && failure.message !== '') return failure.message;
  return SAVE_FAILED_MESSAGE;
}

// ---- The list ----

let list: Capture[] = [];
/** Why the device could not keep or read what is listed; "" while it can. */
let storageProblem = '';
// A sign-out bumps it: a send begun before then leaves nothing behind when it ends.
let generation = 0;
const listeners = new Set<() => void>();
const sending = new Map<string, Promise<void>>();
let restored: Promise<void> | null = null;
let adopted: string | null = null;

/** One person's captures as the store publishes them. */
export type Captures = {
  /** Oldest first: those being sent and those kept after a failure. */
  list: readonly Capture[];
  /** Why the device could not keep or read them; "" while it can. */
  problem: string;
};
const publishedFor = new Map<string, Captures>();

function change(next: Capture[]): Promise<void> {
  list = next;
  publishedFor.clear();
  const written = persist();
  for (const listener of listeners) listener();
  return written;
}

function deleteFileOf(capture: Capture): void {
  if (capture.audio) deleteRecording(capture.audio.uri);
}

// Writes one after another, each of the list as it is when the write begins, so a slow write is
// never overtaken by an older one.
let writing: Promise<void> | null = null;
let writeAgain = false;

function setProblem(problem: string): void {
  if (problem === storageProblem) return;
  storageProblem = problem;
  publishedFor.clear();
  for (const listener of listeners) listener();
}

function persist(): Promise<void> {
  if (writing) {
    writeAgain = true;
    return writing;
  }
  writing = (async () => {
    do {
      writeAgain = false;
      setProblem(await writeList());
    } while (writeAgain);
    writing = null;
  })();
  return writing;
}

// Set when the start could not read the entry: nothing is written over it until it has been read.
let unread = false;

async function writeList(): Promise<string> {
  try {
    if (unread) {
      const earlier = decodeCaptures(await keptCapturesEntry.read());
      unread = false;
      const missing = earlier.filter((capture) => !list.some((each) => each.mutationId === capture.mutationId));
      if (missing.length > 0) {
        list = [...missing, ...list];
        publishedFor.clear();
        for (const listener of listeners) listener();
      }
    }
    if (list.length === 0) await keptCapturesEntry.remove();
    else await keptCapturesEntry.write(encodeCaptures(list));
    return '';
  } catch (failure) {
    return failure instanceof Error ? failure.message : String(failure);
  }
}

/** This owner's captures; the same object until they or the problem change. */
export function capturesOf(owner: string): Captures {
  let published = publishedFor.get(owner);
  if (!published) {
    published = { list: list.filter((each) => each.owner === owner), problem: storageProblem };
    publishedFor.set(owner, published);
  }
  return published;
}

export function subscribeCaptures(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** What the store does with a capture: its guard, its delivery, and what follows a failure. */
export type Delivery = {
  owner: string;
  /** The daily quota; fails with its message. Synchronous unless it must load first. */
  guard: () => Promise<void> | undefined;
  /** Sends (or, in preview, makes a local receipt) and shows the receipt; fails with the failure. */
  deliver: (capture: Capture) => Promise<void>;
  /** Whether the user sees the capture screen now, where a failed capture is offered at once. */
  seen: () => boolean;
  /** Told once the failure is kept (a refused credential ends the session only then). */
  failed: (failure: unknown) => void;
};

function attempt(delivery: Delivery, capture: Capture): Promise<void> {
  const running = sending.get(capture.mutationId);
  if (running) return running;
  const begun = generation;
  change(withSending(list, capture));
  const run = (async () => {
    try {
      const loading = delivery.guard();
      if (loading) await loading;
      await delivery.deliver(capture);
    } catch (failure) {
      if (begun === generation) change(withKept(list, capture.mutationId, failureReason(failure), delivery.seen()));
      // Signed out meanwhile: nothing of it stays.
      else deleteFileOf(capture);
      delivery.failed(failure);
      throw failure;
    } finally {
      sending.delete(capture.mutationId);
    }
    if (begun === generation) change(without(list, capture.mutationId));
    deleteFileOf(capture);
  })();
  sending.set(capture.mutationId, run);
  return run;
}

/** Hands a new capture over: it is listed (its recording moved into the app's files) and sent. */
export function submitCapture(delivery: Delivery, handed: NewCapture): Promise<void> {
  const audio = handed.audio ? { ...handed.audio, uri: keepRecordingFile(handed.audio.uri, handed.mutationId) } : null;
  return attempt(delivery, { ...handed, audio, owner: delivery.owner, status: 'sending', reason: '', noticed: true });
}

/** Sends a kept capture again, under its first mutation id and stop time. */
export function sendAgain(delivery: Delivery, mutationId: string): Promise<void> {
  const capture = list.find((each) => each.mutationId === mutationId && each.owner === delivery.owner);
  if (!capture) return Promise.resolve();
  return attempt(delivery, capture);
}

/** The user lets a kept capture go; one being sent is not withdrawn. */
export function discardCapture(owner: string, mutationId: string): void {
  const capture = list.find((each) => each.mutationId === mutationId && each.owner === owner);
  if (!capture || capture.status !== 'kept') return;
  change(without(list, mutationId));
  deleteFileOf(capture);
}

/** The kept captures of `owner` have been shown to the user (or, with false, are to be told anew). */
export function noticeCaptures(owner: string, noticed = true): void {
  const next = noticedBy(list, owner, noticed);
  if (next.some((each, index) => each !== list[index])) change(next);
}

function dropOthers(owner: string): void {
  const others = list.filter((each) => each.owner !== owner);
  if (others.length === 0) return;
  change(list.filter((each) => each.owner === owner));
  for (const capture of others) deleteFileOf(capture);
}

/**
 * A session of `owner` begins: another person's captures go (they are never shown to anyone else),
 * and this person's kept ones are told anew.
 */
export function adoptOwner(owner: string): void {
  adopted = owner;
  dropOthers(owner);
  noticeCaptures(owner, false);
}

/** Sign-out: everything kept goes, files and entry included, and sends under way leave nothing. */
export async function dropAllCaptures(): Promise<void> {
  generation += 1;
  const dropped = list;
  for (const capture of dropped) deleteFileOf(capture);
  // Written even when nothing is listed here: an entry this run could not read goes too.
  await change([]);
  while (writing) await writing;
}

/**
 * At start: what an earlier run kept comes back (offered once its owner signs in), and recording
 * files that nothing keeps are deleted. An entry that can't be read deletes nothing.
 */
export function restoreCaptures(): Promise<void> {
  restored ??= (async () => {
    let text: string;
    try {
      text = await keptCapturesEntry.read();
    } catch (failure) {
      unread = true;
      setProblem(failure instanceof Error ? failure.message : String(failure));
      return;
    }
    const earlier = decodeCaptures(text).filter((capture) => !list.some((each) => each.mutationId === capture.mutationId));
    if (earlier.length > 0) change([...earlier, ...list]);
    deleteLeftRecordings(list.flatMap((capture) => (capture.audio ? [capture.audio.uri] : [])));
    if (adopted !== null) adoptOwner(adopted);
  })();
  return restored;
}
