// npm run screenshots: a PNG of every screen and every capture phase it can reach, at each of the
// sizes the layout must hold at (390x844, 844x390, 800x1280, 1280x800), in screenshots/<size>/
// (ignored by git), for a person to look at. Uses the browser tests' run and harness.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import {
  accessibilityFaults,
  browseTheWorld,
  delayNext,
  failNext,
  type Harness,
  newPhone,
  resetService,
  SCREEN_SIZES,
  setLimits,
  settled,
  signIn,
  startHarness,
  type Viewport,
} from '../e2e/harness';
import { prepareRun } from '../e2e/run';

const root = path.join(__dirname, '..', 'screenshots');

/** Every screen and capture phase at one size, into its own folder. */
async function walk(
  harness: Harness,
  viewport: Viewport,
  folder: string,
  written: string[],
  missed: string[],
  faults: string[],
): Promise<void> {
  const size = path.basename(folder);
  // axe-core's critical and serious findings in each pictured state, for the list at the end.
  const check = async (page: Page, name: string) => {
    for (const fault of await accessibilityFaults(page)) faults.push(`${size} ${name}: ${fault}`);
  };
  const shot = async (page: Page, name: string) => {
    // Let entering transitions and fonts settle before the picture.
    await page.waitForTimeout(250);
    const file = path.join(folder, `${name}.png`);
    await page.screenshot({ path: file });
    written.push(file);
    await check(page, name);
  };
  /** Pictures a passing phase when it shows within the time given; notes it when it doesn't. */
  const catchPhase = async (page: Page, text: string, name: string, timeout = 3000) => {
    try {
      await page.getByText(text).waitFor({ timeout });
      await page.screenshot({ path: path.join(folder, `${name}.png`) });
      written.push(path.join(folder, `${name}.png`));
      await check(page, name);
    } catch {
      missed.push(`${size} ${name} ("${text}" did not show within ${timeout} ms)`);
    }
  };

  fs.mkdirSync(folder, { recursive: true });
  const { context, page } = await newPhone(harness, undefined, viewport);
  await page.getByRole('button', { name: 'Continue with Google' }).waitFor();
  await shot(page, '01-sign-in');

  // The first load held open: Today's frame and quiet placeholders under the loading bar.
  await delayNext(harness, '/api/state', 3000);
  await signIn(page);
  await page.getByText('Updating Quenlo…').waitFor();
  await shot(page, '02-today-first-load');
  await settled(page);
  await page.getByText('Coming up').waitFor();
  await shot(page, '02-today');

  await browseTheWorld(page, shot);

  // One past capture in full, opened from its card in the history.
  await page.getByTestId('bottom-nav').getByLabel('Quenlos', { exact: true }).click();
  await page.getByRole('button', { name: /Website copy and Lena’s mock-ups/ }).click();
  await page.getByText('ORIGINAL TRANSCRIPT').waitFor();
  await shot(page, '07-quenlo');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Ask Quenlo' }).click();
  await page.getByRole('textbox', { name: 'Question' }).waitFor();
  await shot(page, '08-ask');
  await page.getByRole('textbox', { name: 'Question' }).fill('What is happening with the website?');
  await page.getByRole('button', { name: 'Send question' }).click();
  await page.getByText(/^Website relaunch: /).first().waitFor();
  await shot(page, '09-ask-answer');

  await page.getByRole('tab', { name: 'You' }).click();
  await shot(page, '10-you');

  // Capture: idle, typed, the typing phase (the reply held back), the receipt.
  await page.getByRole('button', { name: 'Start a Quenlo' }).click();
  await page.getByRole('button', { name: 'Record a Quenlo' }).waitFor();
  await shot(page, '11-capture-idle');
  await page.getByRole('textbox', { name: 'Type your Quenlo' }).fill('Website relaunch: send the press kit to Lena tomorrow at 10am.');
  await shot(page, '12-capture-typed');
  await delayNext(harness, '/api/quenlo/text', 3000);
  await page.getByRole('button', { name: 'Send' }).click();
  await catchPhase(page, 'Understanding your Quenlo…', '13-capture-typing');
  await page.getByRole('button', { name: 'Back to Today' }).waitFor();
  await shot(page, '14-receipt-typed');
  await page.getByRole('button', { name: 'Back to Today' }).click();

  // A refused capture: the screen's own line and the shell's banner.
  await failNext(harness, '/api/quenlo/text', 500, 'Could not fold that in.');
  await page.getByRole('button', { name: 'Start a Quenlo' }).click();
  await page.getByRole('textbox', { name: 'Type your Quenlo' }).fill('Garden shed: order the roof felt.');
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByText('Could not fold that in.').first().waitFor();
  await shot(page, '15-capture-error');

  await page.getByRole('button', { name: 'Close' }).click();
  const dismiss = page.getByRole('button', { name: 'Dismiss' });
  if (await dismiss.count()) await dismiss.first().click();

  // Voice: recording, finishing and updating (the upload held back), the receipt. It uses the
  // last capture of a limit of 2, so the capture screen can be seen with none left after it.
  await setLimits(harness, { dailyDumpLimit: 2 });
  await page.getByRole('button', { name: 'Start a Quenlo' }).click();
  await page.getByRole('button', { name: 'Record a Quenlo' }).click();
  await page.getByRole('button', { name: 'Stop recording' }).waitFor();
  await page.waitForTimeout(1500);
  await shot(page, '16-capture-recording');
  await delayNext(harness, '/api/quenlo/audio', 3000);
  await page.getByRole('button', { name: 'Stop recording' }).click();
  await catchPhase(page, 'Finishing your recording…', '17-capture-finalizing', 1000);
  await catchPhase(page, 'Updating your world…', '18-capture-updating');
  await page.getByRole('button', { name: 'Back to Today' }).waitFor();
  await shot(page, '19-receipt-voice');
  await page.getByRole('button', { name: 'Back to Today' }).click();

  // No captures left: record and send are off.
  await page.getByRole('button', { name: 'Start a Quenlo' }).click();
  await page.getByText('0 of 2 Quenlos left today · 60s max').waitFor();
  await shot(page, '20-capture-none-left');
  await context.close();
}

async function main(): Promise<void> {
  fs.rmSync(root, { recursive: true, force: true });
  fs.mkdirSync(root, { recursive: true });
  console.log('Exporting the web app and starting the service …');
  const run = await prepareRun();
  process.env.E2E_BASE = run.base;
  const harness = await startHarness();
  const written: string[] = [];
  const missed: string[] = [];
  const faults: string[] = [];
  try {
    for (const viewport of SCREEN_SIZES) {
      await resetService(harness);
      await walk(harness, viewport, path.join(root, `${viewport.width}x${viewport.height}`), written, missed, faults);
    }
  } finally {
    await harness.close();
    await run.close();
  }
  console.log(`Wrote ${written.length} screenshots to ${root}:`);
  for (const file of written) console.log(`  ${path.relative(root, file)}`);
  for (const note of missed) console.log(`  not caught: ${note}`);
  for (const fault of faults) console.log(`  accessibility: ${fault}`);
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
