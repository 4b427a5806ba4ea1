import type { Account } from '../src/world/records';

import { type RunningServer, startServer } from './app';
import { audioForm, call, connect, postJson, signIn } from './testing';

let service: RunningServer;
let base: string;

beforeAll(async () => {
  service = await startServer({ port: 0, test: true });
  base = service.url;
});
afterAll(() => service.close());
beforeEach(() => postJson(base, null, '/__control', { reset: true }));

function control(body: unknown) {
  return postJson(base, null, '/__control', body);
}

test('without the test flag there is no control endpoint', async () => {
  const plain = await startServer({ port: 0 });
  try {
    const reply = await postJson(plain.url, null, '/__control', { limits: { dailyDumpLimit: 0 } });
    expect(reply.status).toBe(404);
    expect(await reply.json()).toEqual({ ok: false, error: expect.any(String) });
  } finally {
    await plain.close();
  }
});

test('a fault fails the chosen request the given number of times, then lets it through', async () => {
  const token = await signIn(base);
  await control({ faults: [{ method: 'GET', path: '/api/state', status: 503, error: 'Down for a moment', times: 2 }] });
  for (let i = 0; i < 2; i += 1) {
    const reply = await call(base, token, '/api/state');
    expect(reply.status).toBe(503);
    expect(await reply.json()).toEqual({ ok: false, error: 'Down for a moment' });
  }
  // Other requests are untouched meanwhile; afterwards the path answers again.
  expect((await call(base, token, '/api/state')).status).toBe(200);
  expect((await call(base, token, '/api/me')).status).toBe(200);
});

test.each([
  ['a success status with ok false and no error', { status: 200, error: '' }, 200, '{"ok":false}'],
  ['an HTML page', { status: 500, body: '<html>oops</html>' }, 500, '<html>oops</html>'],
])('a fault can answer with %s', async (_, fault, status, text) => {
  await control({ faults: [{ path: '/api/native/exchange/complete', ...fault }] });
  const reply = await postJson(base, null, '/api/native/exchange/complete', { code: 'x' });
  expect(reply.status).toBe(status);
  expect(await reply.text()).toBe(text);
});

test('a delay holds the request, then answers it as usual', async () => {
  const token = await signIn(base);
  await control({ faults: [{ path: '/api/me', delayMs: 150 }] });
  const started = Date.now();
  const reply = await call(base, token, '/api/me');
  expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  expect(reply.status).toBe(200);
});

test('limits apply to the next request, and signIn hands out a working token', async () => {
  const answer = (await (await control({ limits: { dailyDumpLimit: 1, maxDumpSeconds: 5 }, signIn: { email: 'e2e@example.com' } })).json()) as {
    token: string;
    limits: Record<string, number>;
  };
  expect(answer.limits).toEqual({ dailyDumpLimit: 1, maxDumpSeconds: 5, dailyAskLimit: 20 });
  const account = (await (await call(base, answer.token, '/api/settings?timeZone=UTC')).json()) as Account;
  expect(account.settings).toMatchObject({ dailyDumpLimit: 1, maxDumpSeconds: 5 });
  const long = await call(base, answer.token, '/api/quenlo/audio', {
    method: 'POST',
    body: audioForm({ timeZone: 'UTC', durationSeconds: '6' }),
  });
  expect((await long.json()).error).toMatch(/at most 5 seconds/);
  expect((await postJson(base, answer.token, '/api/quenlo/text', { text: 'One', timeZone: 'UTC' })).status).toBe(200);
  expect((await postJson(base, answer.token, '/api/quenlo/text', { text: 'Two', timeZone: 'UTC' })).status).toBe(429);
});

test('advancing the clock expires sign-in codes; reset forgets every session', async () => {
  const page = await connect(base);
  await control({ advanceClockMs: 10 * 60 * 1000 });
  const code = new URL((page.headers.get('location') as string).replace('quenlo://', 'http://x/')).searchParams.get('code');
  const late = await postJson(base, null, '/api/native/exchange/complete', { code });
  expect((await late.json()).error).toMatch(/expired/);

  const token = await signIn(base);
  await control({ reset: true });
  expect((await call(base, token, '/api/me')).status).toBe(401);
});

test.each([
  ['an unknown field', { shutdown: true }],
  ['a fault without a path', { faults: [{ status: 500 }] }],
  ['a fault with neither status nor delay', { faults: [{ path: '/api/me' }] }],
  ['a negative limit', { limits: { dailyDumpLimit: -1 } }],
  ['an unknown limit', { limits: { dailyBananas: 3 } }],
])('control refuses %s', async (_, body) => {
  const reply = await control(body);
  expect(reply.status).toBe(400);
  expect((await reply.json()).error).toEqual(expect.any(String));
});
