import type { WorldState } from '../src/session/records';
import { decodeStateReply } from '../src/session/decode';

import { type RunningServer, startServer } from './app';
import { itemCount } from './seed';
import { call, postJson, signIn } from './testing/helpers';

let service: RunningServer;
let base: string;

beforeAll(async () => {
  service = await startServer({ port: 0, test: true, timeZone: 'Europe/Berlin' });
  base = service.url;
});
afterAll(() => service.close());
beforeEach(() => postJson(base, null, '/__control', { reset: true }));

const EMAIL = 'large@example.com';

async function control(body: unknown) {
  const reply = await postJson(base, null, '/__control', body);
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

async function stateOf(token: string): Promise<{ reply: { ok: boolean; state: WorldState }; state: WorldState }> {
  const reply = (await (await call(base, token, '/api/state')).json()) as { ok: boolean; state: WorldState };
  return { reply, state: reply.state };
}

const LISTS = ['next', 'waiting', 'thoughts', 'done', 'updates'] as const;

test.each([
  ['one item past the seeded ones', 1],
  ['a partly filled last area', 37],
  ['ten thousand', 10_000],
])('world grows the world of a user not seen yet by %s items, and the next sign-in finds it', async (_, extra) => {
  const seeded = itemCount((await stateOf(await signIn(base, 'seeded@example.com'))).state);
  const { status, body } = await control({ world: { email: EMAIL, items: seeded + extra } });
  expect(status).toBe(200);
  // Signing in through the real pages later, in another case, finds the grown world.
  const { reply, state } = await stateOf(await signIn(base, 'Large@Example.com'));
  expect(itemCount(state)).toBe(seeded + extra);
  expect(body.world).toEqual({ items: seeded + extra, areas: state.areas.length, quenlos: state.quenlos.length });

  // Every record reads back through the app's decoder unchanged: timestamps, due days and times in their forms.
  expect(decodeStateReply(reply)).toEqual(state);
  const items = state.areas.flatMap((area) => LISTS.flatMap((list) => area[list]));
  expect(new Set(items.map((item) => item.id)).size).toBe(items.length);
  expect(new Set(state.areas.map((area) => area.id)).size).toBe(state.areas.length);
  const captures = new Set(state.quenlos.map((quenlo) => quenlo.id));
  const areas = new Set(state.areas.map((area) => area.id));
  for (const item of items) expect(captures.has(item.sourceId ?? '')).toBe(true);
  for (const quenlo of state.quenlos) for (const touched of quenlo.touches) expect(areas.has(touched)).toBe(true);
  if (extra === 10_000) {
    // Today has due, overdue and undated work to sort among the generated areas, as in the seeded world.
    const due = state.areas.slice(6).flatMap((area) => area.next);
    expect(due.some((item) => item.whenAt)).toBe(true);
    expect(due.some((item) => item.whenDate)).toBe(true);
    expect(due.some((item) => !item.whenAt && !item.whenDate)).toBe(true);
  }
});

test('world keeps what a signed-in user has, and leaves a world already that large as it is', async () => {
  const token = await signIn(base, EMAIL);
  await postJson(base, token, '/api/quenlo/text', { text: 'Call the bank tomorrow.', timeZone: 'Europe/Berlin' });
  const before = (await stateOf(token)).state;
  await control({ world: { email: EMAIL, items: 500 } });
  const grown = (await stateOf(token)).state;
  expect(itemCount(grown)).toBe(500);
  expect(grown.areas.slice(0, before.areas.length)).toEqual(before.areas);
  expect(grown.quenlos.slice(0, before.quenlos.length)).toEqual(before.quenlos);

  const { body } = await control({ world: { email: EMAIL, items: 10 } });
  expect(body.world).toMatchObject({ items: 500 });
  expect((await stateOf(token)).state).toEqual(grown);
  // Captures still fold into the grown world.
  const capture = await postJson(base, token, '/api/quenlo/text', { text: 'Pay the electricity bill.', timeZone: 'Europe/Berlin' });
  expect(capture.status).toBe(200);
});

test('reset forgets a grown world with its user', async () => {
  await control({ world: { email: EMAIL, items: 2000 } });
  await control({ reset: true });
  expect(itemCount((await stateOf(await signIn(base, EMAIL))).state)).toBeLessThan(100);
});

test.each([
  ['no e-mail', { items: 100 }],
  ['a negative size', { email: EMAIL, items: -1 }],
  ['a fractional size', { email: EMAIL, items: 10.5 }],
  ['more than the service should hold', { email: EMAIL, items: 100_001 }],
  ['an unknown zone', { email: EMAIL, items: 100, timeZone: 'Mars/Olympus' }],
])('world refuses %s, and makes no user', async (_, world) => {
  const { status, body } = await control({ world });
  expect(status).toBe(400);
  expect(body.error).toEqual(expect.any(String));
  expect(((await control({})).body.counts as { users: number }).users).toBe(0);
});
