/*
 * Runs the API client against a real HTTP server on this machine and checks both sides: what the
 * server received and what the caller gets back. The suite shares one service, whose request log
 * and reply handler are reset before each test; a test that needs another reply installs its own
 * handler before calling. The service also hosts the recording that an upload may fetch, so
 * assertions on API traffic go through a filter that leaves that download out. The timeout tests
 * replace the timers but keep the network real, so they must see the request arrive, or let
 * pending work run, before they move the clock.
 */
import { localServiceForSuite, startLocalService } from '../testing/localService';
import { recordingOf } from '../testing/recording';
import type { ReceivedRequest, Reply } from '../testing/localService';
import {
  ApiError,
  failureMessage,
  nativeAuthHeaders,
  QuenloApiClient,
  quenloApi,
  refusesCredential,
  refusesSession,
} from './api';
import { DEFAULT_API_BASE_URL } from './config';

// Each runtime sends the file part its own way: a browser fetches the recording's URL and appends
// a Blob; the phone reads the file through expo-file-system and hands Expo's encoder its bytes.
jest.mock('./audioPart', () => require('../testing/recording').audioPartOfRuntime());

const service = localServiceForSuite();
const RECORDING = 'fake-m4a-bytes';

beforeEach(() => {
  // Empties the log in place, so requests of an earlier test can't be counted in this one.
  service.requests.length = 0;
  // Reinstalled before each test because many tests replace the handler. The recording's URL
  // answers with the audio bytes, other URLs with a plain success.
  service.handle((request) =>
    request.url === '/recording.m4a'
      ? { body: RECORDING, contentType: 'audio/mp4' }
      : { body: { ok: true, echo: request.url } },
  );
});

function apiRequests(): ReceivedRequest[] {
  // A browser-style upload first downloads the recording from this same service, which would
  // otherwise count as a second request.
  return service.requests.filter((request) => request.url !== '/recording.m4a');
}

function onlyRequest(): ReceivedRequest {
  const sent = apiRequests();
  // Checked before the first entry is handed out, so a missing or repeated request fails here
  // rather than as a confusing mismatch later.
  expect(sent).toHaveLength(1);
  return sent[0];
}

const client = () => new QuenloApiClient({ baseUrl: service.url, authHeaders: async () => ({ Authorization: 'Bearer t0k' }) });
const recording = () => recordingOf(RECORDING, `${service.url}/recording.m4a`, 'recording-1.m4a');

describe('requests', () => {
  // Columns: name, call, method, URL, content type, body. The expected body is exact text, so key
  // order counts, the question's outer spaces must survive, and a missing mutation id must leave
  // no key behind.
  test.each<[string, (c: QuenloApiClient) => Promise<unknown>, string, string, string | undefined, string]>([
    ['me', (c) => c.me(), 'GET', '/api/me', undefined, ''],
    ['state', (c) => c.state(), 'GET', '/api/state', undefined, ''],
    ['settings', (c) => c.settings('America/New_York'), 'GET', '/api/settings?timeZone=America%2FNew_York', undefined, ''],
    [
      'ask',
      (c) => c.ask(' What’s next? ', 'Europe/Berlin'),
      'POST',
      '/api/ask',
      'application/json',
      '{"question":" What’s next? ","timeZone":"Europe/Berlin"}',
    ],
    [
      'submitText',
      (c) => c.submitText('Call Sam', 'UTC', { mutationId: 'native_1' }),
      'POST',
      '/api/quenlo/text',
      'application/json',
      '{"text":"Call Sam","timeZone":"UTC","mutationId":"native_1"}',
    ],
    [
      'submitText without a mutation id',
      (c) => c.submitText('Call Sam', 'UTC'),
      'POST',
      '/api/quenlo/text',
      'application/json',
      '{"text":"Call Sam","timeZone":"UTC"}',
    ],
    ['revokeCurrentSession', (c) => c.revokeCurrentSession(), 'DELETE', '/api/native/session', undefined, ''],
  ])('%s', async (_name, call, method, url, contentType, body) => {
    await call(client());
    const sent = onlyRequest();
    // Calls without a body must send no content type either, hence the undefined in their rows.
    expect([sent.method, sent.url, sent.headers['content-type'], sent.body]).toEqual([method, url, contentType, body]);
    expect(sent.headers.authorization).toBe('Bearer t0k');
    // Names go out as written.
    expect(sent.headerNames).toEqual(expect.arrayContaining(contentType ? ['Authorization', 'content-type'] : ['Authorization']));
  });

  // The middle parts differ by case. An empty mutation id is left out while a stop time of 0 is
  // sent, so the two options can't share one truthiness test. Durations go out unrounded: 0.1 +
  // 0.2 arrives as 0.30000000000000004.
  test.each<[string, number, { mutationId?: string; stopEpochMs?: number } | undefined, [string, string][]]>([
    ['every part', 12.345, { mutationId: 'native_2', stopEpochMs: 1766400000123 }, [
      ['durationSeconds', '12.345'],
      ['mutationId', 'native_2'],
      ['stopEpochMs', '1766400000123'],
    ]],
    ['no options', 7, undefined, [['durationSeconds', '7']]],
    ['an empty mutation id and a stop time of 0', 0.1 + 0.2, { mutationId: '', stopEpochMs: 0 }, [
      ['durationSeconds', '0.30000000000000004'],
      ['stopEpochMs', '0'],
    ]],
  ])('submitAudio with %s sends its parts in order', async (_name, duration, options, middle) => {
    await client().submitAudio(recording(), duration, 'Asia/Kolkata', options);
    const sent = onlyRequest();
    expect([sent.method, sent.url, sent.headers.authorization]).toEqual(['POST', '/api/quenlo/audio', 'Bearer t0k']);
    // Only the start is matched, as the boundary text is chosen by the encoder.
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Comparing the whole list pins the order as well as the contents: time zone first, the
    // optional fields between, the audio file last.
    expect(sent.parts).toEqual([
      { kind: 'field', name: 'timeZone', value: 'Asia/Kolkata' },
      ...middle.map(([name, value]) => ({ kind: 'field', name, value })),
      { kind: 'file', name: 'audio', filename: 'recording-1.m4a', mimeType: 'audio/mp4', content: RECORDING },
    ]);
  });

  test('the header provider is asked for every request, and a caller’s header of the same name wins', async () => {
    let asked = 0;
    const c = new QuenloApiClient({
      baseUrl: service.url,
      authHeaders: async () => {
        // The count shows up in the token, so a provider result cached from the first call would
        // be noticed.
        asked += 1;
        return { Authorization: `Bearer ${asked}`, 'x-extra': 'kept' };
      },
    });
    await c.state();
    // Lower case on purpose: the provider writes 'Authorization', and the two must be treated as
    // the same header.
    await c.request('/api/state', { headers: { authorization: 'Bearer mine' } });
    const [first, second] = apiRequests();
    expect([first.headers.authorization, second.headers.authorization]).toEqual(['Bearer 1', 'Bearer mine']);
    expect(second.headers['x-extra']).toBe('kept');
    // Merging by exact spelling would keep both names; the names as received show that a single
    // one went out.
    expect(second.headerNames.filter((name) => name.toLowerCase() === 'authorization')).toHaveLength(1);
  });

  test('without a provider no Authorization is sent', async () => {
    await new QuenloApiClient({ baseUrl: service.url }).me();
    expect(onlyRequest().headers.authorization).toBeUndefined();
  });

  test('a failing provider fails the call unchanged and sends nothing', async () => {
    const broken = new Error('keystore unreadable');
    const c = new QuenloApiClient({ baseUrl: service.url, authHeaders: () => Promise.reject(broken) });
    // Identity rather than message: the caller gets the provider's own error object, not a wrapped
    // one.
    await expect(c.state()).rejects.toBe(broken);
    expect(apiRequests()).toHaveLength(0);
  });
});

describe('base URL', () => {
  test.each([
    ['', DEFAULT_API_BASE_URL],
    [undefined, DEFAULT_API_BASE_URL],
    ['https://example.test/', 'https://example.test'],
    ['https://example.test//', 'https://example.test/'],
    ['https://example.test', 'https://example.test'],
  ])('%j → %s', (baseUrl, effective) => {
    expect(new QuenloApiClient({ baseUrl }).baseUrl).toBe(effective);
  });

  test('an origin with a trailing "/" reaches the same URLs', async () => {
    // With the slash left on, the path would start with '//' and the received URL would differ.
    await new QuenloApiClient({ baseUrl: `${service.url}/` }).settings('UTC');
    expect(onlyRequest().url).toBe('/api/settings?timeZone=UTC');
  });

  test('the shared client uses the default origin and the credential store’s headers', () => {
    expect(quenloApi.baseUrl).toBe(DEFAULT_API_BASE_URL);
    // Compares the function itself, so the credential store isn't read here.
    expect(quenloApi.authHeaders).toBe(nativeAuthHeaders);
  });
});

describe('replies', () => {
  // A 2xx reply fails only when `ok` is exactly false; other falsy values and the text 'false'
  // pass. A body that is empty or not JSON reads as {}.
  test.each<[string, number, unknown, string | undefined, unknown]>([
    ['ok true', 200, { ok: true, user: { name: 'A' } }, undefined, { ok: true, user: { name: 'A' } }],
    ['ok 0', 200, { ok: 0 }, undefined, { ok: 0 }],
    ['ok null', 200, { ok: null }, undefined, { ok: null }],
    ['ok "false"', 200, { ok: 'false' }, undefined, { ok: 'false' }],
    ['an empty 204', 204, undefined, undefined, {}],
    ['a 200 that is not JSON', 200, 'plain text', 'text/plain', {}],
    ['a JSON array', 200, [1, 2], undefined, [1, 2]],
  ])('%s succeeds with the body', async (_name, status, body, contentType, result) => {
    service.handle(() => ({ status, body, contentType }));
    await expect(client().request('/api/state')).resolves.toEqual(result);
  });

  // The reply's error is shown when it is non-empty text; otherwise the message falls back to the
  // status, which for `ok: false` can be 200.
  test.each<[string, number, unknown, string | undefined, string]>([
    ['ok false with an error', 200, { ok: false, error: 'Daily limit reached.' }, undefined, 'Daily limit reached.'],
    ['ok false without an error', 200, { ok: false }, undefined, 'Request failed (200)'],
    ['an error status with an error', 401, { error: 'Your session expired.' }, undefined, 'Your session expired.'],
    ['an empty error', 400, { ok: false, error: '' }, undefined, 'Request failed (400)'],
    ['an error that is not text', 422, { error: { code: 7 } }, undefined, 'Request failed (422)'],
    ['an HTML page', 500, '<html><body>Oops</body></html>', 'text/html', 'Request failed (500)'],
    ['an empty 503', 503, undefined, undefined, 'Request failed (503)'],
  ])('%s fails with a message', async (_name, status, body, contentType, message) => {
    service.handle(() => ({ status, body, contentType }));
    // Turns the rejection into a value so that its class and its fields can be checked on one
    // failure. A call that wrongly succeeds fails the class check.
    const failure = await client().me().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message, status });
  });

  test('a service that can’t be reached fails in the app’s own words, not the HTTP client’s', async () => {
    // Starting a service and closing it at once yields an address where nothing is listening any
    // more.
    const closed = await startLocalService();
    await closed.close();
    await expect(new QuenloApiClient({ baseUrl: closed.url }).me()).rejects.toThrow(/^Could not reach the Quenlo service\.$/);
  });
});

describe('faults', () => {
  // A cut reply is reported as cut off even with status 500, because its error text can't be read
  // in full.
  test.each<[string, () => Reply, string]>([
    ['a 200 cut mid-body', () => ({ cut: true, body: { ok: true, state: { areas: [] } } }), 'The Quenlo service’s reply was cut off.'],
    ['an error reply cut mid-body', () => ({ status: 500, cut: true, body: { error: 'Nope.' } }), 'The Quenlo service’s reply was cut off.'],
    ['a reply that never ends', () => ({ hang: true, body: { ok: true } }), 'The Quenlo service did not answer in time.'],
    ['no reply at all', () => ({ drop: true }), 'Could not reach the Quenlo service.'],
  ])('%s fails with a message for the user', async (_name, reply, message) => {
    service.handle(reply);
    // The short bound serves the reply that never ends, which would otherwise hold the test for
    // the default 30 seconds.
    await expect(client().request('/api/state', { boundMs: 300 })).rejects.toThrow(message);
  });

  test('a redirect to another origin is followed only to be refused: its body is never used', async () => {
    // The second service gives a perfectly valid success, so the call can fail only because of
    // where the reply came from.
    const other = await startLocalService(() => ({ body: { ok: true, state: { version: 99 } } }));
    try {
      // Swapping the host name for localhost makes the host differ as well as the port, while the
      // address still leads to this machine.
      service.handle(() => ({ redirect: `${other.url.replace('127.0.0.1', 'localhost')}/api/state` }));
      await expect(client().state()).rejects.toThrow('somewhere other than the Quenlo service');
    } finally {
      await other.close();
    }
  });

  test('a redirect within the service’s own origin is fine', async () => {
    // The redirect target is a relative path, so it stays on the same origin; the followed request
    // has another URL and gets the success body.
    service.handle((request) => (request.url === '/api/state' ? { redirect: '/api/state-v2' } : { body: { ok: true, moved: true } }));
    await expect(client().request('/api/state')).resolves.toEqual({ ok: true, moved: true });
  });

  // Line breaks aren't allowed inside a header value, so the request is refused before it leaves,
  // and the HTTP client's own error may quote the value. The fixed message keeps the token out of
  // sight.
  test.each(['tok_secret\nvalue', 'tok_secret\rvalue'])('a header value the HTTP client refuses never reaches the message: %j', async (secret) => {
    const c = new QuenloApiClient({ baseUrl: service.url, authHeaders: async () => ({ Authorization: `Bearer ${secret}` }) });
    const failure = (await c.me().catch((error: unknown) => error)) as Error;
    expect(failure.message).toBe('Could not reach the Quenlo service.');
    expect(apiRequests()).toHaveLength(0);
  });

  describe('every request has its bound', () => {
    // Real timers come back even after a failed case, so the tests that follow don't wait on a
    // frozen clock.
    afterEach(() => jest.useRealTimers());

    // Reads and the sign-out get 30 seconds, a question 60, and captures 120.
    test.each<[string, number, (c: QuenloApiClient) => Promise<unknown>]>([
      ['me', 30_000, (c) => c.me()],
      ['state', 30_000, (c) => c.state()],
      ['settings', 30_000, (c) => c.settings('UTC')],
      ['revokeCurrentSession', 30_000, (c) => c.revokeCurrentSession()],
      ['ask', 60_000, (c) => c.ask('Why?', 'UTC')],
      ['submitText', 120_000, (c) => c.submitText('Call Sam', 'UTC')],
      ['submitAudio', 120_000, (c) => c.submitAudio(recording(), 3, 'UTC')],
    ])('%s is abandoned after %i ms', async (_name, bound, call) => {
      // The recording must still be served, or an upload that fetches it would stall before
      // reaching the API. The API request itself never completes.
      service.handle((request) => (request.url === '/recording.m4a' ? { body: RECORDING } : { hang: true, body: {} }));
      // Timeouts are faked so that two minutes pass at once. The listed functions stay real
      // because network traffic and the waiting helpers below depend on them.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance', 'Date'] });
      let outcome: unknown = 'pending';
      // The handler is attached at once, so the later rejection is never unhandled and `outcome`
      // changes at the moment the call fails.
      const pending = call(client()).catch((error: unknown) => {
        outcome = error;
      });
      // The clock may move only after the request has arrived; otherwise the test would not show
      // that a request under way is abandoned.
      await waitForHungRequest();
      // Probes both sides of the limit: for a bound of 30,000 the call is still pending at 29,999
      // and fails on the next millisecond.
      jest.advanceTimersByTime(bound - 1);
      await settle();
      expect(outcome).toBe('pending');
      jest.advanceTimersByTime(1);
      await pending;
      expect(outcome).toMatchObject({ message: 'The Quenlo service did not answer in time.' });
    });
  });
  test('a header provider that never answers (the secure storage stalled) is inside the bound', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance', 'Date'] });
    try {
      // This promise never settles, so the call can end only if its clock starts before the
      // headers are asked for.
      const c = new QuenloApiClient({ baseUrl: service.url, authHeaders: () => new Promise(() => {}) });
      let outcome: unknown = 'pending';
      const pending = c.me().catch((error: unknown) => {
        outcome = error;
      });
      // Waiting for a request, as the cases above do, would loop forever here, since none is sent.
      await settle();
      jest.advanceTimersByTime(29_999);
      await settle();
      expect(outcome).toBe('pending');
      jest.advanceTimersByTime(1);
      await pending;
      expect(outcome).toMatchObject({ message: 'The Quenlo service did not answer in time.' });
      // The request must not go out without its headers once the time is up.
      expect(apiRequests()).toHaveLength(0);
    } finally {
      jest.useRealTimers();
    }
  });
});

async function settle(): Promise<void> {
  // Gives promise callbacks and socket events several turns of the event loop to run. It uses
  // setImmediate because the callers have faked setTimeout.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

async function waitForHungRequest(): Promise<void> {
  // Loops without a limit of its own, so it suits only calls that do send an API request. The
  // extra turns afterwards let the client start waiting for the reply.
  while (apiRequests().length === 0) await new Promise((resolve) => setImmediate(resolve));
  await settle();
}

describe('records', () => {
  const user = { name: 'Robin Ash', email: 'robin@example.com' };
  // `touches` is text where a list belongs, so the receipt is expected to carry an empty list
  // rather than fail.
  const capture = { ok: true, quenlo: { id: 'q1', title: 'Call Sam', touches: 'x' }, usage: 'none' };
  // Malformed parts are dropped, not fatal: areas [7] reads as [], and bullets ['One', 2] as
  // ['One']. A missing or unusable main record gives null, and revoking gives undefined whatever
  // the reply holds.
  test.each<[string, unknown, (c: QuenloApiClient) => Promise<unknown>, unknown]>([
    ['me', { ok: true, user }, (c) => c.me(), user],
    ['me without a user record', { ok: true, user: 'robin' }, (c) => c.me(), null],
    ['state', { ok: true, state: { version: 3, areas: [7] } }, (c) => c.state(), expect.objectContaining({ version: 3, areas: [], quenlos: [] })],
    ['state without a world record', { ok: true, version: 3 }, (c) => c.state(), null],
    ['settings without an account', { ok: true, version: 3 }, (c) => c.settings('UTC'), null],
    ['ask', { ok: true, answer: 'Soon.', bullets: ['One', 2] }, (c) => c.ask('Why?', 'UTC'), { answer: 'Soon.', bullets: ['One'], relatedAreas: [] }],
    [
      'submitText',
      capture,
      (c) => c.submitText('Call Sam', 'UTC'),
      { state: null, account: null, receipt: expect.objectContaining({ id: 'q1', title: 'Call Sam', touches: [] }) },
    ],
    ['revokeCurrentSession', { ok: true, user }, (c) => c.revokeCurrentSession(), undefined],
  ])('%s hands back the reply’s records, read by the decoder', async (_name, body, call, records) => {
    service.handle(() => ({ body }));
    await expect(call(client())).resolves.toEqual(records);
  });
});

describe('failures', () => {
  // Text comes from an Error or a bare string, and an empty one gives way to the fallback. A plain
  // object with a `message` doesn't count, since it is not an Error.
  test.each<[unknown, string]>([
    [new Error('Daily limit reached.'), 'Daily limit reached.'],
    [new ApiError('Request failed (502)', 502), 'Request failed (502)'],
    [new Error(''), 'Fallback.'],
    ['Plain text', 'Plain text'],
    ['', 'Fallback.'],
    [undefined, 'Fallback.'],
    [{ message: 'not an Error' }, 'Fallback.'],
  ])('the message of %p', (failure, message) => {
    expect(failureMessage(failure, 'Fallback.')).toBe(message);
  });

  // Columns: failure, refuses the credential, refuses the session. 401 answers yes to both, 403
  // only to the second. An ordinary Error carrying status 401 answers no to both, so the class
  // matters and not just the number.
  test.each<[unknown, boolean, boolean]>([
    [new ApiError('Your session expired.', 401), true, true],
    [new ApiError('This account is closed.', 403), false, true],
    [new ApiError('Back in a minute.', 503), false, false],
    [new ApiError('Request failed (400)', 400), false, false],
    [Object.assign(new Error('Unauthorized'), { status: 401 }), false, false],
    [new Error('Could not reach the Quenlo service.'), false, false],
  ])('%p refuses the credential: %p, the session check: %p', (failure, credential, session) => {
    expect([refusesCredential(failure), refusesSession(failure)]).toEqual([credential, session]);
  });
});
