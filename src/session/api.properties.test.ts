// Whatever a real server on 127.0.0.1 answers, every call ends, within its bound, either with
// the body of a successful reply or with an Error whose message is meant for the user.
import * as fc from 'fast-check';

import { runs } from '../testing/arbitraries';
import { localServiceForSuite, type Reply } from '../testing/localService';
import { ApiError, QuenloApiClient } from './api';

const service = localServiceForSuite();
/**
 * Kept short so that a reply that hangs costs a run less than half a second.
 */
const BOUND_MS = 400;

/**
 * An undefined here stands for a field left out of the reply. Among these values false alone turns
 * a 2xx reply into a failure; 0, null, '' and 'false' don't.
 */
const okValues = fc.constantFrom<unknown>(true, false, 0, 1, null, '', 'false', 'yes', [], {}, undefined);
const errorValues = fc.constantFrom<unknown>('The service is resting.', '', null, 7, { code: 1 }, ['x'], undefined);

const bodies: fc.Arbitrary<Reply> = fc.oneof(
  fc.record({ ok: okValues, error: errorValues, state: fc.constantFrom<unknown>({}, [], 'x', undefined) }).map((fields) => {
    // Drops the undefined fields, so the expected body has the same keys as the JSON that is sent.
    const body = Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
    return { body };
  }),
  fc.constantFrom<Reply>(
    { body: undefined },
    { body: '', contentType: 'text/plain' },
    { body: '<html><body>Bad gateway</body></html>', contentType: 'text/html' },
    { body: '{"ok": tru', contentType: 'application/json' },
    { body: 'null' },
    { body: '[1,2,3]' },
    { body: '"just text"' },
  ),
);

/**
 * 301 is drawn here without a redirect target, so it is expected to fail like the other statuses
 * outside 200–299.
 */
const statuses = fc.constantFrom(200, 201, 204, 299, 301, 400, 401, 403, 404, 413, 422, 429, 500, 502, 503, 599);
const faults = fc.constantFrom<Reply>(
  { cut: true, body: { ok: true, state: { areas: [] } } },
  { status: 500, cut: true, body: { error: 'Half a message' } },
  { hang: true, body: { ok: true } },
  { drop: true },
  { redirect: 'http://localhost:1/elsewhere' },
);
/**
 * About one run in seven draws a fault. A 204 can carry no body, so the drawn one is dropped and
 * the expected result becomes an empty object.
 */
const replies: fc.Arbitrary<Reply> = fc.oneof(
  { weight: 6, arbitrary: fc.tuple(statuses, bodies).map(([status, reply]) => (status === 204 ? { status } : { ...reply, status })) },
  { weight: 1, arbitrary: faults },
);

/** A success whose body starts as JSON and stops short: what the phone hands over when a reply was cut before it was read. */
function stopsShort(reply: Reply): boolean {
  const status = reply.status ?? 200;
  if (typeof reply.body !== 'string' || status < 200 || status > 299 || !/^\s*[[{]/.test(reply.body)) return false;
  try {
    JSON.parse(reply.body);
    return false;
  } catch {
    return true;
  }
}

/** The body a reply read in full parses to: JSON, or an empty object. */
function parsed(reply: Reply): unknown {
  // Objects stand for themselves; text goes through JSON.parse, so 'null' gives null, while '' and
  // the truncated JSON throw and give {}.
  if (reply.body === undefined) return {};
  if (typeof reply.body !== 'string') return reply.body;
  try {
    return JSON.parse(reply.body);
  } catch {
    return {};
  }
}

const operations: [string, (c: QuenloApiClient) => Promise<unknown>][] = [
  ['me', (c) => c.request('/api/me', { boundMs: BOUND_MS })],
  ['ask', (c) => c.request('/api/ask', { method: 'POST', body: '{"question":"Why?"}', headers: { 'content-type': 'application/json' }, boundMs: BOUND_MS })],
];

/** What the user may read: a sentence, no programmer's text. */
function readableMessage(message: string): boolean {
  // Catches values pasted into a sentence unformatted, stack trace lines and error class names, as
  // well as blank or overlong text.
  return message.trim() !== '' && !/undefined|\[object|NaN|^\s*at |Error:|TypeError/.test(message) && message.length < 300;
}

test('every reply or fault ends in a body or in a message for the user, within the bound', async () => {
  await fc.assert(
    fc.asyncProperty(replies, fc.constantFrom(...operations), async (reply, [, call]) => {
      service.handle(() => reply);
      const client = new QuenloApiClient({ baseUrl: service.url, authHeaders: async () => ({ Authorization: 'Bearer tok_123' }) });
      const guard = new Promise<'unbounded'>((resolve) => setTimeout(() => resolve('unbounded'), BOUND_MS + 3000));
      const outcome = await Promise.race([call(client).then((body) => ({ body }), (error: unknown) => ({ error })), guard]);
      expect(outcome).not.toBe('unbounded');
      if (outcome === 'unbounded') return;
      const isFault = reply.cut || reply.hang || reply.drop || reply.redirect !== undefined || stopsShort(reply);
      const body = parsed(reply) as Record<string, unknown> | null;
      const status = reply.status ?? 200;
      const succeeds = !isFault && status >= 200 && status <= 299 && (body as { ok?: unknown } | null)?.ok !== false;
      if (succeeds) {
        expect(outcome).toEqual({ body });
        return;
      }
      expect('error' in outcome && outcome.error instanceof Error).toBe(true);
      const { message } = (outcome as { error: Error }).error;
      expect(readableMessage(message)).toBe(true);
      // No HTTP client's own words: undici's "fetch failed", a browser's "Failed to fetch", Expo's
      // native "fetch failed: …" and OkHttp's texts beneath it.
      if (isFault) expect(message).not.toMatch(/fetch failed|failed to fetch|unexpected end|canceled|connect/i);
      expect(message).not.toContain('tok_123');
      if (!isFault) {
        const error = (body as { error?: unknown } | null)?.error;
        expect(outcome).toEqual({ error: new ApiError(typeof error === 'string' && error !== '' ? error : `Request failed (${status})`, status) });
      }
    }),
    runs(150),
  );
}, 120_000);
