import { createHash, randomBytes } from 'node:crypto';

import type { Account, AskAnswer, Quenlo, UsageTotals, User, WorldState } from '../src/session/records';

import { answerQuestion, foldText, foldVoice, type Keywords } from './fold';
import { seedWorld } from './seed';
import { localDay, timestamp } from './time';

export type Limits = { dailyDumpLimit: number; maxDumpSeconds: number; dailyAskLimit: number };

export const DEFAULT_LIMITS: Limits = { dailyDumpLimit: 5, maxDumpSeconds: 60, dailyAskLimit: 20 };

/** A failure with the HTTP status and the message the user sees. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Headers the refusal goes out with (the codings a 415 would take). */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/**
 * One shape serves a day, a month and all time. Voice is summed in raw seconds and rounded only
 * for display, so rounding errors do not add up.
 */
type Counts = { dumps: number; asks: number; voiceSeconds: number };

/**
 * days is keyed by local date and months by the first seven characters of that date. audio is
 * keyed by quenlo id, and its insertion order decides which recording goes first.
 */
type UserRecord = {
  user: User;
  state: WorldState;
  keywords: Keywords;
  days: Map<string, Counts>;
  months: Map<string, Counts>;
  allTime: Counts;
  usageUpdatedAt: string;
  /** The zone this user's days are counted in: the first one a request of theirs named. */
  dayZone: string | null;
  replies: Map<string, string>; // mutationId -> quenlo id, so a repeated submission is not folded twice
  audio: Map<string, { type: string; bytes: Buffer }>;
};

type Code = { user: User; expiresAt: number };
/**
 * A session holds only the account key, so a name changed at a later sign-in shows in the user's
 * older sessions too.
 */
type Session = { email: string; expiresAt: number };
/**
 * Codes end as used or expired, sessions as expired or revoked.
 */
type Ended = 'used' | 'expired' | 'revoked';

type ServiceOptions = {
  now: () => number;
  limits: Limits;
  codeTtlMs: number;
  tokenTtlMs: number;
  defaultZone: string;
  /** What all users' recordings may hold together; the oldest go first. */
  maxKeptAudioBytes: number;
};

export type CaptureReply = { state: WorldState; usage: Account; quenlo: Quenlo };

const KEPT_RECORDINGS = 50;
// Ended codes and sessions are remembered only so a late try hears why it fails; the oldest go first.
const REMEMBERED_ENDINGS = 1000;
const SWEEP_EVERY_MS = 60 * 1000;
const STT_MODEL = 'none (this service does not transcribe)';
const TEXT_MODEL = 'local-word-rules';

// Codes and tokens are looked up by digest, so the map never holds a usable credential
// and a lookup compares digests rather than the secrets themselves.
function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

function secret(): string {
  // 32 random bytes become 43 base64url characters, with nothing that needs escaping in a URL and
  // no spaces to break the bearer pattern.
  return randomBytes(32).toString('base64url');
}

export function newId(prefix: string): string {
  return `${prefix}_${randomBytes(6).toString('hex')}`;
}

/**
 * Accounts and sessions are keyed by this form, so capital letters or surrounding spaces do not
 * open a second world.
 */
function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Each call makes a new object because count changes these in place; a shared constant would mix
 * users and days.
 */
function zero(): Counts {
  return { dumps: 0, asks: 0, voiceSeconds: 0 };
}

/**
 * Minutes are rounded to two decimals: the 88.7 seconds of a seeded world are 1.478 minutes and
 * show as 1.48. The cost and token fields are fixed zeros.
 */
function totals(counts: Counts, updatedAt: string): UsageTotals {
  return {
    dumps: counts.dumps,
    asks: counts.asks,
    voiceMinutes: Math.round((counts.voiceSeconds / 60) * 100) / 100,
    sttUsd: 0,
    llmUsd: 0,
    captureUsd: 0,
    askUsd: 0,
    totalUsd: 0,
    inputTokens: 0,
    outputTokens: 0,
    updatedAt,
    averageDumpUsd: 0,
  };
}

/** Everything the service keeps, in memory: users with their worlds and usage, codes, sessions. */
export class QuenloService {
  private accounts = new Map<string, UserRecord>();
  // Only live codes and sessions; an ended one leaves its reason in a short list of endings.
  private codes = new Map<string, Code>();
  private sessions = new Map<string, Session>();
  private endedCodes = new Map<string, Ended>();
  private endedSessions = new Map<string, Ended>();
  private sweptAt = -Infinity;
  // Every kept recording, oldest first, so the service's total stays under its cap.
  private recordings = new Map<string, { email: string; quenloId: string; size: number }>();
  private recordingBytes = 0;
  limits: Limits;

  constructor(private options: ServiceOptions) {
    this.limits = { ...options.limits };
  }

  reset(): void {
    for (const map of [this.accounts, this.codes, this.sessions, this.endedCodes, this.endedSessions, this.recordings]) map.clear();
    this.recordingBytes = 0;
    this.sweptAt = -Infinity;
    this.limits = { ...this.options.limits };
  }

  /** How many of each record the service holds now: expired ones go with the requests' own sweeps. */
  counts(): { users: number; codes: number; sessions: number; endings: number; recordings: number; recordingBytes: number } {
    return {
      users: this.accounts.size,
      codes: this.codes.size,
      sessions: this.sessions.size,
      endings: this.endedCodes.size + this.endedSessions.size,
      recordings: this.recordings.size,
      recordingBytes: this.recordingBytes,
    };
  }

  private now(): number {
    return this.options.now();
  }

  private static end(endings: Map<string, Ended>, key: string, why: Ended): void {
    // Deleting first moves a repeated key to the end of the map's order, so the first key is the
    // one that ended longest ago. Each call adds at most one key, so one removal holds the bound:
    // 1000 per map, 2000 for codes and sessions together.
    endings.delete(key);
    endings.set(key, why);
    if (endings.size > REMEMBERED_ENDINGS) endings.delete(endings.keys().next().value as string);
  }

  /** Drops expired codes and sessions; a full pass at most once a minute. */
  private sweep(): void {
    const now = this.now();
    if (now - this.sweptAt < SWEEP_EVERY_MS) return;
    this.sweptAt = now;
    for (const [key, code] of this.codes) {
      if (code.expiresAt > now) continue;
      this.codes.delete(key);
      QuenloService.end(this.endedCodes, key, 'expired');
    }
    for (const [key, session] of this.sessions) {
      if (session.expiresAt > now) continue;
      this.sessions.delete(key);
      QuenloService.end(this.endedSessions, key, 'expired');
    }
  }

  /** Signs a development user in: a one-time code for the exchange. The world waits for the exchange. */
  issueCode(user: User): string {
    this.sweep();
    const code = secret();
    // Only the digest is kept; the code itself exists just in the return value and cannot be read
    // back later.
    this.codes.set(digest(code), { user: { name: user.name, email: user.email }, expiresAt: this.now() + this.options.codeTtlMs });
    return code;
  }

  exchange(code: string): { token: string; expiresAt: string } {
    this.sweep();
    const key = digest(code);
    const found = this.codes.get(key);
    if (!found) {
      // The ending only selects the message. A code that was never issued, or whose ending has
      // dropped off the list, is called not valid.
      const ended = this.endedCodes.get(key);
      if (ended === 'used') throw new Refusal(400, 'This sign-in code was already used. Please sign in again.');
      if (ended === 'expired') throw new Refusal(400, 'This sign-in code expired. Please sign in again.');
      throw new Refusal(400, 'This sign-in code is not valid. Please sign in again.');
    }
    // Removed before anything else can happen, so a code gets one try, even when that try finds it
    // expired.
    this.codes.delete(key);
    if (found.expiresAt <= this.now()) {
      QuenloService.end(this.endedCodes, key, 'expired');
      throw new Refusal(400, 'This sign-in code expired. Please sign in again.');
    }
    QuenloService.end(this.endedCodes, key, 'used');
    const email = emailKey(found.user.email);
    const existing = this.accounts.get(email);
    // A returning user keeps world and usage; only the name and the e-mail as typed are replaced.
    if (existing) existing.user = found.user;
    else this.accounts.set(email, this.newAccount(found.user));
    const token = secret();
    const expiresAt = this.now() + this.options.tokenTtlMs;
    this.sessions.set(digest(token), { email, expiresAt });
    return { token, expiresAt: timestamp(expiresAt) };
  }

  /** The account behind a bearer header, or a 401 that says what is wrong. */
  authenticate(authorization: string | undefined): { email: string; tokenDigest: string } {
    this.sweep();
    // The scheme matches in any letter case and the token must be one unbroken word. A missing
    // header is read as empty text and gets the same 401 as a malformed one.
    const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
    if (!match) throw new Refusal(401, 'Sign in to Quenlo first: this request carries no session token.');
    const tokenDigest = digest(match[1]);
    const session = this.sessions.get(tokenDigest);
    if (session && session.expiresAt <= this.now()) {
      this.sessions.delete(tokenDigest);
      QuenloService.end(this.endedSessions, tokenDigest, 'expired');
    }
    // Read after the expiry check above, so a session that has just run out is reported as expired
    // rather than unknown.
    const ended = this.endedSessions.get(tokenDigest);
    if (ended === 'revoked') throw new Refusal(401, 'This Quenlo session was signed out. Please sign in again.');
    if (ended === 'expired') throw new Refusal(401, 'Your Quenlo session expired. Please sign in again.');
    if (!session || !this.accounts.has(session.email)) {
      throw new Refusal(401, 'This Quenlo session is not known here. Please sign in again.');
    }
    return { email: session.email, tokenDigest };
  }

  revoke(tokenDigest: string): void {
    // Only a live session can be revoked. A second sign-out does nothing, and an ending already
    // noted as expired is not rewritten.
    if (!this.sessions.delete(tokenDigest)) return;
    QuenloService.end(this.endedSessions, tokenDigest, 'revoked');
  }

  /** Signs a user out everywhere; yields how many live sessions that ended. */
  revokeAll(email: string): number {
    const key = emailKey(email);
    let ended = 0;
    for (const [tokenDigest, session] of this.sessions) {
      if (session.email !== key) continue;
      this.revoke(tokenDigest);
      ended += 1;
    }
    return ended;
  }

  private newAccount(user: User): UserRecord {
    const now = this.now();
    const seeded = seedWorld({ now, zone: this.options.defaultZone, newId });
    // Seeded captures count towards the month and all time but not towards today, so a new user
    // starts with 4 dumps on record and the full daily allowance.
    const voiceSeconds = seeded.state.quenlos.reduce((sum, quenlo) => sum + quenlo.durationSeconds, 0);
    const seededCounts = { dumps: seeded.state.quenlos.length, asks: 0, voiceSeconds };
    // The month and all time each get their own copy of the counts; sharing one object would make
    // count add every change to it twice.
    return {
      user,
      state: seeded.state,
      keywords: seeded.keywords,
      days: new Map(),
      months: new Map([[localDay(now, this.options.defaultZone).slice(0, 7), { ...seededCounts }]]),
      allTime: { ...seededCounts },
      usageUpdatedAt: timestamp(now),
      dayZone: null,
      replies: new Map(),
      audio: new Map(),
    };
  }

  private account(email: string): UserRecord {
    const found = this.accounts.get(email);
    if (!found) throw new Refusal(401, 'This Quenlo session is not known here. Please sign in again.');
    return found;
  }

  user(email: string): User {
    return { ...this.account(email).user };
  }

  /**
   * Hands out the stored object itself, so callers must treat it as read-only.
   */
  state(email: string): WorldState {
    return this.account(email).state;
  }

  /**
   * One day per user: counted in the zone the user's first request named and kept, so naming
   * Pacific/Kiritimati and then Etc/GMT+12 at one instant cannot open a second "today".
   */
  private dayZone(account: UserRecord, named: string | undefined): string {
    if (!account.dayZone && named) account.dayZone = named;
    return account.dayZone ?? this.options.defaultZone;
  }

  /**
   * Even this read can settle the user's day zone, if it is the first call to name one. Days and
   * months without activity are reported as zeros and not stored.
   */
  usage(email: string, zone?: string): Account {
    const account = this.account(email);
    const day = localDay(this.now(), this.dayZone(account, zone));
    const today = account.days.get(day) ?? zero();
    const month = account.months.get(day.slice(0, 7)) ?? zero();
    const { dailyDumpLimit, maxDumpSeconds, dailyAskLimit } = this.limits;
    return {
      settings: { maxDumpSeconds, dailyDumpLimit, dailyAskLimit, sttModel: STT_MODEL, textModel: TEXT_MODEL },
      today: {
        date: day,
        dumpsUsed: today.dumps,
        dumpsLimit: dailyDumpLimit,
        dumpsRemaining: Math.max(0, dailyDumpLimit - today.dumps),
        asksUsed: today.asks,
        asksLimit: dailyAskLimit,
      },
      month: { month: day.slice(0, 7), ...totals(month, account.usageUpdatedAt) },
      allTime: totals(account.allTime, account.usageUpdatedAt),
      pricing: {},
      models: { stt: STT_MODEL, llm: TEXT_MODEL },
      modelOptions: { stt: [], llm: [] },
    };
  }

  private count(account: UserRecord, change: Partial<Counts>): void {
    const day = localDay(this.now(), this.dayZone(account, undefined));
    const month = day.slice(0, 7);
    const days = account.days.get(day) ?? zero();
    const months = account.months.get(month) ?? zero();
    // A voice capture of 12.5 seconds adds 1 dump and 12.5 seconds to all three. allTime is
    // changed in place, while the day and month may be new objects and have to be stored below.
    for (const counts of [days, months, account.allTime]) {
      counts.dumps += change.dumps ?? 0;
      counts.asks += change.asks ?? 0;
      counts.voiceSeconds += change.voiceSeconds ?? 0;
    }
    account.days.set(day, days);
    account.months.set(month, months);
    account.usageUpdatedAt = timestamp(this.now());
  }

  /**
   * A repeat gets its original quenlo with the present state and usage, not those of the first
   * reply. If that quenlo is no longer in the state, the result is null and the submission is
   * handled as new.
   */
  private replay(email: string, zone: string | undefined, mutationId: string | undefined): CaptureReply | null {
    const account = this.account(email);
    const id = mutationId ? account.replies.get(mutationId) : undefined;
    const quenlo = id ? account.state.quenlos.find((candidate) => candidate.id === id) : undefined;
    return quenlo ? { state: account.state, usage: this.usage(email, zone), quenlo } : null;
  }

  private checkDumpQuota(email: string, zone: string | undefined): void {
    const { today } = this.usage(email, zone);
    if (today.dumpsRemaining <= 0) {
      const limit = this.limits.dailyDumpLimit;
      throw new Refusal(
        429,
        `Today’s limit of ${limit} Quenlo${limit === 1 ? '' : 's'} is used up. You can capture again tomorrow.`,
      );
    }
  }

  /** Due words are read in the zone the request names; the user's own zone when it names none. */
  private foldZone(account: UserRecord, named: string | undefined): string {
    return named ?? this.dayZone(account, undefined);
  }

  submitText(email: string, text: string, zone: string | undefined, mutationId?: string): CaptureReply {
    // Checked before the quota, so a retry of the day's last allowed capture gets its reply
    // instead of a 429.
    const replayed = this.replay(email, zone, mutationId);
    if (replayed) return replayed;
    this.checkDumpQuota(email, zone);
    const account = this.account(email);
    const context = { now: this.now(), zone: this.foldZone(account, zone), newId };
    // The fold comes before any change to the account, so if it throws, the world stays as it was
    // and no allowance is spent.
    const folded = foldText(account.state, account.keywords, text, context, mutationId);
    account.state = folded.state;
    if (mutationId) account.replies.set(mutationId, folded.quenlo.id);
    this.count(account, { dumps: 1 });
    return { state: account.state, usage: this.usage(email, zone), quenlo: folded.quenlo };
  }

  submitAudio(
    email: string,
    audio: { type: string; bytes: Buffer },
    durationSeconds: number,
    zone: string | undefined,
    mutationId?: string,
  ): CaptureReply {
    const replayed = this.replay(email, zone, mutationId);
    if (replayed) return replayed;
    const max = this.limits.maxDumpSeconds;
    if (durationSeconds > max) {
      throw new Refusal(
        400,
        `That recording is ${Math.round(durationSeconds * 10) / 10} seconds long; a Quenlo can be at most ${max} seconds.`,
      );
    }
    this.checkDumpQuota(email, zone);
    const account = this.account(email);
    const context = { now: this.now(), zone: this.foldZone(account, zone), newId };
    const folded = foldVoice(account.state, durationSeconds, context, mutationId);
    account.state = folded.state;
    this.keepRecording(email, account, folded.quenlo.id, audio);
    if (mutationId) account.replies.set(mutationId, folded.quenlo.id);
    this.count(account, { dumps: 1, voiceSeconds: durationSeconds });
    return { state: account.state, usage: this.usage(email, zone), quenlo: folded.quenlo };
  }

  /** Keeps a user's last 50 recordings, and all users' together within the cap, dropping the oldest. */
  private keepRecording(email: string, account: UserRecord, quenloId: string, audio: { type: string; bytes: Buffer }): void {
    account.audio.set(quenloId, audio);
    this.recordings.set(`${email} ${quenloId}`, { email, quenloId, size: audio.bytes.length });
    this.recordingBytes += audio.bytes.length;
    for (const id of [...account.audio.keys()].slice(0, Math.max(0, account.audio.size - KEPT_RECORDINGS))) this.dropRecording(email, id);
    for (const oldest of this.recordings.values()) {
      if (this.recordingBytes <= this.options.maxKeptAudioBytes) break;
      this.dropRecording(oldest.email, oldest.quenloId);
    }
  }

  private dropRecording(email: string, quenloId: string): void {
    const key = `${email} ${quenloId}`;
    const kept = this.recordings.get(key);
    if (!kept) return;
    this.recordings.delete(key);
    this.recordingBytes -= kept.size;
    this.accounts.get(email)?.audio.delete(quenloId);
  }

  /** A stored recording, kept so a capture's audio is not lost even though nothing reads it. */
  recording(email: string, quenloId: string): { type: string; bytes: Buffer } | undefined {
    return this.account(email).audio.get(quenloId);
  }

  ask(email: string, question: string, zone: string | undefined): AskAnswer {
    const { today } = this.usage(email, zone);
    if (today.asksUsed >= this.limits.dailyAskLimit) {
      throw new Refusal(
        429,
        `Today’s limit of ${this.limits.dailyAskLimit} questions is used up. You can ask again tomorrow.`,
      );
    }
    const account = this.account(email);
    // Today for the answer follows the zone named by the request, while the quota follows the
    // user's fixed day zone. The question is counted only after the answer exists.
    const answer = answerQuestion(account.state, account.keywords, question, localDay(this.now(), this.foldZone(account, zone)));
    this.count(account, { asks: 1 });
    return answer;
  }
}
