import { getRandomValues } from './random';

import { AUTH_PLATFORM, AUTH_REDIRECT_URL, isSecureBrowserAvailable, openAuthSession } from './authPlatform';
import { DEFAULT_API_BASE_URL } from './config';
import { setNativeSessionToken } from './credentials';
import { percentEncode } from './percent';
import { REQUEST_BOUNDS_MS, replyError, replyField, sendRequest } from './reply';
import { holdForRevocation } from './revocations';

export { AUTH_REDIRECT_URL };

type NativeSignInResult = { expiresAt: string };

const NO_BROWSER = 'A secure system browser is required to sign in.';
const CANCELLED = 'Sign-in was cancelled.';
const UNVERIFIED = 'Native sign-in handoff could not be verified.';
const EXCHANGE_FAILED = 'Could not finish native sign-in.';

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

let running: Promise<NativeSignInResult> | null = null;

/**
 * Runs the Google login in the system browser, checks the handoff and exchanges its
 * one-time code for a session token, which is stored. Fails with a message for the user.
 * A call while an attempt runs (a double tap) shares that attempt: the browser opens one
 * session at a time. `beforeExchange` is awaited once the browser is back, before the code goes
 * out; its failure is not this attempt's.
 */
export function signInNative(beforeExchange?: Promise<unknown>): Promise<NativeSignInResult> {
  running ??= attempt(beforeExchange).finally(() => {
    running = null;
  });
  return running;
}

async function attempt(beforeExchange: Promise<unknown> | undefined): Promise<NativeSignInResult> {
  const state = stateNonce();
  const address = connectPageUrl(state);
  if (!(await isSecureBrowserAvailable())) throw new Error(NO_BROWSER);

  const result = await openAuthSession(address, AUTH_REDIRECT_URL, (returned) => returnsState(returned, state));
  const url = result.type === 'success' ? result.url : undefined;
  if (typeof url !== 'string' || url === '') throw new Error(CANCELLED);

  // A malformed escape is a return address nobody can vouch for, not the platform's URIError.
  const read = (key: string) => {
    try {
      return queryValue(url, key);
    } catch {
      throw new Error(UNVERIFIED);
    }
  };
  const returnedState = read('state');
  const code = read('code');
  // The connect page's "Back to Quenlo" after it refused: its message, but only on the way back
  // of this attempt, so no other page can put words on the sign-in screen.
  if (code === '' && returnedState === state) {
    const refusal = read('error');
    if (refusal !== '') throw new Error(refusal.slice(0, 300));
  }
  if (code === '' || returnedState !== state) throw new Error(UNVERIFIED);

  await beforeExchange?.catch(() => undefined);
  return exchangeCode(code);
}
