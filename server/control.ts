import { grownWorld, itemCount } from './seed';
import { type Limits, newId, QuenloService, Refusal } from './service';
import { isTimeZone, processTimeZone } from './time';

// Test-only switches, reachable only when the service was started with the test flag.

type Fault = {
  path: string;
  method?: string;
  status?: number;
  error?: string;
  body?: string;
  delayMs?: number;
  /** cut: half the body, then the connection ends; hang: half the body and no end; drop: no reply at all. */
  reply?: 'cut' | 'hang' | 'drop';
  /** Answers with a redirect (302 unless `status` says otherwise) to this address. */
  redirect?: string;
  times: number;
};

const REPLIES = ['cut', 'hang', 'drop'] as const;
const REDIRECTS = [301, 302, 303, 307, 308];

export type ControlState = {
  faults: Fault[];
  clock: { offsetMs: number };
  service: QuenloService;
  baseLimits: Limits;
  /** Ends the kept-alive connections that wait for a next request. */
  closeIdleConnections: () => void;
};

/**
 * Browsers (and OkHttp) send a request again, unseen, when a kept-alive connection closes without a
 * reply. So while a dropped connection is pending, no connection is kept alive, and the dropped request
 * arrives on a fresh one, whose loss the client does report.
 */
export function dropPending(control: ControlState): boolean {
  return control.faults.some((fault) => fault.reply === 'drop');
}

function fail(message: string): never {
  throw new Refusal(400, message);
}

function readFault(value: unknown): Fault {
  if (typeof value !== 'object' || value === null) fail('Each fault must be an object.');
  const raw = value as Record<string, unknown>;
  if (typeof raw.path !== 'string' || !raw.path.startsWith('/')) fail('A fault needs a path such as /api/state.');
  const fault: Fault = { path: raw.path, times: 1 };
  if (raw.method !== undefined) {
    if (typeof raw.method !== 'string') fail('A fault’s method must be a text.');
    fault.method = raw.method.toUpperCase();
  }
  if (raw.status !== undefined) {
    if (!Number.isInteger(raw.status) || (raw.status as number) < 200 || (raw.status as number) > 599) {
      fail('A fault’s status must be a whole number from 200 to 599.');
    }
    fault.status = raw.status as number;
  }
  if (raw.error !== undefined) {
    if (typeof raw.error !== 'string') fail('A fault’s error must be a text.');
    fault.error = raw.error;
  }
  if (raw.body !== undefined) {
    if (typeof raw.body !== 'string') fail('A fault’s body must be a text.');
    fault.body = raw.body;
  }
  if (raw.delayMs !== undefined) {
    if (!Number.isInteger(raw.delayMs) || (raw.delayMs as number) < 0 || (raw.delayMs as number) > 120000) {
      fail('A fault’s delayMs must be a whole number of milliseconds up to 120000.');
    }
    fault.delayMs = raw.delayMs as number;
  }
  if (raw.reply !== undefined) {
    if (!REPLIES.includes(raw.reply as Fault['reply'] & string)) fail(`A fault’s reply must be one of ${REPLIES.join(', ')}.`);
    fault.reply = raw.reply as Fault['reply'];
  }
  if (raw.redirect !== undefined) {
    if (typeof raw.redirect !== 'string' || !/^https?:\/\/[^/?#]+/.test(raw.redirect)) {
      fail('A fault’s redirect must be an absolute http or https address.');
    }
    if (fault.status !== undefined && !REDIRECTS.includes(fault.status)) fail(`A redirect’s status must be one of ${REDIRECTS.join(', ')}.`);
    if (fault.error !== undefined || fault.body !== undefined) fail('A redirect carries no error or body.');
    fault.redirect = raw.redirect;
  }
  if (fault.reply === 'drop' && (fault.status !== undefined || fault.redirect !== undefined || fault.error !== undefined || fault.body !== undefined)) {
    fail('A dropped connection sends nothing: no status, error, body or redirect.');
  }
  if (raw.times !== undefined) {
    if (!Number.isInteger(raw.times) || (raw.times as number) < 1) fail('A fault’s times must be a whole number above 0.');
    fault.times = raw.times as number;
  }
  if (fault.status === undefined && fault.delayMs === undefined && fault.reply === undefined && fault.redirect === undefined) {
    fail('A fault needs a status, a delayMs, a reply or a redirect.');
  }
  if (fault.status !== undefined && fault.redirect === undefined && fault.error === undefined && fault.body === undefined) {
    fault.error = `Failed on purpose (${fault.status}).`;
  }
  return fault;
}

/** Large enough for any measurement, small enough that a typo can't fill the service's memory. */
const MOST_ITEMS = 100_000;

type WorldSize = { email: string; items: number; timeZone?: string };

function readWorld(value: unknown): WorldSize {
  const raw = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  if (typeof raw.email !== 'string' || !raw.email.includes('@')) fail('world needs the e-mail of a user.');
  if (!Number.isInteger(raw.items) || (raw.items as number) < 0 || (raw.items as number) > MOST_ITEMS) {
    fail(`world.items must be a whole number from 0 to ${MOST_ITEMS}.`);
  }
  if (raw.timeZone !== undefined && (typeof raw.timeZone !== 'string' || !isTimeZone(raw.timeZone))) {
    fail('world.timeZone must be a time zone such as Europe/Berlin.');
  }
  return { email: raw.email, items: raw.items as number, ...(typeof raw.timeZone === 'string' ? { timeZone: raw.timeZone } : {}) };
}

/**
 * Grows a user's world to `items` items, making the user (with the seeded world) first if needed,
 * so that a later sign-in with that e-mail finds it. Yields the world's size.
 */
function growWorld(control: ControlState, { email, items, timeZone }: WorldSize): { items: number; areas: number; quenlos: number } {
  const key = email.trim().toLowerCase();
  // Only the exchange makes a user; the session it opens is simply never used.
  if (!hasUser(control, key)) control.service.exchange(control.service.issueCode({ name: email, email }));
  const state = control.service.state(key);
  const zone = timeZone ?? state.areas.flatMap((area) => area.next).find((item) => item.timeZone)?.timeZone ?? processTimeZone();
  const grown = grownWorld(state, items, { now: Date.now() + control.clock.offsetMs, zone, newId });
  // The service holds the world by this one record; no reply has kept a reference to it.
  Object.assign(state, grown);
  return { items: itemCount(state), areas: state.areas.length, quenlos: state.quenlos.length };
}

function hasUser(control: ControlState, email: string): boolean {
  try {
    control.service.state(email);
    return true;
  } catch {
    return false;
  }
}

function readLimits(value: unknown, current: Limits): Limits {
  if (typeof value !== 'object' || value === null) fail('limits must be an object.');
  const next = { ...current };
  for (const [key, raw] of Object.entries(value as Record<string, unknown>)) {
    if (!(key in next)) fail(`Unknown limit ${key}.`);
    const least = key === 'maxDumpSeconds' ? 1 : 0;
    if (!Number.isInteger(raw) || (raw as number) < least) fail(`${key} must be a whole number of at least ${least}.`);
    next[key as keyof Limits] = raw as number;
  }
  return next;
}

/** Takes one use of the first fault that matches the request, if any. */
export function takeFault(control: ControlState, method: string, path: string): Fault | null {
  const index = control.faults.findIndex((fault) => fault.path === path && (!fault.method || fault.method === method));
  if (index < 0) return null;
  const fault = control.faults[index];
  fault.times -= 1;
  if (fault.times <= 0) control.faults.splice(index, 1);
  return fault;
}

/**
 * Applies, in this order: reset, clearFaults, limits, advanceClockMs, revokeSessions, faults, signIn, world.
 * Answers with what is now in force, a session token when signIn was asked for, and the world's size
 * when world was.
 */
export function applyControl(control: ControlState, body: Record<string, unknown>): Record<string, unknown> {
  const known = ['reset', 'clearFaults', 'limits', 'advanceClockMs', 'revokeSessions', 'faults', 'signIn', 'world'];
  const unknown = Object.keys(body).filter((key) => !known.includes(key));
  if (unknown.length > 0) fail(`Unknown control field ${unknown[0]}; known: ${known.join(', ')}.`);
  const faults = body.faults === undefined ? [] : Array.isArray(body.faults) ? body.faults.map(readFault) : fail('faults must be a list.');
  const limits = body.limits === undefined ? null : readLimits(body.limits, body.reset ? control.baseLimits : control.service.limits);
  const advance = body.advanceClockMs;
  if (advance !== undefined && (typeof advance !== 'number' || !Number.isFinite(advance))) fail('advanceClockMs must be a number.');
  const revoke = body.revokeSessions;
  if (revoke !== undefined && (typeof revoke !== 'string' || !revoke.includes('@'))) fail('revokeSessions needs the e-mail of a user.');
  let user: { name: string; email: string } | null = null;
  if (body.signIn !== undefined) {
    const raw = body.signIn as Record<string, unknown> | null;
    if (typeof raw?.email !== 'string' || !raw.email.includes('@')) fail('signIn needs an email.');
    user = { name: typeof raw.name === 'string' && raw.name ? raw.name : raw.email, email: raw.email };
  }

  const world = body.world === undefined ? null : readWorld(body.world);

  if (body.reset === true) {
    control.service.reset();
    control.faults.length = 0;
    control.clock.offsetMs = 0;
  }
  if (body.clearFaults === true) control.faults.length = 0;
  if (limits) control.service.limits = limits;
  if (typeof advance === 'number') control.clock.offsetMs += advance;
  const revoked = typeof revoke === 'string' ? control.service.revokeAll(revoke) : null;
  control.faults.push(...faults);
  if (faults.some((fault) => fault.reply === 'drop')) control.closeIdleConnections();
  const signedIn = user ? control.service.exchange(control.service.issueCode(user)) : null;
  const size = world ? growWorld(control, world) : null;

  return {
    faults: control.faults,
    limits: control.service.limits,
    clockOffsetMs: control.clock.offsetMs,
    counts: control.service.counts(),
    ...(revoked !== null ? { revoked } : {}),
    ...(signedIn ? { token: signedIn.token, expiresAt: signedIn.expiresAt } : {}),
    ...(size ? { world: size } : {}),
  };
}
