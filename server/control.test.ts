import http from 'node:http';

import type { Account } from '../src/session/records';

import { type RunningServer, startServer } from './app';
import { audioForm, call, connect, postJson, signIn } from './testing/helpers';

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

test('a cut reply promises more than it sends and ends the connection, after the capture was saved', async () => {
  const token = await signIn(base);
  await control({ faults: [{ path: '/api/quenlo/text', reply: 'cut' }] });
  const reply = await postJson(base, token, '/api/quenlo/text', { text: 'Order the roof felt', timeZone: 'UTC', mutationId: 'm-cut' });
  expect(reply.status).toBe(200);
  expect(Number(reply.headers.get('content-length'))).toBeGreaterThan(100);
  await expect(reply.text()).rejects.toThrow();
  // The service did its part: the same capture sent again is answered without a second save.
  const again = await postJson(base, token, '/api/quenlo/text', { text: 'Order the roof felt', timeZone: 'UTC', mutationId: 'm-cut' });
  const body = (await again.json()) as { usage: Account };
  expect(body.usage.today.dumpsUsed).toBe(1);
});

test('a hung reply sends its headers and part of the body, then nothing until the client gives up', async () => {
  const token = await signIn(base);
  await control({ faults: [{ path: '/api/state', reply: 'hang' }] });
  const abort = new AbortController();
  const reply = await call(base, token, '/api/state', { signal: abort.signal });
  expect(reply.status).toBe(200);
  const body = reply.text();
  const settled = await Promise.race([body.then(() => 'ended', () => 'failed'), new Promise((done) => setTimeout(() => done('waiting'), 300))]);
  expect(settled).toBe('waiting');
  abort.abort();
  await expect(body).rejects.toThrow();
  expect((await call(base, token, '/api/state')).status).toBe(200);
});

test('a dropped connection gets no reply at all, and the next request is answered', async () => {
  const token = await signIn(base);
  await control({ faults: [{ path: '/api/me', reply: 'drop' }] });
  await expect(call(base, token, '/api/me')).rejects.toThrow();
  expect((await call(base, token, '/api/me')).status).toBe(200);
});

test('while a dropped connection is pending, no connection is kept alive, so no client resends the request unseen', async () => {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const get = (path: string) =>
    new Promise<{ connection: string | undefined; socket: import('node:net').Socket }>((resolve, reject) => {
      const req = http.get(`${base}${path}`, { agent }, (res) => {
        res.resume();
        res.on('end', () => resolve({ connection: res.headers.connection, socket: req.socket as import('node:net').Socket }));
      });
      req.on('error', reject);
    });
  try {
    const before = await get('/native-connect?state=s1&platform=web');
    expect(before.connection).toBe('keep-alive');
    const idleClosed = new Promise((done) => before.socket.once('close', done));
    await control({ faults: [{ path: '/api/me', reply: 'drop' }] });
    await idleClosed;
    expect((await get('/native-connect?state=s1&platform=web')).connection).toBe('close');
  } finally {
    agent.destroy();
  }
});

test('a redirect sends the request to another origin', async () => {
  const token = await signIn(base);
  await control({
    faults: [
      { path: '/api/state', redirect: 'http://127.0.0.1:1/api/state' },
      { path: '/api/settings', redirect: 'http://127.0.0.1:1/api/settings', status: 307 },
    ],
  });
  const moved = await call(base, token, '/api/state', { redirect: 'manual' });
  expect(moved.status).toBe(302);
  expect(moved.headers.get('location')).toBe('http://127.0.0.1:1/api/state');
  // Followed, it ends at a port where nothing listens.
  await expect(call(base, token, '/api/settings?timeZone=UTC')).rejects.toThrow();
});

test('a 401 fault carries its error text, like a refused credential', async () => {
  const token = await signIn(base);
  await control({ faults: [{ path: '/api/state', status: 401, error: 'Your Quenlo session was signed out elsewhere.' }] });
  const reply = await call(base, token, '/api/state');
  expect(reply.status).toBe(401);
  expect(await reply.json()).toEqual({ ok: false, error: 'Your Quenlo session was signed out elsewhere.' });
  expect((await call(base, token, '/api/state')).status).toBe(200);
});

test('revokeSessions signs one user out on every device and leaves the others signed in', async () => {
  const phone = await signIn(base, 'robin@example.com');
  const laptop = await signIn(base, 'Robin@Example.com');
  const other = await signIn(base, 'sam@example.com');
  const answer = await (await control({ revokeSessions: 'robin@example.com' })).json();
  expect(answer.revoked).toBe(2);
  for (const token of [phone, laptop]) {
    const reply = await call(base, token, '/api/state');
    expect(reply.status).toBe(401);
    expect((await reply.json()).error).toMatch(/signed out/);
  }
  expect((await call(base, other, '/api/state')).status).toBe(200);
});

test.each([
  ['an unknown field', { shutdown: true }],
  ['a fault without a path', { faults: [{ status: 500 }] }],
  ['a fault with neither status nor delay', { faults: [{ path: '/api/me' }] }],
  ['an unknown reply', { faults: [{ path: '/api/me', reply: 'explode' }] }],
  ['a dropped connection with a status', { faults: [{ path: '/api/me', reply: 'drop', status: 500 }] }],
  ['a redirect that is not an address', { faults: [{ path: '/api/me', redirect: '/elsewhere' }] }],
  ['a redirect with a status that is no redirect', { faults: [{ path: '/api/me', redirect: 'http://127.0.0.1:1/', status: 200 }] }],
  ['revokeSessions without an e-mail', { revokeSessions: true }],
  ['a negative limit', { limits: { dailyDumpLimit: -1 } }],
  ['an unknown limit', { limits: { dailyBananas: 3 } }],
])('control refuses %s', async (_, body) => {
  const reply = await control(body);
  expect(reply.status).toBe(400);
  expect((await reply.json()).error).toEqual(expect.any(String));
});
