import { startServer } from './app';
import { QuenloService } from './service';
import { audioForm, call, codeFrom, connect, exchange, postJson, signIn } from './testing/helpers';

type Counts = { users: number; codes: number; sessions: number; endings: number; recordings: number; recordingBytes: number };

// What the service holds stays flat however many people start, finish or abandon a sign-in. Reading the
// counts sweeps nothing: expired records must go by the sweeps the service's own requests make.
test('abandoned sign-ins, sign-outs and expiries leave no records behind', async () => {
  const service = await startServer({ port: 0, test: true, tokenTtlSeconds: 3600 });
  const base = service.url;
  const counts = async () => ((await (await fetch(`${base}/__control`)).json()) as { counts: Counts }).counts;
  // Time passes, and then someone calls (a request that signs nobody in, refused for want of a token).
  const advance = async (ms: number) => {
    await postJson(base, null, '/__control', { advanceClockMs: ms });
    expect((await fetch(`${base}/api/me`)).status).toBe(401);
  };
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

test('what the recordings of all users hold together stays within the cap', async () => {
  const CAP = 1024 * 1024;
  const SIZE = 200 * 1024;
  const service = await startServer({ port: 0, test: true, maxKeptAudioBytes: CAP, limits: { dailyDumpLimit: 100 } });
  const base = service.url;
  const counts = async () => ((await (await fetch(`${base}/__control`)).json()) as { counts: Counts }).counts;
  try {
    const tokens = await Promise.all(['a', 'b', 'c'].map((who) => signIn(base, `${who}@example.com`)));
    for (let i = 0; i < 12; i += 1) {
      const body = audioForm({ timeZone: 'UTC', durationSeconds: '30' }, new Blob([new Uint8Array(SIZE)]));
      expect((await call(base, tokens[i % 3], '/api/quenlo/audio', { method: 'POST', body })).status).toBe(200);
    }
    // Five of 200 KiB fit in 1 MiB; the sixth would not.
    expect(await counts()).toMatchObject({ recordings: 5, recordingBytes: 5 * SIZE });
  } finally {
    await service.close();
  }
});

test('the service drops the oldest recording of any user first, and a user keeps at most 50', () => {
  const service = new QuenloService({
    now: () => Date.parse('2026-12-22T10:00:00Z'),
    limits: { dailyDumpLimit: 1000, maxDumpSeconds: 60, dailyAskLimit: 20 },
    codeTtlMs: 60000,
    tokenTtlMs: 3600000,
    defaultZone: 'UTC',
    maxKeptAudioBytes: 100,
  });
  const user = (email: string) => {
    service.exchange(service.issueCode({ name: email, email }));
    return email;
  };
  const [ann, bo] = [user('ann@example.com'), user('bo@example.com')];
  const record = (email: string, size: number) =>
    service.submitAudio(email, { type: 'audio/mp4', bytes: Buffer.alloc(size) }, 5, 'UTC').quenlo.id;
  const first = record(ann, 40);
  const second = record(bo, 40);
  const third = record(ann, 40);
  // 120 bytes over a cap of 100: Ann's first goes, though she made the newest too.
  expect([first, second, third].map((id, i) => service.recording([ann, bo, ann][i], id) !== undefined)).toEqual([false, true, true]);
  expect(service.counts()).toMatchObject({ recordings: 2, recordingBytes: 80 });

  // A user's own limit of 50 drops theirs from the total too.
  const many = Array.from({ length: 60 }, () => record(bo, 1));
  expect(many.filter((id) => service.recording(bo, id) !== undefined)).toEqual(many.slice(10));
  expect(service.counts()).toMatchObject({ recordings: 51, recordingBytes: 40 + 50 });
});
