// What is said survives a failed upload, leaves when it is sent or discarded, and the app never shows
// yesterday's counters after a night away.
import type { Page, Request } from 'playwright-core';

import { control, cutReply, failNext, harnessForFile, newPhone, setLimits, settled, shot, signIn } from './harness';

const harness = harnessForFile({ resetEach: true });

/** The mutation ids of the voice uploads the page sends, read from their multipart bodies. */
function audioIds(page: Page): string[] {
  const ids: string[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().endsWith('/api/quenlo/audio')) return;
    const body = request.postDataBuffer()?.toString('latin1') ?? '';
    const id = /name="mutationId"\r\n\r\n([^\r]*)\r\n/.exec(body)?.[1];
    ids.push(id ?? '(none)');
  });
  return ids;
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

/** Every blob: URL the page makes, in window.madeBlobs. */
async function watchBlobs(page: Page): Promise<void> {
  await page.addInitScript(
    `window.madeBlobs = []; const create = URL.createObjectURL.bind(URL); URL.createObjectURL = (object) => { const url = create(object); window.madeBlobs.push(url); return url; };`,
  );
}

/** Signed in, one recording made and its upload refused by a busy service: the offer is up. */
async function refusedRecording() {
  const { context, page } = await newPhone(harness, watchBlobs);
  const ids = audioIds(page);
  await signIn(page);
  await settled(page);
  await failNext(harness, '/api/quenlo/audio', 503, 'The service is resting.');
  await page.getByRole('button', { name: 'Start a Quenlo' }).click();
  await recordBriefly(page);
  await offer(page).waitFor();
  return { context, page, ids };
}

test('a refused voice upload is kept, offered after leaving and coming back, and sent again to its receipt under the same id', async () => {
  const { context, page, ids } = await refusedRecording();
  // Said once, in the screen's box beside its controls; the shell's banner stays away.
  expect(await page.getByText('The service is resting.').count()).toBe(1);
  expect(await page.getByTestId('error-banner').count()).toBe(0);
  expect(await page.getByRole('button', { name: 'Record a Quenlo' }).getAttribute('aria-disabled')).toBe('true');
  await shot(page, '50-recording-kept');

  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByText('Coming up').waitFor();
  await page.getByRole('button', { name: 'Start a Quenlo' }).click();
  await offer(page).waitFor();
  await page.getByRole('button', { name: 'Send again' }).click();
  await page.getByRole('button', { name: 'Back to Today' }).waitFor();
  await page.getByRole('heading', { name: /^Voice note/ }).waitFor();
  expect(ids).toHaveLength(2);
  expect(ids[1]).toBe(ids[0]);
  // Accepted: the recording's blob is revoked.
  expect(await liveBlobs(page)).toBe(0);

  await page.getByRole('button', { name: 'Back to Today' }).click();
  await page.getByRole('button', { name: 'Start a Quenlo' }).click();
  await page.getByText('Talk normally.').waitFor();
  expect(await offer(page).count()).toBe(0);
  await context.close();
});

test('a voice upload saved but whose reply was cut is sent again once: the service keeps one capture', async () => {
  const { context, page } = await newPhone(harness);
  const ids = audioIds(page);
  await signIn(page);
  await settled(page);
  await cutReply(harness, '/api/quenlo/audio');
  await page.getByRole('button', { name: 'Start a Quenlo' }).click();
  await recordBriefly(page);
  await page.getByText('The Quenlo service’s reply was cut off.').waitFor();
  await page.getByRole('button', { name: 'Send again' }).click();
  await page.getByRole('button', { name: 'Back to Today' }).waitFor();
  expect(ids).toEqual([ids[0], ids[0]]);
  await page.getByRole('button', { name: 'Back to Today' }).click();
  await page.getByRole('tab', { name: 'Quenlos' }).click();
  await page.getByText(/^Voice note/).first().waitFor();
  expect(await page.getByText(/^Voice note/).count()).toBe(1);
  await context.close();
});

test('a discarded recording is gone with its blob, and recording is free again', async () => {
  const { context, page, ids } = await refusedRecording();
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
  expect(ids).toHaveLength(1);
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

test('evening captures used up; the next morning’s return loads again and a capture is allowed', async () => {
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

  // Back the same evening: nothing to load.
  const loadsBefore = stateLoads;
  await awayAndBack(page);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  expect(stateLoads).toBe(loadsBefore);
  // The night: the app and the service both move past the next local midnight into the morning.
  const night = await page.evaluate(() => {
    const midnight = new Date();
    midnight.setHours(24, 0, 0, 0);
    return midnight.getTime() - Date.now() + 8 * 3600_000;
  });
  await control(harness, { advanceClockMs: night });
  await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + night);
  // No timer of the app's own notices the night: a minute of the page's timers runs.
  await page.clock.runFor(60_000);
  expect(stateLoads).toBe(loadsBefore);
  expect(await page.getByRole('button', { name: 'Record a Quenlo' }).getAttribute('aria-disabled')).toBe('true');

  await awayAndBack(page);
  await page.getByText('1 of 1 Quenlos left today · 60s max').waitFor();
  expect(stateLoads).toBe(loadsBefore + 1);
  expect(await page.getByRole('button', { name: 'Record a Quenlo' }).getAttribute('aria-disabled')).not.toBe('true');
  await shot(page, '51-next-morning');
  await page.getByRole('textbox', { name: 'Type your Quenlo' }).fill('Morning: call the roofer about the gutter.');
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByRole('button', { name: 'Back to Today' }).waitFor();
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
