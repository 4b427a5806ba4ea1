// What is said survives a failed upload, a refused session and leaving the screen, leaves when it is
// sent or discarded, and the app never shows yesterday's counters after a night away.
import type { Page } from 'playwright-core';

import { control, cutReply, failNext, harnessForFile, newPhone, setLimits, settled, shot, signIn, submitConnectPage } from './harness';

const harness = harnessForFile({ resetEach: true });

// The browser exposes no body for a multipart upload with a Blob, so the ids are read from what the
// page hands to fetch: every capture it sends, in order, in window.sentCaptures.
const WATCH_SENDS = `window.sentCaptures = []; const send = window.fetch.bind(window); window.fetch = (input, init) => {
  const url = String(input instanceof Request ? input.url : input);
  if (url.includes('/api/quenlo/')) {
    const body = init && init.body;
    const id = body instanceof FormData ? body.get('mutationId') : typeof body === 'string' ? JSON.parse(body).mutationId : undefined;
    const stop = body instanceof FormData ? body.get('stopEpochMs') : null;
    window.sentCaptures.push({ path: new URL(url, location.href).pathname, id: id ?? '(none)', stop });
  }
  return send(input, init);
};`;

type Sent = { path: string; id: string; stop: string | null };

async function sentCaptures(page: Page, path = '/api/quenlo/audio'): Promise<Sent[]> {
  const sent = (await page.evaluate('window.sentCaptures')) as Sent[];
  return sent.filter((each) => each.path === path);
}

async function watchSends(page: Page): Promise<void> {
  await page.addInitScript(WATCH_SENDS);
}

/** Records for a moment and stops; the upload's outcome is left to the caller. */
async function recordBriefly(page: Page) {
  await page.getByRole('button', { name: 'Record a Quenlo' }).click();
  await page.getByText(/^0:01 \/ 1:00$/).waitFor();
  await page.getByRole('button', { name: 'Stop recording' }).click();
}

const offer = (page: Page) => page.getByText(/^Your 0:0\d recording wasn’t sent\.$/);

/** How many of the blob: URLs the page made still answer (a revoked one fails to fetch). */
async function liveBlobs(page: Page): Promise<number> {
  // A text, not a function: the test files are compiled, and their helpers don't exist in the page.
  return (await page.evaluate(
    `Promise.all(window.madeBlobs.map((url) => fetch(url).then((r) => r.blob()).then(() => 1, () => 0))).then((alive) => alive.reduce((a, b) => a + b, 0))`,
  )) as number;
}

/** Every blob: URL the page makes, in window.madeBlobs, and every capture it sends. */
async function watchBlobs(page: Page): Promise<void> {
  await page.addInitScript(
    `window.madeBlobs = []; const create = URL.createObjectURL.bind(URL); URL.createObjectURL = (object) => { const url = create(object); window.madeBlobs.push(url); return url; };`,
  );
  await watchSends(page);
}

/** Signed in, one recording made and its upload refused by a busy service: the offer is up. */
async function refusedRecording() {
  const { context, page } = await newPhone(harness, watchBlobs);
  await signIn(page);
  await settled(page);
  await failNext(harness, '/api/quenlo/audio', 503, 'The service is resting.');
  await page.getByRole('button', { name: 'Start a Quenlo' }).click();
  await recordBriefly(page);
  await offer(page).waitFor();
  return { context, page };
}

test('a refused voice upload is kept, offered after leaving and coming back, and sent again to its receipt under the same id and stop time', async () => {
  const { context, page } = await refusedRecording();
  // Said once, on its card beside its choices; the shell's banner stays away, and recording another is free.
  expect(await page.getByText('The service is resting.').count()).toBe(1);
  expect(await page.getByTestId('error-banner').count()).toBe(0);
  expect(await page.getByRole('alert').count()).toBe(0);
  expect(await page.getByRole('button', { name: 'Record a Quenlo' }).getAttribute('aria-disabled')).not.toBe('true');
  await shot(page, '50-recording-kept');

  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByText('Coming up').waitFor();
  await page.getByRole('button', { name: 'Start a Quenlo' }).click();
  await offer(page).waitFor();
  await page.getByRole('button', { name: 'Send again' }).click();
  await page.getByRole('button', { name: 'Back to Today' }).waitFor();
  await page.getByRole('heading', { name: /^Voice note/ }).waitFor();
  const [first, again] = await sentCaptures(page);
  expect(first.id).toMatch(/^native_/);
  expect([again.id, again.stop]).toEqual([first.id, first.stop]);
  // Accepted: the recording's blob is revoked.
  expect(await liveBlobs(page)).toBe(0);

  await page.getByRole('button', { name: 'Back to Today' }).click();
  await page.getByRole('button', { name: 'Start a Quenlo' }).click();
  await page.getByText('Talk normally.').waitFor();
  expect(await offer(page).count()).toBe(0);
  await context.close();
});

test('a voice upload saved but whose reply was cut is sent again once: the service keeps one capture', async () => {
  const { context, page } = await newPhone(harness, watchSends);
  await signIn(page);
  await settled(page);
  await cutReply(harness, '/api/quenlo/audio');
  await page.getByRole('button', { name: 'Start a Quenlo' }).click();
  await recordBriefly(page);
  await page.getByText('The Quenlo service’s reply was cut off.').waitFor();
  await page.getByRole('button', { name: 'Send again' }).click();
  await page.getByRole('button', { name: 'Back to Today' }).waitFor();
  const ids = (await sentCaptures(page)).map((sent) => sent.id);
  expect(ids).toEqual([ids[0], ids[0]]);
  expect(ids[0]).toMatch(/^native_/);
  await page.getByRole('button', { name: 'Back to Today' }).click();
  await page.getByRole('tab', { name: 'Quenlos' }).click();
  await page.getByText(/^Voice note/).first().waitFor();
  expect(await page.getByText(/^Voice note/).count()).toBe(1);
  await context.close();
});

test('a discarded recording is gone with its blob', async () => {
  const { context, page } = await refusedRecording();
  expect(await liveBlobs(page)).toBe(1);
  await page.getByRole('button', { name: 'Discard' }).click();
  await offer(page).waitFor({ state: 'detached' });
  expect(await page.getByRole('alert').count()).toBe(0);
  expect(await liveBlobs(page)).toBe(0);
  expect(await page.getByRole('button', { name: 'Record a Quenlo' }).getAttribute('aria-disabled')).not.toBe('true');
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Start a Quenlo' }).click();
  await page.getByText('Talk normally.').waitFor();
  expect(await offer(page).count()).toBe(0);
  expect(await sentCaptures(page)).toHaveLength(1);
  await context.close();
});

/** The page goes to the background and comes back, as a phone's app would. */
async function awayAndBack(page: Page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

test('evening captures used up; the night seen by the open capture screen, then by a return to the app, loads each new day once', async () => {
  await setLimits(harness, { dailyDumpLimit: 1 });
  const { context, page } = await newPhone(harness, (tab) => tab.clock.install());
  let stateLoads = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/state')) stateLoads += 1;
  });
  await signIn(page);
  await settled(page);
  await page.getByRole('button', { name: 'Start a Quenlo' }).click();
  await page.getByRole('textbox', { name: 'Type your Quenlo' }).fill('Evening: the shed roof is done.');
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByRole('button', { name: 'Back to Today' }).click();
  await page.getByRole('button', { name: 'Start a Quenlo' }).click();
  await page.getByText('0 of 1 Quenlos left today · 60s max').waitFor();
  expect(await page.getByRole('button', { name: 'Record a Quenlo' }).getAttribute('aria-disabled')).toBe('true');

  // Back the same evening: nothing to load.
  const loadsBefore = stateLoads;
  await awayAndBack(page);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  expect(stateLoads).toBe(loadsBefore);
  // Into the next morning with the capture screen open: the app and the service both move on.
  const night = async () => {
    const ms = await page.evaluate(() => {
      const midnight = new Date();
      midnight.setHours(24, 0, 0, 0);
      return midnight.getTime() - Date.now() + 8 * 3600_000;
    });
    await control(harness, { advanceClockMs: ms });
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + ms);
  };
  await night();
  // Within a minute the open screen sees the new day and loads its counters, once.
  await page.clock.runFor(60_000);
  await page.getByText('1 of 1 Quenlos left today · 60s max').waitFor();
  await page.clock.runFor(180_000);
  expect(stateLoads).toBe(loadsBefore + 1);
  expect(await page.getByRole('button', { name: 'Record a Quenlo' }).getAttribute('aria-disabled')).not.toBe('true');
  await shot(page, '51-next-morning');
  await page.getByRole('textbox', { name: 'Type your Quenlo' }).fill('Morning: call the roofer about the gutter.');
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByRole('button', { name: 'Back to Today' }).click();

  // The next night passes with the app in the background: the return loads the new day once.
  await page.getByRole('button', { name: 'Start a Quenlo' }).click();
  await page.getByText('0 of 1 Quenlos left today · 60s max').waitFor();
  await page.getByRole('button', { name: 'Close' }).click();
  const loadsThen = stateLoads;
  await night();
  await page.clock.runFor(60_000);
  expect(stateLoads).toBe(loadsThen);
  await awayAndBack(page);
  await page.getByRole('button', { name: 'Start a Quenlo' }).click();
  await page.getByText('1 of 1 Quenlos left today · 60s max').waitFor();
  expect(stateLoads).toBe(loadsThen + 1);
  await context.close();
});

test('a capture refused because the session ended is kept: the same person signing in again finds it and sends it under its id', async () => {
  const { context, page } = await newPhone(harness, watchSends);
  await signIn(page);
  await settled(page);
  await failNext(harness, '/api/quenlo/text', 401, 'Your Quenlo session expired.');
  await page.getByRole('button', { name: 'Start a Quenlo' }).click();
  await page.getByRole('textbox', { name: 'Type your Quenlo' }).fill('Order the roof felt.');
  await page.getByRole('button', { name: 'Send' }).click();
  // The session is over: the sign-in screen says why.
  await page.getByRole('button', { name: 'Continue with Google' }).waitFor();
  await page.getByText('Your Quenlo session expired.').first().waitFor();
  await signIn(page);
  // Told on Today, offered on the capture screen.
  await page.getByText('Your Quenlo wasn’t sent. Your Quenlo session expired.').waitFor();
  await page.getByRole('button', { name: 'Open' }).click();
  await page.getByText('“Order the roof felt.”').waitFor();
  await shot(page, '53-kept-after-session-ended');
  await page.getByRole('button', { name: 'Send again' }).click();
  await page.getByRole('button', { name: 'Back to Today' }).waitFor();
  const ids = (await sentCaptures(page, '/api/quenlo/text')).map((sent) => sent.id);
  expect(ids).toEqual([ids[0], ids[0]]);
  await context.close();
});

test('what a person kept is never shown to the next person signing in on the same device', async () => {
  const { context, page } = await newPhone(harness);
  await signIn(page);
  await settled(page);
  await failNext(harness, '/api/quenlo/text', 401, 'Your Quenlo session expired.');
  await page.getByRole('button', { name: 'Start a Quenlo' }).click();
  await page.getByRole('textbox', { name: 'Type your Quenlo' }).fill('Private: the surprise party.');
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByRole('button', { name: 'Continue with Google' }).waitFor();
  await submitConnectPage(page, 'Sam Other', 'sam@example.com');
  await page.getByRole('button', { name: 'Start a Quenlo' }).click();
  await page.getByText('Talk normally.').waitFor();
  expect(await page.getByText(/surprise party/).count()).toBe(0);
  expect(await page.getByTestId('kept-captures').count()).toBe(0);
  await context.close();
});

test('the loading bar covers nothing: Today’s first lines stay clear of it during the first load', async () => {
  const { context, page } = await newPhone(harness);
  await control(harness, { faults: [{ path: '/api/state', delayMs: 1500 }] });
  await signIn(page);
  const bar = page.getByTestId('loading-bar');
  await bar.waitFor();
  const barBox = await bar.boundingBox();
  const nav = await page.getByTestId('bottom-nav').boundingBox();
  expect(barBox && nav && barBox.y + barBox.height <= nav.y).toBe(true);
  // Whatever of the screen is drawn ends above the bar.
  const main = await page.getByRole('main').boundingBox();
  expect(main && barBox && main.y + main.height <= barBox.y + 0.5).toBe(true);
  await shot(page, '52-first-load');
  await settled(page);
  await context.close();
});
