import { type Limits, QuenloService, Refusal } from './service';

// Test-only switches, reachable only when the service was started with the test flag.

export type Fault = {
  path: string;
  method?: string;
  status?: number;
  error?: string;
  body?: string;
  delayMs?: number;
  times: number;
};

export type ControlState = {
  faults: Fault[];
  clock: { offsetMs: number };
  service: QuenloService;
  baseLimits: Limits;
};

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
  if (raw.times !== undefined) {
    if (!Number.isInteger(raw.times) || (raw.times as number) < 1) fail('A fault’s times must be a whole number above 0.');
    fault.times = raw.times as number;
  }
  if (fault.status === undefined && fault.delayMs === undefined) fail('A fault needs a status, a delayMs or both.');
  if (fault.status !== undefined && fault.error === undefined && fault.body === undefined) {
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
 * Applies, in this order: reset, clearFaults, limits, advanceClockMs, faults, signIn.
 * Answers with what is now in force, and a session token when signIn was asked for.
 */
export function applyControl(control: ControlState, body: Record<string, unknown>): Record<string, unknown> {
  const known = ['reset', 'clearFaults', 'limits', 'advanceClockMs', 'faults', 'signIn'];
  const unknown = Object.keys(body).filter((key) => !known.includes(key));
  if (unknown.length > 0) fail(`Unknown control field ${unknown[0]}; known: ${known.join(', ')}.`);
  const faults = body.faults === undefined ? [] : Array.isArray(body.faults) ? body.faults.map(readFault) : fail('faults must be a list.');
  const limits = body.limits === undefined ? null : readLimits(body.limits, body.reset ? control.baseLimits : control.service.limits);
  const advance = body.advanceClockMs;
  if (advance !== undefined && (typeof advance !== 'number' || !Number.isFinite(advance))) fail('advanceClockMs must be a number.');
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
  control.faults.push(...faults);
  const signedIn = user ? control.service.exchange(control.service.issueCode(user)) : null;

  return {
    faults: control.faults,
    limits: control.service.limits,
    clockOffsetMs: control.clock.offsetMs,
    ...(signedIn ? { token: signedIn.token, expiresAt: signedIn.expiresAt } : {}),
  };
}
