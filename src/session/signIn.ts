import { getRandomValues } from './random';

import { AUTH_PLATFORM, AUTH_REDIRECT_URL, closeAuthSession, isSecureBrowserAvailable, openAuthSession } from './authPlatform';
import { DEFAULT_API_BASE_URL } from './config';
import { setNativeSessionToken } from './credentials';
import { signInAttemptsEntry } from './deviceEntries';
import { percentEncode } from './percent';
import { REQUEST_BOUNDS_MS, replyError, replyField, sendRequest } from './reply';
import { holdForRevocation } from './revocations';

export { AUTH_REDIRECT_URL };

type NativeSignInResult = { expiresAt: string };

const NO_BROWSER = 'A secure system browser is required to sign in.';
const CANCELLED = 'Sign-in was cancelled.';
const UNVERIFIED = 'Native sign-in handoff could not be verified.';
const EXCHANGE_FAILED = 'Could not finish native sign-in.';
/** A redirect that belongs to no attempt this device still runs (ended, given up, or too old). */
export const INTERRUPTED_MESSAGE = 'That sign-in was interrupted. Please try again.';

/** How long an attempt waits for its redirect, across the app's restarts. */
const ATTEMPT_LIFE_MS = 10 * 60_000;
/** The most recent attempts kept: an earlier tab finished late still signs in. */
const MAX_ATTEMPTS = 3;

/** A fraction in [0, 1) from 53 bits of a secure random source. */
function secureFraction(): number {
  const [high, low] = getRandomValues(new Uint32Array(2));
  return ((high >>> 11) * 2 ** 32 + low) / 2 ** 53;
}

/** The base-36 digits after the point of `fraction`, at most the first 12. */
export function randomRun(fraction: number): string {
  return fraction.toString(36).slice(2, 14);
}

/**
 * A new value for one attempt's `state`: the time in base 36 and two random runs.
 * It guards the handoff against a forged redirect, so the runs come from a
 * cryptographically secure source rather than Math.random.
 */
export function stateNonce(): string {
  return [Date.now().toString(36), randomRun(secureFraction()), randomRun(secureFraction())].join('_');
}

/**
 * The first non-empty value of `key` in the URL's query (fragment included),
 * percent-decoded with "+" kept as "+", or the empty text. A malformed escape throws.
 */
export function queryValue(url: string, key: string): string {
  const prefix = `${key}=`;
  for (let i = 0; i < url.length; i += 1) {
    const mark = url[i];
    if ((mark !== '?' && mark !== '&') || !url.startsWith(prefix, i + 1)) continue;
    const start = i + 1 + prefix.length;
    let end = start;
    while (end < url.length && url[end] !== '&' && url[end] !== '#') end += 1;
    if (end > start) return decodeURIComponent(url.slice(start, end));
  }
  return '';
}

/** Whether a redirect address carries exactly this attempt's state; a malformed one carries none. */
function returnsState(url: string, state: string): boolean {
  try {
    return queryValue(url, 'state') === state;
  } catch {
    return false;
  }
}

function connectPageUrl(state: string): string {
  const query = [
    `state=${percentEncode(state)}`,
    `platform=${percentEncode(AUTH_PLATFORM)}`,
    `deviceName=${percentEncode(`Quenlo ${AUTH_PLATFORM}`)}`,
  ].join('&');
  return `${DEFAULT_API_BASE_URL}/native-connect?${query}`;
}

// Only a text or a number is read (a token, an expiry); anything else would store garbage as the credential.
function replyText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

// The characters a bearer token may hold: a token with any other one could not be sent as
// a header, and the HTTP client's refusal would quote it back.
const BEARER_TOKEN = /^[A-Za-z0-9\-._~+/]+=*$/;

function isSendableToken(token: string): boolean {
  return BEARER_TOKEN.test(token);
}

async function exchangeCode(code: string): Promise<NativeSignInResult> {
  // Straight to the transport: the exchange must not carry an older session's bearer header.
  const { status, body } = await sendRequest(
    `${DEFAULT_API_BASE_URL}/api/native/exchange/complete`,
    { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ code }) },
    { origin: DEFAULT_API_BASE_URL, boundMs: REQUEST_BOUNDS_MS.plain },
  );
  const token = replyText(replyField(body, 'token'));
  const succeeded = status >= 200 && status <= 299 && Boolean(replyField(body, 'ok')) && token !== '';
  if (!succeeded) throw new Error(replyError(body, EXCHANGE_FAILED));
  if (!isSendableToken(token)) throw new Error(EXCHANGE_FAILED);
  // The whole reply is checked before anything is stored.
  const result = { expiresAt: replyText(replyField(body, 'expiresAt')) };
  try {
    await setNativeSessionToken(token);
  } catch (failure) {
    // A token the device could not keep still opens a session on the service: it is ended there
    // at the next check or sign-in.
    await holdForRevocation(token);
    throw failure;
  }
  return result;
}

// ---- Attempts ----
// An attempt's state is kept, with when it began, in a secure entry of its own while it runs: Android
// may end the app while the browser is in front, and the redirect then reaches a fresh process (as
// its initial URL) or arrives after the library has given up (as a late link). A copy in memory
// covers a storage that refuses it.

type Attempt = { state: string; startedAt: number };

let remembered: Attempt[] = [];
// Each change reads and writes the entry whole: one at a time.
let attemptsQueue: Promise<unknown> = Promise.resolve();

function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const run = attemptsQueue.then(step, step);
  attemptsQueue = run.catch(() => undefined);
  return run;
}

function readAttempts(text: string): Attempt[] {
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (value): value is Attempt =>
        typeof value === 'object' &&
        value !== null &&
        typeof (value as Attempt).state === 'string' &&
        (value as Attempt).state !== '' &&
        typeof (value as Attempt).startedAt === 'number',
    );
  } catch {
    return [];
  }
}

/** The attempts still running, newest last: those this run began and those the device kept. */
async function liveAttempts(): Promise<Attempt[]> {
  let stored: Attempt[] = [];
  try {
    stored = readAttempts(await signInAttemptsEntry.read());
  } catch {
    // Unreadable: this run's copy is what there is.
  }
  const now = Date.now();
  const all = [...stored, ...remembered].filter(
    (attempt, index, list) =>
      now - attempt.startedAt < ATTEMPT_LIFE_MS && attempt.startedAt <= now + ATTEMPT_LIFE_MS && list.findIndex((other) => other.state === attempt.state) === index,
  );
  return all.sort((a, b) => a.startedAt - b.startedAt).slice(-MAX_ATTEMPTS);
}

async function keepAttempts(attempts: Attempt[]): Promise<void> {
  remembered = attempts;
  try {
    if (attempts.length === 0) await signInAttemptsEntry.remove();
    else await signInAttemptsEntry.write(JSON.stringify(attempts));
  } catch {
    // Held in memory only.
  }
}

function beginAttempt(attempt: Attempt): Promise<void> {
  return inTurn(async () => keepAttempts([...(await liveAttempts()), attempt].slice(-MAX_ATTEMPTS)));
}

/** Takes the attempt of `state` out of those running; yes when there was one. */
function endAttempt(state: string): Promise<boolean> {
  return inTurn(async () => {
    const attempts = await liveAttempts();
    await keepAttempts(attempts.filter((attempt) => attempt.state !== state));
    return state !== '' && attempts.some((attempt) => attempt.state === state);
  });
}

// One exchange per code, however many ways its redirect arrives (the auth session, a late link, a
// fresh start's initial URL): copies that come while it runs join it, and once it has ended its
// attempt is gone, so a later copy matches nothing.
const exchanges = new Map<string, Promise<NativeSignInResult>>();

/**
 * Completes the sign-in of a redirect to the app, whichever way it came: its state must be that of
 * an attempt still running on this device, else it changes nothing and fails with
 * INTERRUPTED_MESSAGE. `beforeExchange` is awaited before the code goes out; its failure is not ours.
 */
export async function completeRedirect(url: string, beforeExchange?: Promise<unknown>): Promise<NativeSignInResult> {
  // A malformed escape is a return address nobody can vouch for, not the platform's URIError.
  const read = (key: string) => {
    try {
      return queryValue(url, key);
    } catch {
      throw new Error(UNVERIFIED);
    }
  };
  const state = read('state');
  const code = read('code');
  const running = code === '' ? undefined : exchanges.get(code);
  if (running) return running;
  if (!(await endAttempt(state))) throw new Error(INTERRUPTED_MESSAGE);
  // The connect page's "Back to Quenlo" after it refused: its message, but only on the way back
  // of an attempt of ours, so no other page can put words on the sign-in screen.
  if (code === '') {
    const refusal = read('error');
    throw new Error(refusal !== '' ? refusal.slice(0, 300) : UNVERIFIED);
  }
  const exchange = (async () => {
    await beforeExchange?.catch(() => undefined);
    return exchangeCode(code);
  })().finally(() => exchanges.delete(code));
  exchanges.set(code, exchange);
  return exchange;
}

/** Whether a redirect carries the state of an attempt still running on this device. */
export async function redirectMatches(url: string): Promise<boolean> {
  let state: string;
  try {
    state = queryValue(url, 'state');
  } catch {
    return false;
  }
  const code = (() => {
    try {
      return queryValue(url, 'code');
    } catch {
      return '';
    }
  })();
  if (code !== '' && exchanges.has(code)) return true;
  return state !== '' && (await liveAttempts()).some((attempt) => attempt.state === state);
}

/** The user gave up: the attempts still running end, and the browser closes where it can. */
export function abandonSignIn(): Promise<void> {
  abandon?.();
  closeAuthSession();
  return inTurn(async () => keepAttempts([]));
}

let abandon: (() => void) | null = null;

/** The failure of an attempt the user gave up: nothing to tell them. */
export class AbandonedSignIn extends Error {
  constructor() {
    super('');
    this.name = 'AbandonedSignIn';
  }
}

let running: Promise<NativeSignInResult> | null = null;

type SignInSteps = {
  /** Awaited once the browser is back, before the code goes out; its failure is not this attempt's. */
  beforeExchange?: Promise<unknown>;
  /** The browser has handed back (or given up): what remains is the exchange. */
  onBrowserBack?: () => void;
};

/**
 * Runs the Google login in the system browser, checks the handoff and exchanges its
 * one-time code for a session token, which is stored. Fails with a message for the user (the
 * empty message when the user gave up). A call while an attempt runs (a double tap) shares that
 * attempt: the browser opens one session at a time.
 */
export function signInNative(steps: SignInSteps = {}): Promise<NativeSignInResult> {
  running ??= attempt(steps).finally(() => {
    running = null;
  });
  return running;
}

async function attempt({ beforeExchange, onBrowserBack }: SignInSteps): Promise<NativeSignInResult> {
  const state = stateNonce();
  const address = connectPageUrl(state);
  if (!(await isSecureBrowserAvailable())) throw new Error(NO_BROWSER);
  await beginAttempt({ state, startedAt: Date.now() });

  const givenUp = new Promise<never>((_, reject) => {
    abandon = () => reject(new AbandonedSignIn());
  });
  givenUp.catch(() => undefined);
  let result: Awaited<ReturnType<typeof openAuthSession>>;
  try {
    result = await Promise.race([openAuthSession(address, AUTH_REDIRECT_URL, (returned) => returnsState(returned, state)), givenUp]);
  } finally {
    abandon = null;
    onBrowserBack?.();
  }
  const url = result.type === 'success' ? result.url : undefined;
  // Closed, dismissed, or the library gave up early: the attempt stays for a redirect that comes later.
  if (typeof url !== 'string' || url === '') throw new Error(CANCELLED);
  if (!returnsState(url, state)) {
    await endAttempt(state);
    throw new Error(UNVERIFIED);
  }
  return completeRedirect(url, beforeExchange);
}
