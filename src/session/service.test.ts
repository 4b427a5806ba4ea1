// The app's own client and sign-in handoff against the local service, with nothing faked in
// between: only the browser is scripted, and it follows the real connect page.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '../../server/app';
import { installUndiciFetch } from '../testing/localService';
import { recordingOf } from '../testing/recording';
import { serviceOrigin } from '../testing/serviceOrigin';
import { webBrowserFake } from '../testing/fakeWebBrowser';
import { quenloApi } from './api';
import { getNativeSessionToken } from './credentials';
import { signInNative } from './signIn';

jest.mock('./config', () => require('../testing/serviceOrigin').configForTests);
jest.mock('./audioPart', () => require('../testing/recording').audioPartOfRuntime());

installUndiciFetch();

const CLIP = new Uint8Array(2048).fill(7);

let server: RunningServer;
let folder: string;

beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlo-service-'));
  fs.writeFileSync(path.join(folder, 'clip.m4a'), CLIP);
  server = await startServer({ port: 0, staticDir: folder, timeZone: 'Europe/Berlin', log: () => {} });
  serviceOrigin.url = server.url;
});

afterAll(async () => {
  await server.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

/** The browser: opens the connect page, signs in as a development user, ends on the redirect. */
function browserSignsInAs(name: string, email: string) {
  webBrowserFake.respond(async (url) => {
    const query = new URL(url).searchParams;
    const form = new URLSearchParams({
      state: query.get('state') ?? '',
      platform: query.get('platform') ?? '',
      deviceName: query.get('deviceName') ?? '',
      name,
      email,
    });
    const page = await fetch(`${server.url}/native-connect`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
      redirect: 'manual',
    });
    return { type: 'success', url: page.headers.get('location') ?? '' };
  });
}

test('sign in, then every operation of the client, then sign-out revokes the token', async () => {
  browserSignsInAs('Robin Ash', 'robin@example.com');
  const result = await signInNative();
  expect(result.expiresAt).not.toBe('');
  expect(await getNativeSessionToken()).not.toBe('');

  expect(await quenloApi.me()).toEqual({ name: 'Robin Ash', email: 'robin@example.com' });

  const world = (await quenloApi.state())!;
  expect(new Set(world.areas.map((area) => area.group))).toEqual(new Set(['Projects', 'Personal', 'People']));
  expect(world.quenlos.length).toBeGreaterThan(0);

  const account = (await quenloApi.settings('Europe/Berlin'))!;
  expect(account.today.dumpsRemaining).toBe(account.settings.dailyDumpLimit);

  const typed = await quenloApi.submitText('Garden shed: order the roof felt tomorrow.', 'Europe/Berlin', { mutationId: 'native_1' });
  expect(typed.receipt?.sourceType).toBe('text');
  expect(typed.receipt?.derived.length).toBeGreaterThan(0);
  expect(typed.state?.quenlos[0].id).toBe(typed.receipt?.id);
  expect(typed.account?.today.dumpsUsed).toBe(account.today.dumpsUsed + 1);

  const spoken = await quenloApi.submitAudio(recordingOf(CLIP, `${server.url}/clip.m4a`, 'quenlo.mp4'), 12.5, 'Europe/Berlin', {
    mutationId: 'native_2',
    stopEpochMs: Date.now(),
  });
  expect(spoken.receipt).toMatchObject({ sourceType: 'voice', durationSeconds: 12.5 });
  expect(spoken.account?.today.dumpsRemaining).toBe(account.today.dumpsRemaining - 2);

  const answer = await quenloApi.ask('What about the garden shed?', 'Europe/Berlin');
  expect(answer.answer).not.toBe('');
  expect(answer.relatedAreas).toContain('Garden shed');

  await quenloApi.revokeCurrentSession();
  await expect(quenloApi.me()).rejects.toMatchObject({ status: 401 });
});

test('a capture beyond the maximum length is refused with the service’s reason', async () => {
  browserSignsInAs('Sam Lee', 'sam@example.com');
  await signInNative();
  const account = (await quenloApi.settings('UTC'))!;
  const refusal = quenloApi.submitAudio(
    recordingOf(CLIP, `${server.url}/clip.m4a`, 'quenlo.mp4'),
    account.settings.maxDumpSeconds + 30,
    'UTC',
  );
  await expect(refusal).rejects.toMatchObject({ message: expect.stringMatching(/\S/) });
  await expect(refusal).rejects.not.toMatchObject({ message: expect.stringMatching(/^Request failed/) });
});
