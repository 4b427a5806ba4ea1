import { startServer } from './app';
import { call, codeFrom, connect, exchange, postJson } from './testing/helpers';

type Counts = { users: number; codes: number; sessions: number; endings: number };

// What the service holds stays flat however many people start, finish or abandon a sign-in.
test('abandoned sign-ins, sign-outs and expiries leave no records behind', async () => {
  const service = await startServer({ port: 0, test: true, tokenTtlSeconds: 3600 });
  const base = service.url;
  const counts = async () => ((await (await fetch(`${base}/__control`)).json()) as { counts: Counts }).counts;
  const advance = (ms: number) => postJson(base, null, '/__control', { advanceClockMs: ms });
  const token = async (email: string) => {
    const page = await connect(base, { email });
    return ((await (await exchange(base, codeFrom(page.headers.get('location') ?? ''))).json()) as { token: string }).token;
  };
  try {
    // Connect pages sent and never exchanged: no world is made, and their codes go when they expire.
    for (let i = 0; i < 300; i += 1) await connect(base, { email: `passer-${i}@example.com` });
    expect(await counts()).toMatchObject({ users: 0, codes: 300 });
    await advance(5 * 60 * 1000 + 1);
    expect(await counts()).toMatchObject({ users: 0, codes: 0 });

    // Signed in and out again and again: one world, and nothing else kept but a bounded list of endings.
    const after = async (cycles: number) => {
      for (let i = 0; i < cycles; i += 1) {
        const session = await token('cycler@example.com');
        expect((await call(base, session, '/api/native/session', { method: 'DELETE' })).status).toBe(200);
      }
      return counts();
    };
    const first = await after(1200);
    expect(first).toMatchObject({ users: 1, codes: 0, sessions: 0 });
    expect(first.endings).toBeLessThanOrEqual(2000);
    expect(await after(300)).toEqual(first);

    // Sessions nobody signs out of go when they expire.
    for (let i = 0; i < 50; i += 1) await token(`keeper-${i % 5}@example.com`);
    expect((await counts()).sessions).toBe(50);
    await advance(3600 * 1000);
    expect(await counts()).toMatchObject({ users: 6, codes: 0, sessions: 0 });
  } finally {
    await service.close();
  }
});
