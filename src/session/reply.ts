// One request to the service and its reply, shared by the client and the sign-in exchange
// (which goes around the client): a bound on the whole exchange, replies only from the
// service's own origin, and a body that was read in full.

const TIMED_OUT_MESSAGE = 'The Quenlo service did not answer in time.';
const CUT_OFF_MESSAGE = 'The Quenlo service’s reply was cut off.';
const WRONG_ORIGIN_MESSAGE = 'The reply came from somewhere other than the Quenlo service.';
const UNREACHABLE_MESSAGE = 'Could not reach the Quenlo service.';

/** How long each kind of request may take before it is abandoned. */
export const REQUEST_BOUNDS_MS = {
  /** me, state, settings, the code exchange and the revocation. */
  plain: 30_000,
  ask: 60_000,
  /** The reply comes after the service has transcribed and folded the capture. */
  capture: 120_000,
} as const;

type ServiceReply = { status: number; body: unknown };

type SendOptions = {
  /** The service's origin; a reply that ends anywhere else is refused unread. */
  origin: string;
  /** Milliseconds the whole exchange may take, body included. */
  boundMs: number;
};

/** scheme://host[:port] of an absolute URL, lower-cased; "" when it has none. */
function originOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(url);
  return match ? match[1].toLowerCase() : '';
}

export type HeaderMap = Record<string, string>;

type SendInit = {
  method: string;
  /** A map, or a provider that is asked inside the bound (it may read the secure storage). */
  headers?: HeaderMap | (() => Promise<HeaderMap>);
  body?: string | FormData;
};

// The body through its stream where there is one: on the phone, Expo's fetch fails a stream whose
// body broke off, while its text() waits for a complete body that never comes.
async function readText(response: Response): Promise<string> {
  const stream = response.body;
  if (!stream || typeof stream.getReader !== 'function') return response.text();
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.byteLength;
  }
  const joined = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    joined.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return new TextDecoder().decode(joined);
}

/**
 * Sends one request and reads its whole reply within `boundMs`, the header provider included.
 * The body is parsed as JSON; a body read in full that is empty (a 204) or not JSON reads as an
 * empty object. Fails with a message for the user when the bound passes, the request can't reach
 * the service (whatever the platform's own words for that), the reply ends at another origin, or
 * the body can't be read in full. A header provider's own failure passes on unchanged.
 */
export async function sendRequest(url: string, init: SendInit, { origin, boundMs }: SendOptions): Promise<ServiceReply> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Racing every step against the bound, rather than trusting the abort alone: on the phone an
  // aborted body read may never settle.
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error(TIMED_OUT_MESSAGE));
    }, boundMs);
  });
  deadline.catch(() => {});
  const within = <T>(step: Promise<T>): Promise<T> => Promise.race([step, deadline]);
  try {
    const headers = typeof init.headers === 'function' ? await within(init.headers()) : init.headers;
    let response: Response;
    try {
      response = await within(fetch(url, { method: init.method, headers, body: init.body, signal: controller.signal }));
    } catch {
      throw new Error(controller.signal.aborted ? TIMED_OUT_MESSAGE : UNREACHABLE_MESSAGE);
    }
    // Redirects are followed by the platform itself; only the final address tells.
    if (response.url && originOf(response.url) !== originOf(origin)) {
      controller.abort();
      throw new Error(WRONG_ORIGIN_MESSAGE);
    }
    let text: string;
    try {
      text = await within(readText(response));
    } catch {
      throw new Error(controller.signal.aborted ? TIMED_OUT_MESSAGE : CUT_OFF_MESSAGE);
    }
    let body: unknown = {};
    try {
      body = JSON.parse(text);
    } catch {
      // On the phone a body cut before it was read arrives as the part that came, with no error
      // (NativeResponse.kt ends in BODY_COMPLETED after the failure it caught): JSON that stops
      // short is a reply cut off, not a success without fields.
      if (response.status >= 200 && response.status <= 299 && /^\s*[[{]/.test(text)) throw new Error(CUT_OFF_MESSAGE);
      // Read in full but not JSON: an empty object, so the callers find none of their fields.
    }
    return { status: response.status, body };
  } finally {
    clearTimeout(timer);
  }
}

export function replyField(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;
}

/** The service's own words for a refusal, or `fallback` when its reply holds none. */
export function replyError(body: unknown, fallback: string): string {
  const error = replyField(body, 'error');
  return typeof error === 'string' && error !== '' ? error : fallback;
}
