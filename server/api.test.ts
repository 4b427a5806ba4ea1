import { gzipSync } from 'node:zlib';

import type { Account, Area, AreaItem, AskAnswer, Quenlo, WorldState } from '../src/session/records';

import { type RunningServer, startServer } from './app';
import { audioForm, call, codeFrom, connect, exchange, postJson, signIn, spawnService } from './testing/helpers';

const TIMESTAMP = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;
const DAY = /^\d{4}-\d\d-\d\d$/;
const MOMENT = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d([+-]\d\d:\d\d|Z)$/;

let clock = Date.parse('2026-12-22T10:00:00.000Z');
let service: RunningServer;
let base: string;

beforeAll(async () => {
  service = await startServer({ port: 0, timeZone: 'Europe/Berlin', now: () => clock, limits: { dailyDumpLimit: 3 } });
  base = service.url;
});
afterAll(() => service.close());

type Body = Record<string, unknown> & { ok?: boolean; error?: string };

async function json<T = Body>(response: Response | Promise<Response>): Promise<{ status: number; body: T & Body }> {
  const reply = await response;
  return { status: reply.status, body: (await reply.json()) as T & Body };
}

const ALLOWED: Record<string, { required: string[]; optional: string[] }> = {
  next: { required: ['id', 'text', 'sourceId', 'at'], optional: ['whenAt', 'whenDate', 'timeZone'] },
  waiting: { required: ['id', 'text', 'sourceId', 'at'], optional: ['whenAt', 'whenDate', 'timeZone'] },
  thoughts: { required: ['id', 'text', 'sourceId'], optional: [] },
  done: { required: ['id', 'text', 'whenDate', 'timeZone', 'sourceId', 'at'], optional: [] },
  updates: { required: ['id', 'text', 'at', 'sourceId'], optional: [] },
};

/** Every record in the shape the app reads, with every list present and every text a text. */
function expectWorldShape(state: WorldState) {
  expect(Object.keys(state).sort()).toEqual(['areas', 'createdAt', 'quenlos', 'sessionId', 'updatedAt', 'version']);
  expect(state.updatedAt).toMatch(TIMESTAMP);
  const ids = new Set(state.quenlos.map((quenlo) => quenlo.id));
  const created = state.quenlos.map((quenlo) => quenlo.createdAt);
  expect(created).toEqual([...created].sort().reverse());
  for (const quenlo of state.quenlos) {
    expect(quenlo.createdAt).toMatch(TIMESTAMP);
    expect(typeof quenlo.title).toBe('string');
    expect(Array.isArray(quenlo.touches) && Array.isArray(quenlo.derived)).toBe(true);
  }
  for (const area of state.areas) {
    expect(typeof area.name === 'string' && typeof area.summary === 'string').toBe(true);
    expect(area.updatedAt).toMatch(TIMESTAMP);
    for (const [list, { required, optional }] of Object.entries(ALLOWED)) {
      for (const item of area[list as keyof Area] as AreaItem[]) {
        const keys = Object.keys(item);
        expect(required.every((key) => keys.includes(key))).toBe(true);
        expect(keys.filter((key) => !required.includes(key) && !optional.includes(key))).toEqual([]);
        if (item.at) expect(item.at).toMatch(TIMESTAMP);
        if (item.whenAt) expect(item.whenAt).toMatch(MOMENT);
        if (item.whenDate) expect(item.whenDate).toMatch(DAY);
        expect(ids.has(item.sourceId as string)).toBe(true);
      }
    }
  }
}

describe('sign-in handoff', () => {
  test('the connect page is a form that keeps state and platform, with every value escaped', async () => {
    const hostile = '"><script>alert(1)</script>';
    const reply = await fetch(`${base}/native-connect?state=${encodeURIComponent(hostile)}&platform=web&deviceName=Quenlo%20web`);
    const html = await reply.text();
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
    expect(reply.headers.get('cross-origin-opener-policy')).toBeNull();
    expect(html).not.toContain('<script>');
    expect(html).toContain('name="state" value="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"');
    expect(html).toContain('name="platform" value="web"');
    expect(html).toMatch(/<input id="name" name="name"/);
    expect(html).toMatch(/<input id="email" name="email"/);
  });

  test.each([
    ['an unknown platform', 'state=s1&platform=ios'],
    ['no platform', 'state=s1'],
    ['no state', 'platform=android'],
  ])('the connect page refuses %s with 400', async (_, query) => {
    const reply = await fetch(`${base}/native-connect?${query}`);
    expect(reply.status).toBe(400);
    expect(reply.headers.get('location')).toBeNull();
  });

  test('android is sent to quenlo://auth with a code and the unchanged state, encoded', async () => {
    const state = 'mj3k_a+b&c=d #é';
    const reply = await connect(base, { state, platform: 'android' });
    expect(reply.status).toBe(303);
    const location = reply.headers.get('location') as string;
    const code = codeFrom(location);
    expect(code).toMatch(/^[\w-]{32,}$/);
    expect(location).toBe(`quenlo://auth?code=${code}&state=${encodeURIComponent(state)}`);
  });

  test('web is sent to the configured app origin, whatever the request says', async () => {
    const own = await startServer({ port: 0, appOrigin: 'http://localhost:8081' });
    try {
      const reply = await fetch(`${own.url}/native-connect`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'evil.example', origin: 'https://evil.example' },
        body: 'state=s_1&platform=web&name=A&email=a%40example.com&redirect=https%3A%2F%2Fevil.example&returnTo=%2F%2Fevil.example',
        redirect: 'manual',
      });
      const location = reply.headers.get('location') as string;
      expect(location).toBe(`http://localhost:8081/auth?code=${codeFrom(location)}&state=s_1`);
    } finally {
      await own.close();
    }
    const same = await connect(base, { platform: 'web', state: 's_2' });
    expect(same.headers.get('location')).toMatch(new RegExp(`^${base}/auth\\?code=[\\w-]+&state=s_2$`));
  });

  test.each([
    ['no name', { name: '' }],
    ['an e-mail without @', { email: 'robin' }],
  ])('a form with %s is shown again with an error and no code', async (_, fields) => {
    const reply = await connect(base, fields);
    expect(reply.status).toBe(400);
    expect(reply.headers.get('location')).toBeNull();
    expect(await reply.text()).toContain('role="alert"');
  });

  // A refusal on the sign-in page is read by a person, in the browser: a page with the message and a way
  // back to the app that carries it, also when the form itself was never read.
  test.each<[string, string, (base: string) => Promise<unknown>, number, RegExp, string]>([
    [
      'a form over 16 KB',
      'platform=android',
      (own) =>
        fetch(`${own}/native-connect?state=s_big&platform=android&deviceName=Quenlo%20android`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: `state=s_big&platform=android&name=${'a'.repeat(20 * 1024)}&email=a%40example.com`,
        }),
      413,
      /too large/,
      'quenlo://auth?error=',
    ],
    ['a method the page does not take', 'platform=web', (own) => fetch(`${own}/native-connect?state=s_put&platform=web`, { method: 'PUT' }), 405, /Use GET or POST/, '/auth?error='],
    [
      'a test fault of 503',
      'platform=web',
      (own) =>
        postJson(own, null, '/__control', { faults: [{ path: '/native-connect', status: 503, error: 'Sign-in is down for a moment.' }] }).then(() =>
          fetch(`${own}/native-connect?state=s_down&platform=web&deviceName=Quenlo%20web`),
        ),
      503,
      /Sign-in is down for a moment\./,
      '/auth?error=',
    ],
  ])('%s (%s) is refused with a page that says why and leads back to the app', async (_, __, send, status, message, back) => {
    const own = await startServer({ port: 0, test: true });
    try {
      const reply = (await send(own.url)) as Response;
      const html = await reply.text();
      expect(reply.status).toBe(status);
      expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
      const alert = /<p class="error" role="alert">([^<]*)<\/p>/.exec(html)?.[1] ?? '';
      expect(alert).toMatch(message);
      const href = (/<a class="button" href="([^"]*)">Back to Quenlo<\/a>/.exec(html)?.[1] ?? '').replace(/&amp;/g, '&');
      expect(href).toContain(back);
      const target = new URL(href.replace(/^quenlo:\/\//, 'http://quenlo/'));
      expect(target.searchParams.get('error')).toMatch(message);
      expect(target.searchParams.get('state')).toMatch(/^s_(big|put|down)$/);
      expect(target.searchParams.has('code')).toBe(false);
    } finally {
      await own.close();
    }
  });

  test('a code is exchanged once for a random token with expiresAt; a reused code is refused', async () => {
    const code = codeFrom((await connect(base)).headers.get('location') as string);
    const first = await json<{ token: string; expiresAt: string }>(exchange(base, code));
    expect(first.status).toBe(200);
    expect(first.body.ok).toBe(true);
    expect(first.body.token).toMatch(/^[\w-]{40,}$/);
    expect(first.body.token).not.toContain(code);
    expect(Date.parse(first.body.expiresAt)).toBeGreaterThan(clock);

    const again = await json(exchange(base, code));
    expect(again.status).toBe(400);
    expect(again.body).toEqual({ ok: false, error: expect.stringMatching(/already used/) });

    const other = await json<{ token: string }>(exchange(base, codeFrom((await connect(base)).headers.get('location') as string)));
    expect(other.body.token).not.toBe(first.body.token);
  });

  test('a code expires within minutes', async () => {
    const code = codeFrom((await connect(base)).headers.get('location') as string);
    clock += 5 * 60 * 1000 + 1;
    const late = await json(exchange(base, code));
    expect(late.body).toEqual({ ok: false, error: expect.stringMatching(/expired/) });
  });

  test.each([
    ['an unknown code', JSON.stringify({ code: 'not-a-code' })],
    ['no code', JSON.stringify({})],
    ['a number as the code', JSON.stringify({ code: 12 })],
    ['a body that is not JSON', '{"code":'],
  ])('the exchange refuses %s with ok false and an error', async (_, body) => {
    const reply = await json(
      fetch(`${base}/api/native/exchange/complete`, { method: 'POST', headers: { 'content-type': 'application/json' }, body }),
    );
    expect(reply.status).toBe(400);
    expect(reply.body.ok).toBe(false);
    expect(reply.body.error).toEqual(expect.any(String));
  });
});

describe('session tokens', () => {
  const endpoints: [string, RequestInit][] = [
    ['/api/me', {}],
    ['/api/state', {}],
    ['/api/settings?timeZone=UTC', {}],
    ['/api/ask', { method: 'POST', body: JSON.stringify({ question: 'x', timeZone: 'UTC' }) }],
    ['/api/quenlo/text', { method: 'POST', body: JSON.stringify({ text: 'x', timeZone: 'UTC' }) }],
    ['/api/quenlo/audio', { method: 'POST', body: audioForm({ timeZone: 'UTC', durationSeconds: '2' }) }],
    ['/api/native/session', { method: 'DELETE' }],
  ];

  test.each(endpoints)('%s refuses a missing, unknown or revoked token with 401 and a message', async (path, init) => {
    const revoked = await signIn(base);
    await call(base, revoked, '/api/native/session', { method: 'DELETE' });
    for (const [token, message] of [
      [null, /no session token/],
      ['made-up-token', /not known/],
      [revoked, /signed out/],
    ] as const) {
      const reply = await json(call(base, token, path, init));
      expect(reply.status).toBe(401);
      expect(reply.body).toEqual({ ok: false, error: expect.stringMatching(message) });
    }
  });

  test('DELETE revokes only the session it is sent with', async () => {
    const kept = await signIn(base);
    const ended = await signIn(base);
    expect((await json(call(base, ended, '/api/native/session', { method: 'DELETE' }))).body).toEqual({ ok: true });
    expect((await call(base, ended, '/api/me')).status).toBe(401);
    expect((await call(base, kept, '/api/me')).status).toBe(200);
  });

  test('a token stops working when it expires', async () => {
    const own = await startServer({ port: 0, tokenTtlSeconds: 60, now: () => clock });
    try {
      const token = await signIn(own.url);
      expect((await call(own.url, token, '/api/me')).status).toBe(200);
      clock += 61 * 1000;
      expect((await json(call(own.url, token, '/api/me'))).body.error).toMatch(/expired/);
    } finally {
      await own.close();
    }
  });
});

describe('world and account', () => {
  let token: string;
  beforeAll(async () => {
    token = await signIn(base, 'world@example.com');
  });

  test('me names the signed-in user', async () => {
    const reply = await json(call(base, token, '/api/me'));
    expect(reply.body).toEqual({ ok: true, user: { name: 'Robin Ash', email: 'world@example.com' } });
  });

  test('a new user starts from a seeded world with due days and times around today', async () => {
    const { body } = await json<{ state: WorldState }>(call(base, token, '/api/state'));
    expect(body.ok).toBe(true);
    expectWorldShape(body.state);
    expect(new Set(body.state.areas.map((area) => area.group))).toEqual(new Set(['Projects', 'Personal', 'People']));
    expect(body.state.areas.length).toBeGreaterThanOrEqual(5);
    expect(body.state.quenlos.length).toBeGreaterThanOrEqual(3);
    const items = body.state.areas.flatMap((area) => [...area.next, ...area.waiting]);
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Berlin' }).format(clock);
    expect(items.some((item) => item.whenAt?.startsWith(today))).toBe(true);
    expect(items.some((item) => item.whenDate && item.whenDate < today)).toBe(true);
    expect(items.some((item) => item.whenDate && item.whenDate > today)).toBe(true);
  });

  test('settings is the whole account at the top level, counted in the given zone', async () => {
    const { body } = await json<Account>(call(base, token, '/api/settings?timeZone=Pacific%2FKiritimati'));
    expect(body.settings).toMatchObject({ maxDumpSeconds: 60, dailyDumpLimit: 3, dailyAskLimit: 20 });
    expect(body.today).toMatchObject({ dumpsLimit: 3, dumpsRemaining: 3 - body.today.dumpsUsed, asksLimit: 20 });
    expect(body.today.date).toBe(new Intl.DateTimeFormat('en-CA', { timeZone: 'Pacific/Kiritimati' }).format(clock));
    expect(body.month.month).toMatch(/^\d{4}-\d\d$/);
    expect(Object.keys(body).sort()).toEqual(['allTime', 'modelOptions', 'models', 'month', 'ok', 'pricing', 'settings', 'today']);
  });

  // Some phones still name zones by their old aliases.
  test.each([
    ['Asia/Calcutta', 'Asia/Kolkata'],
    ['Europe/Kiev', 'Europe/Kyiv'],
  ])('the old alias %s counts the same day as %s', async (alias, name) => {
    const [old, current] = await Promise.all([
      json<Account>(call(base, token, `/api/settings?timeZone=${encodeURIComponent(alias)}`)),
      json<Account>(call(base, token, `/api/settings?timeZone=${encodeURIComponent(name)}`)),
    ]);
    expect([old.status, current.status]).toEqual([200, 200]);
    expect(old.body.today.date).toBe(current.body.today.date);
  });

  test('an unknown time zone is refused', async () => {
    const reply = await json(call(base, token, '/api/settings?timeZone=Mars%2FOlympus'));
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatch(/time zone/);
  });

  test.each([
    ['an unknown path', '/api/nothing', {}, 404],
    ['the wrong method', '/api/state', { method: 'POST' }, 405],
  ])('%s gets an error reply', async (_, path, init, status) => {
    const reply = await json(call(base, token, path, init));
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ ok: false, error: expect.any(String) });
  });
});

describe('captures and questions', () => {
  test('a typed capture is folded in and answered with state, usage and a receipt saying what changed', async () => {
    const token = await signIn(base, 'typed@example.com');
    const text = 'I need to call Dad tomorrow at 6pm. Waiting on Lena for the new logo. Finished the staging review.';
    const { status, body } = await json<{ state: WorldState; usage: Account; quenlo: Quenlo }>(
      postJson(base, token, '/api/quenlo/text', { text, timeZone: 'Europe/Berlin', mutationId: 'm-typed-1' }),
    );
    expect(status).toBe(200);
    expectWorldShape(body.state);
    expect(body.quenlo).toMatchObject({ sourceType: 'text', durationSeconds: 0, transcript: text, mutationId: 'm-typed-1' });
    expect(body.state.quenlos[0]).toEqual(body.quenlo);
    expect(body.quenlo.derived).toEqual([
      'Added next step to Dad: Call Dad',
      'Added waiting item to Lena: Waiting on Lena for the new logo',
      'Marked done in Website relaunch: Review the staging build',
    ]);
    const areas = Object.fromEntries(body.state.areas.map((area) => [area.name, area]));
    expect(body.quenlo.touches).toEqual([areas.Dad.id, areas.Lena.id, areas['Website relaunch'].id]);
    expect(areas.Dad.next.at(-1)).toMatchObject({ text: 'Call Dad', timeZone: 'Europe/Berlin' });
    expect(areas.Dad.next.at(-1)?.whenAt).toMatch(/T18:00:00\+01:00$/);
    expect(areas['Website relaunch'].next.map((item) => item.text)).not.toContain('Review the staging build');
    expect(body.usage.today).toMatchObject({ dumpsUsed: 1, dumpsRemaining: 2 });

    // The same submission again is answered, not folded or counted twice.
    const again = await json<{ state: WorldState; usage: Account; quenlo: Quenlo }>(
      postJson(base, token, '/api/quenlo/text', { text, timeZone: 'Europe/Berlin', mutationId: 'm-typed-1' }),
    );
    expect(again.body.quenlo.id).toBe(body.quenlo.id);
    expect(again.body.state.version).toBe(body.state.version);
    expect(again.body.usage.today.dumpsUsed).toBe(1);
  });

  test('a voice capture is stored and says plainly that nothing was transcribed', async () => {
    const token = await signIn(base, 'voice@example.com');
    const before = await json<{ state: WorldState }>(call(base, token, '/api/state'));
    const account = await json<Account>(call(base, token, '/api/settings?timeZone=Europe%2FBerlin'));
    const form = audioForm({ timeZone: 'Europe/Berlin', durationSeconds: '12.34', mutationId: 'm-voice', stopEpochMs: '0' });
    const { status, body } = await json<{ state: WorldState; usage: Account; quenlo: Quenlo }>(
      call(base, token, '/api/quenlo/audio', { method: 'POST', body: form }),
    );
    expect(status).toBe(200);
    expect(body.quenlo).toMatchObject({ sourceType: 'voice', durationSeconds: 12.34, touches: [] });
    expect(body.quenlo.transcript).toMatch(/does not transcribe/);
    expect(body.quenlo.derived).toHaveLength(1);
    expect(body.state.areas).toEqual(before.body.state.areas);
    expect(body.state.quenlos[0].id).toBe(body.quenlo.id);
    expect(body.usage.today.dumpsUsed).toBe(1);
    expect(body.usage.month.voiceMinutes).toBeCloseTo(account.body.month.voiceMinutes + 12.34 / 60, 1);
  });

  test.each([
    ['longer than the maximum', { timeZone: 'UTC', durationSeconds: '60.5' }, 400, /at most 60 seconds/],
    ['without a duration', { timeZone: 'UTC' }, 400, /durationSeconds/],
    ['with a duration that is not a number', { timeZone: 'UTC', durationSeconds: 'abc' }, 400, /durationSeconds/],
  ])('a recording %s is refused', async (_, fields, status, message) => {
    const token = await signIn(base, 'refused@example.com');
    const reply = await json(call(base, token, '/api/quenlo/audio', { method: 'POST', body: audioForm(fields) }));
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ ok: false, error: expect.stringMatching(message) });
  });

  test.each<[string, number, () => RequestInit]>([
    ['a form without an audio part', 400, () => ({ body: audioForm({ timeZone: 'UTC', durationSeconds: '3' }, null) })],
    ['an empty recording', 400, () => ({ body: audioForm({ timeZone: 'UTC', durationSeconds: '3' }, new Blob([])) })],
    ['a JSON body', 400, () => ({ headers: { 'content-type': 'application/json' }, body: '{}' })],
    [
      'a multipart body cut off mid-part',
      400,
      () => ({
        headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
        body: '--xyz\r\nContent-Disposition: form-data; name="timeZone"\r\n\r\nUTC\r\n--xyz\r\nContent-Disposition: form-da',
      }),
    ],
    [
      'a multipart body with a broken part header',
      400,
      () => ({ headers: { 'content-type': 'multipart/form-data; boundary=xyz' }, body: '--xyz\r\nnot a header\r\n\r\nx\r\n--xyz--\r\n' }),
    ],
    [
      'a recording over the size limit',
      413,
      () => ({ body: audioForm({ timeZone: 'UTC', durationSeconds: '3' }, new Blob([new Uint8Array(2 * 1024 * 1024)])) }),
    ],
  ])('%s gets %d with an error', async (_, status, init) => {
    const own = await startServer({ port: 0, maxUploadBytes: 1024 * 1024 });
    try {
      const token = await signIn(own.url);
      const reply = await json(call(own.url, token, '/api/quenlo/audio', { method: 'POST', ...init() }));
      expect(reply.status).toBe(status);
      expect(reply.body).toEqual({ ok: false, error: expect.any(String) });
      // The service is still up and the refused upload was not counted.
      const account = await json<Account>(call(own.url, token, '/api/settings?timeZone=UTC'));
      expect(account.body.today.dumpsUsed).toBe(0);
    } finally {
      await own.close();
    }
  });

  // A body in a content coding is refused as such, not read as if it were plain.
  const typed = JSON.stringify({ text: 'Call Dad', timeZone: 'UTC' });
  const asJson = { 'content-type': 'application/json' };
  test.each<[string, string, string, number, () => { headers?: Record<string, string>; body: BodyInit }]>([
    ['a typed capture', '/api/quenlo/text', 'gzip', 415, () => ({ headers: asJson, body: gzipSync(typed) })],
    ['plain JSON', '/api/quenlo/text', 'br', 415, () => ({ headers: asJson, body: typed })],
    ['a recording', '/api/quenlo/audio', 'gzip', 415, () => ({ body: audioForm({ timeZone: 'UTC', durationSeconds: '3' }) })],
    ['a question', '/api/ask', 'deflate', 415, () => ({ headers: asJson, body: '{"question":"What about Dad?"}' })],
    ['plain JSON', '/api/quenlo/text', 'identity', 200, () => ({ headers: asJson, body: typed })],
  ])('%s to %s with Content-Encoding %s gets %d', async (_, path, coding, status, init) => {
    const token = await signIn(base, `${coding}${path.replaceAll('/', '.')}@example.com`);
    const { headers, body } = init();
    const reply = await call(base, token, path, { method: 'POST', headers: { ...headers, 'content-encoding': coding }, body });
    expect(reply.status).toBe(status);
    const answer = (await reply.json()) as Body;
    expect(answer.ok).toBe(status === 200);
    if (status === 415) {
      expect(answer.error).toMatch(/without a content coding/);
      expect(reply.headers.get('accept-encoding')).toBe('identity');
      const account = await json<Account>(call(base, token, '/api/settings?timeZone=UTC'));
      expect([account.body.today.dumpsUsed, account.body.today.asksUsed]).toEqual([0, 0]);
    }
  });

  test('the daily limit refuses the next capture, says why, and leaves the world alone', async () => {
    const token = await signIn(base, 'quota@example.com');
    for (let i = 0; i < 3; i += 1) {
      expect((await postJson(base, token, '/api/quenlo/text', { text: `Note ${i}`, timeZone: 'UTC' })).status).toBe(200);
    }
    const before = await json<{ state: WorldState }>(call(base, token, '/api/state'));
    const refused = await json(postJson(base, token, '/api/quenlo/text', { text: 'One more', timeZone: 'UTC' }));
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ ok: false, error: 'Today’s limit of 3 Quenlos is used up. You can capture again tomorrow.' });
    const voice = await json(
      call(base, token, '/api/quenlo/audio', { method: 'POST', body: audioForm({ timeZone: 'UTC', durationSeconds: '2' }) }),
    );
    expect(voice.status).toBe(429);
    expect((await json<{ state: WorldState }>(call(base, token, '/api/state'))).body.state).toEqual(before.body.state);
    const account = await json<Account>(call(base, token, '/api/settings?timeZone=UTC'));
    expect(account.body.today).toMatchObject({ dumpsUsed: 3, dumpsRemaining: 0 });
    // Counters are per local day: the next day has the full quota again.
    clock += 24 * 3600 * 1000;
    expect((await json<Account>(call(base, token, '/api/settings?timeZone=UTC'))).body.today.dumpsRemaining).toBe(3);
  });

  test.each([
    ['an empty text', { text: '   ', timeZone: 'UTC' }],
    ['a text that is not text', { text: 42, timeZone: 'UTC' }],
    ['a text beyond the length limit', { text: 'a'.repeat(5001), timeZone: 'UTC' }],
  ])('a typed capture with %s is refused with 400', async (_, body) => {
    const token = await signIn(base, 'bad-text@example.com');
    const reply = await json(postJson(base, token, '/api/quenlo/text', body));
    expect(reply.status).toBe(400);
    expect(reply.body.ok).toBe(false);
  });

  test('a question is answered from the asker’s own world by shared words', async () => {
    const token = await signIn(base, 'asker@example.com');
    const { body } = await json<AskAnswer>(postJson(base, token, '/api/ask', { question: 'How is the garden shed going?', timeZone: 'UTC' }));
    expect(body.ok).toBe(true);
    expect(body.answer).toMatch(/^Garden shed: /);
    expect(body.relatedAreas[0]).toBe('Garden shed');
    expect(body.bullets).toContain('Garden shed · next: Order the roof felt');
    const empty = await json<AskAnswer>(postJson(base, token, '/api/ask', { question: 'Quantum zebras?', timeZone: 'UTC' }));
    expect(empty.body).toMatchObject({ bullets: [], relatedAreas: [] });
    expect(empty.body.answer).toMatch(/Nothing in your world/);
    const account = await json<Account>(call(base, token, '/api/settings?timeZone=UTC'));
    expect(account.body.today.asksUsed).toBe(2);
  });

  test('each user has a world of their own', async () => {
    const one = await signIn(base, 'one@example.com');
    const two = await signIn(base, 'two@example.com');
    await postJson(base, one, '/api/quenlo/text', { text: 'Buy paint for the shed', timeZone: 'UTC' });
    const first = (await json<{ state: WorldState }>(call(base, one, '/api/state'))).body.state;
    const second = (await json<{ state: WorldState }>(call(base, two, '/api/state'))).body.state;
    expect(first.quenlos.length).toBe(second.quenlos.length + 1);
    // Signing in again with the same e-mail returns to the same world.
    const oneAgain = await signIn(base, 'ONE@example.com');
    expect((await json<{ state: WorldState }>(call(base, oneAgain, '/api/state'))).body.state).toEqual(first);
  });
});

describe('refusals arrive as replies, also to uploads the service never reads', () => {
  // A service of its own process: in one process the client's writes and the server's early reply
  // never race, and a refused upload's broken pipe would not show.
  const LIMIT = 512 * 1024;
  let own: { url: string; stop: () => Promise<void> };
  let token: string;
  beforeAll(async () => {
    own = await spawnService(['--max-upload-bytes', String(LIMIT), '--test']);
    token = await signIn(own.url, 'uploads@example.com');
  }, 30000);
  afterAll(() => own?.stop());

  const upload = (size: number) => audioForm({ timeZone: 'UTC', durationSeconds: '2' }, new Blob([new Uint8Array(size)]));

  test.each<[string, number, number, () => string, () => RequestInit, RegExp]>([
    ['a 3-byte upload without a known token', 50, 401, () => 'made-up', () => ({ body: upload(3) }), /not known/],
    ['a 100 KB upload without a known token', 50, 401, () => 'made-up', () => ({ body: upload(100 * 1024) }), /not known/],
    ['a 600 KB upload without a known token', 20, 401, () => 'made-up', () => ({ body: upload(600 * 1024) }), /not known/],
    ['a 600 KB upload over the size limit', 20, 413, () => token, () => ({ body: upload(600 * 1024) }), /larger than/],
  ])('%s gets its status and error every time (%d tries)', async (_, tries, status, who, init, message) => {
    const outcomes: string[] = [];
    for (let i = 0; i < tries; i += 1) {
      try {
        const reply = await call(own.url, who(), '/api/quenlo/audio', { method: 'POST', ...init() });
        const body = (await reply.json()) as Body;
        outcomes.push(reply.status === status && body.ok === false && message.test(body.error ?? '') ? 'reply' : `${reply.status} ${body.error}`);
      } catch (error) {
        outcomes.push(`failed: ${(error as Error & { cause?: Error }).cause?.message ?? (error as Error).message}`);
      }
    }
    expect(outcomes.filter((outcome) => outcome !== 'reply')).toEqual([]);
  });

  test('a JSON body over its limit and a 401 from a test fault are replies too', async () => {
    const outcomes: number[] = [];
    const text = JSON.stringify({ text: 'x'.repeat(100 * 1024), timeZone: 'UTC' });
    for (let i = 0; i < 20; i += 1) {
      const reply = await call(own.url, token, '/api/quenlo/text', { method: 'POST', headers: { 'content-type': 'application/json' }, body: text });
      outcomes.push(reply.status);
      expect((await reply.json()).error).toMatch(/too large/);
    }
    await postJson(own.url, null, '/__control', { faults: [{ path: '/api/quenlo/audio', status: 401, error: 'Signed out elsewhere.', times: 20 }] });
    for (let i = 0; i < 20; i += 1) {
      const reply = await call(own.url, token, '/api/quenlo/audio', { method: 'POST', body: upload(100 * 1024) });
      outcomes.push(reply.status);
      expect(await reply.json()).toEqual({ ok: false, error: 'Signed out elsewhere.' });
    }
    expect(new Set(outcomes)).toEqual(new Set([413, 401]));
  });
});

describe('exact limits', () => {
  test('a recording of exactly the byte limit is taken; one byte more is refused with 413', async () => {
    const own = await startServer({ port: 0, maxUploadBytes: 4096 });
    try {
      const token = await signIn(own.url);
      const send = (size: number) =>
        json(
          call(own.url, token, '/api/quenlo/audio', {
            method: 'POST',
            body: audioForm({ timeZone: 'UTC', durationSeconds: '2' }, new Blob([new Uint8Array(size)])),
          }),
        );
      expect((await send(4096)).status).toBe(200);
      const over = await send(4097);
      expect(over.status).toBe(413);
      expect(over.body.error).toMatch(/larger than 4096 bytes/);
    } finally {
      await own.close();
    }
  });

  test('a JSON body of exactly 64 KiB is read; one byte more is refused with 413', async () => {
    const token = await signIn(base, 'json-limit@example.com');
    const body = JSON.stringify({ question: 'How is the garden shed going?', timeZone: 'UTC' });
    const padded = (size: number) => body.slice(0, -1) + ' '.repeat(size - body.length) + '}';
    const ask = (size: number) =>
      json(call(base, token, '/api/ask', { method: 'POST', headers: { 'content-type': 'application/json' }, body: padded(size) }));
    expect((await ask(64 * 1024)).status).toBe(200);
    expect((await ask(64 * 1024 + 1)).status).toBe(413);
  });

  test.each(['0x10', '1e3', ' 5', '5 ', '', '+5', '-1', '.5', '5.', 'Infinity', '0', '0.0', '1_0', '٣'])(
    'a durationSeconds of %j is refused',
    async (written) => {
      const token = await signIn(base, 'duration@example.com');
      const reply = await json(
        call(base, token, '/api/quenlo/audio', { method: 'POST', body: audioForm({ timeZone: 'UTC', durationSeconds: written }) }),
      );
      expect(reply.status).toBe(400);
      expect(reply.body.error).toMatch(/durationSeconds/);
    },
  );
});

test('a user has one day, whatever zones the requests name', async () => {
  // 10:00 UTC: Thursday in Kiritimati (UTC+14), still Tuesday in Etc/GMT+12 (UTC-12).
  let now = Date.parse('2026-12-23T10:00:00.000Z');
  const own = await startServer({ port: 0, now: () => now, limits: { dailyDumpLimit: 5 } });
  try {
    const token = await signIn(own.url, 'traveller@example.com');
    const zones = ['Pacific/Kiritimati', 'Etc/GMT+12'];
    const statuses: number[] = [];
    for (let i = 0; i < 10; i += 1) {
      const reply = await postJson(own.url, token, '/api/quenlo/text', { text: `Note ${i}`, timeZone: zones[i % 2] });
      statuses.push(reply.status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429, 429, 429, 429]);
    for (const zone of zones) {
      const account = await json<Account>(call(own.url, token, `/api/settings?timeZone=${encodeURIComponent(zone)}`));
      expect(account.body.today).toMatchObject({ date: '2026-12-24', dumpsUsed: 5, dumpsRemaining: 0 });
    }
    // The day turns in the zone of the user's first request.
    now = Date.parse('2026-12-24T10:00:00.000Z');
    const next = await json<Account>(call(own.url, token, '/api/settings?timeZone=Etc%2FGMT%2B12'));
    expect(next.body.today).toMatchObject({ date: '2026-12-25', dumpsUsed: 0, dumpsRemaining: 5 });
  } finally {
    await own.close();
  }
});
