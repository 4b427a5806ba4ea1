import { type Limits, QuenloService, Refusal } from './service';

// Test-only switches, reachable only when the service was started with the test flag.

export type Fault = {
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
 * Applies, in this order: reset, clearFaults, limits, advanceClockMs, revokeSessions, faults, signIn.
 * Answers with what is now in force, and a session token when signIn was asked for.
 */
export function applyControl(control: ControlState, body: Record<string, unknown>): Record<string, unknown> {
  const known = ['reset', 'clearFaults', 'limits', 'advanceClockMs', 'revokeSessions', 'faults', 'signIn'];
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

  return {
    faults: control.faults,
    limits: control.service.limits,
    clockOffsetMs: control.clock.offsetMs,
    counts: control.service.counts(),
    ...(revoked !== null ? { revoked } : {}),
    ...(signedIn ? { token: signedIn.token, expiresAt: signedIn.expiresAt } : {}),
  };
}
