// One request to the service and its reply, shared by the client and the sign-in exchange
// (which goes around the client): a bound on the whole exchange, replies only from the
// service's own origin, and a body that was read in full.

export const TIMED_OUT_MESSAGE = 'The Quenlo service did not answer in time.';
export const CUT_OFF_MESSAGE = 'The Quenlo service’s reply was cut off.';
export const WRONG_ORIGIN_MESSAGE = 'The reply came from somewhere other than the Quenlo service.';
export const UNREACHABLE_MESSAGE = 'Could not reach the Quenlo service.';

/** How long each kind of request may take before it is abandoned. */
export const REQUEST_BOUNDS_MS = {
  /** me, state, settings, the code exchange and the revocation. */
  plain: 30_000,
  ask: 60_000,
  /** The reply comes after the service has transcribed and folded the capture. */
  capture: 120_000,
} as const;

export type ServiceReply = { status: number; body: unknown };

export type SendOptions = {
  /** The service's origin; a reply that ends anywhere else is refused unread. */
  origin: string;
  /** Milliseconds the whole exchange may take, body included. */
  boundMs: number;
};

/** scheme://host[:port] of an absolute URL, lower-cased; "" when it has none. */
export function originOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(url);
  return match ? match[1].toLowerCase() : '';
}

// Some HTTP clients quote a refused header value in their message; a message that holds
// one of the values sent (the bearer token among them) is never passed on.
function transportFailure(failure: unknown, headers: Record<string, string> | undefined): unknown {
  const message = failure instanceof Error ? failure.message : String(failure);
  const secrets = Object.values(headers ?? {}).flatMap((value) => [value, ...value.split(/\s+/)]);
  const leaks = secrets.some((secret) => secret.length >= 6 && message.includes(secret));
  return leaks || message === '' ? new Error(UNREACHABLE_MESSAGE) : failure;
}

/**
 * Sends one request and reads its whole reply within `boundMs`. The body is parsed as JSON;
 * a body read in full that is empty (a 204) or not JSON reads as an empty object. Fails with
 * a message for the user when the bound passes, the reply ends at another origin, or the
 * body can't be read in full; other transport failures pass on with their own message.
 */
export async function sendRequest(
  url: string,
  init: { method: string; headers?: Record<string, string>; body?: string | FormData },
  { origin, boundMs }: SendOptions,
): Promise<ServiceReply> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), boundMs);
  const timedOut = () => controller.signal.aborted;
  try {
    let response: Response;
    try {
      response = await fetch(url, { ...init, signal: controller.signal });
    } catch (failure) {
      throw timedOut() ? new Error(TIMED_OUT_MESSAGE) : transportFailure(failure, init.headers);
    }
    // Redirects are followed by the platform itself; only the final address tells.
    if (response.url && originOf(response.url) !== originOf(origin)) {
      controller.abort();
      throw new Error(WRONG_ORIGIN_MESSAGE);
    }
    let text: string;
    try {
      text = await response.text();
    } catch {
      throw new Error(timedOut() ? TIMED_OUT_MESSAGE : CUT_OFF_MESSAGE);
    }
    let body: unknown = {};
    try {
      body = JSON.parse(text);
    } catch {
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
