// npm run screenshots: a PNG of every state a user can meet (every screen, every capture phase, the
// sign-in screen while the browser is open, a failed load, kept captures, scripts that fail to load),
// at each of the sizes the layout must hold at (390x844, 844x390, 800x1280, 1280x800), in
// screenshots/<size>/ (ignored by git), for a person to look at, with every axe-core finding of every
// impact. Uses the browser tests' run and harness. It fails when a state could not be pictured.
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

import {
  accessibilityFaults,
  browseTheWorld,
  control,
  delayNext,
  failNext,
  type Harness,
  newPhone,
  resetService,
  SCREEN_SIZES,
  setLimits,
  settled,
  signInWithBrowserOpen,
  startHarness,
  submitConnectPage,
  type Viewport,
} from '../e2e/harness';
import { prepareRun, type Run } from '../e2e/run';

const root = path.join(__dirname, '..', 'screenshots');

/** The states pictured at every size, in the order the walk reaches them. */
export const STATES = [
  '01-sign-in',
  '02-sign-in-browser-open',
  '03-today-first-load',
  '04-today',
  '05-quenlos',
  '06-world-areas',
  '07-world-tasks',
  '08-world-updates',
  '09-area',
  '10-quenlo',
  '11-ask',
  '12-ask-answer',
  '13-you',
  '14-capture-idle',
  '15-capture-typed',
  '16-capture-typing',
  '17-receipt-typed',
  '18-capture-kept',
  '19-today-kept-notice',
  '20-capture-recording',
  '21-capture-finalizing',
  '22-capture-updating',
  '23-receipt-voice',
  '24-capture-none-left',
  '25-signed-out',
  '26-load-failed',
  '27-load-failed-dismissed',
  '28-signed-in-script-failed',
  '29-start-script-failed',
] as const;

type State = (typeof STATES)[number];

// The recorder's stop held for a moment when asked, so the short "Finishing your recording…" phase
// stays on screen long enough to be pictured.
const HOLD_STOP = `(() => {
  const stop = MediaRecorder.prototype.stop;
  MediaRecorder.prototype.stop = function () {
    const held = window.holdRecorderStopMs;
    if (held) setTimeout(() => stop.call(this), held);
    else stop.call(this);
  };
})();`;

/** The exported script whose name starts so. */
function scriptPath(run: Run, name: string): string {
  const dir = path.join(run.dir, 'web', '_expo', 'static', 'js', 'web');
  const file = fs.readdirSync(dir).find((each) => each.startsWith(`${name}-`) && each.endsWith('.js'));
  if (!file) throw new Error(`No ${name} script in ${dir}`);
  return `/_expo/static/js/web/${file}`;
}

type Report = { written: string[]; missed: string[]; faults: string[] };

/** Every state at one size, into its own folder. */
async function walk(harness: Harness, run: Run, viewport: Viewport, folder: string, report: Report): Promise<void> {
  const size = path.basename(folder);
  const shot = async (page: Page, name: State, ready?: () => Promise<unknown>) => {
    try {
      await ready?.();
    } catch {
      report.missed.push(`${size} ${name}`);
      return;
    }
    // Let entering transitions, scrolling and fonts settle before the picture.
    await page.waitForTimeout(250);
    const file = path.join(folder, `${name}.png`);
    await page.screenshot({ path: file });
    report.written.push(file);
    for (const fault of await accessibilityFaults(page)) report.faults.push(`${size} ${name}: ${fault}`);
  };
  const phone = (): Promise<{ context: BrowserContext; page: Page }> =>
    newPhone(
      harness,
      async (tab) => {
        await tab.addInitScript(HOLD_STOP);
      },
      viewport,
    );

  fs.mkdirSync(folder, { recursive: true });
  const { context, page } = await phone();
  await page.getByRole('button', { name: 'Continue with Google' }).waitFor();
  await shot(page, '01-sign-in');

  // The first load held open: Today's frame and quiet placeholders under the loading bar.
  await delayNext(harness, '/api/state', 3000);
  await signInWithBrowserOpen(page, (open) => shot(open, '02-sign-in-browser-open'));
  await shot(page, '03-today-first-load', () => page.getByText('Updating Quenlo…').waitFor());
  await settled(page);
  await page.getByText('Coming up').waitFor();
  await shot(page, '04-today');

  await browseTheWorld(page, (tab, name) =>
    shot(
      tab,
      (
        {
          '03-quenlos': '05-quenlos',
          '04-world-areas': '06-world-areas',
          '05-world-tasks': '07-world-tasks',
          '06-world-updates': '08-world-updates',
          '07-area': '09-area',
        } as Record<string, State>
      )[name],
    ),
  );

  // One past capture in full, opened from its card in the history.
  await page.getByTestId('bottom-nav').getByLabel('Quenlos', { exact: true }).click();
  await page.getByRole('button', { name: /Website copy and Lena’s mock-ups/ }).click();
  await shot(page, '10-quenlo', () => page.getByText('ORIGINAL TRANSCRIPT').waitFor());
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Ask Quenlo' }).click();
  await shot(page, '11-ask', () => page.getByRole('textbox', { name: 'Question' }).waitFor());
  await page.getByRole('textbox', { name: 'Question' }).fill('What is happening with the website?');
  await page.getByRole('button', { name: 'Send question' }).click();
  await shot(page, '12-ask-answer', () => page.getByText(/^Website relaunch: /).first().waitFor());

  await page.getByRole('tab', { name: 'You' }).click();
  await shot(page, '13-you');

  // Capture: idle, typed, the typing phase (the reply held back), the receipt.
  await page.getByRole('button', { name: 'Start a Quenlo' }).click();
  await shot(page, '14-capture-idle', () => page.getByRole('button', { name: 'Record a Quenlo' }).waitFor());
  await page.getByRole('textbox', { name: 'Type your Quenlo' }).fill('Website relaunch: send the press kit to Lena tomorrow at 10am.');
  await shot(page, '15-capture-typed');
  await delayNext(harness, '/api/quenlo/text', 3000);
  await page.getByRole('button', { name: 'Send' }).click();
  await shot(page, '16-capture-typing', () => page.getByText('Understanding your Quenlo…').waitFor({ timeout: 2000 }));
  await shot(page, '17-receipt-typed', () => page.getByRole('button', { name: 'Back to Today' }).waitFor());
  await page.getByRole('button', { name: 'Back to Today' }).click();

  // A refused capture: kept on its card, with Send again and Discard.
  await failNext(harness, '/api/quenlo/text', 500, 'Could not fold that in.');
  await page.getByRole('button', { name: 'Start a Quenlo' }).click();
  await page.getByRole('textbox', { name: 'Type your Quenlo' }).fill('Garden shed: order the roof felt.');
  await page.getByRole('button', { name: 'Send' }).click();
  await shot(page, '18-capture-kept', () => page.getByTestId('kept-text').getByText('Could not fold that in.').waitFor());
  await page.getByRole('button', { name: 'Discard' }).click();
  await page.getByRole('button', { name: 'Close' }).click();

  // One refused after the user left the capture screen: told on Today, with Open.
  await control(harness, { faults: [{ path: '/api/quenlo/text', delayMs: 1000, status: 503, error: 'The service is resting.' }] });
  await page.getByRole('button', { name: 'Start a Quenlo' }).click();
  await page.getByRole('textbox', { name: 'Type your Quenlo' }).fill('Call the plumber about the tap.');
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByRole('button', { name: 'Close' }).click();
  await shot(page, '19-today-kept-notice', () => page.getByText('Your Quenlo wasn’t sent. The service is resting.').waitFor());
  await page.getByRole('button', { name: 'Open' }).click();
  await page.getByRole('button', { name: 'Discard' }).click();
  await page.getByRole('button', { name: 'Close' }).click();

  // Voice: recording, finishing (the recorder's stop held) and updating (the upload held back), the
  // receipt. It uses the last capture of a limit of 2, so the capture screen can be seen with none
  // left after it.
  await setLimits(harness, { dailyDumpLimit: 2 });
  await page.getByRole('button', { name: 'Start a Quenlo' }).click();
  await page.getByRole('button', { name: 'Record a Quenlo' }).click();
  await page.getByRole('button', { name: 'Stop recording' }).waitFor();
  await page.waitForTimeout(1500);
  await shot(page, '20-capture-recording');
  await page.evaluate('window.holdRecorderStopMs = 2000');
  await delayNext(harness, '/api/quenlo/audio', 3000);
  await page.getByRole('button', { name: 'Stop recording' }).click();
  await shot(page, '21-capture-finalizing', () => page.getByText('Finishing your recording…').waitFor({ timeout: 1500 }));
  await shot(page, '22-capture-updating', () => page.getByText('Updating your world…').waitFor({ timeout: 4000 }));
  await shot(page, '23-receipt-voice', () => page.getByRole('button', { name: 'Back to Today' }).waitFor());
  await page.getByRole('button', { name: 'Back to Today' }).click();

  // No captures left: record and send are off.
  await page.getByRole('button', { name: 'Start a Quenlo' }).click();
  await shot(page, '24-capture-none-left', () => page.getByText('0 of 2 Quenlos left today · 60s max').waitFor());
  await page.getByRole('button', { name: 'Close' }).click();

  // Signed out, then a sign-in whose first load fails: the banner over the placeholders, then the
  // placeholders' own Try again once the banner is dismissed.
  await page.getByRole('tab', { name: 'You' }).click();
  await page.getByRole('button', { name: /^Sign out/ }).click();
  await shot(page, '25-signed-out', () => page.getByRole('button', { name: 'Continue with Google' }).waitFor());
  await failNext(harness, '/api/state', 503, 'The world is resting.');
  await submitConnectPage(page);
  await shot(page, '26-load-failed', () => page.getByRole('alert').getByText('The world is resting.').waitFor());
  await page.getByRole('button', { name: 'Dismiss' }).click();
  await shot(page, '27-load-failed-dismissed', () => page.getByText('Your world isn’t loaded yet.').waitFor());
  await context.close();

  // A fresh page whose signed-in script fails to load, and one whose start script does.
  await failNext(harness, scriptPath(run, 'signedInPart'), 503);
  const signedInFails = await phone();
  await submitConnectPage(signedInFails.page);
  await shot(signedInFails.page, '28-signed-in-script-failed', () => signedInFails.page.getByText('Could not open Quenlo.').waitFor());
  await signedInFails.context.close();
  await failNext(harness, scriptPath(run, 'index'), 503);
  const startFails = await phone();
  await shot(startFails.page, '29-start-script-failed', () => startFails.page.getByText('Quenlo could not start.').waitFor());
  await startFails.context.close();
}

async function main(): Promise<void> {
  fs.rmSync(root, { recursive: true, force: true });
  fs.mkdirSync(root, { recursive: true });
  console.log('Exporting the web app and starting the service …');
  const run = await prepareRun();
  process.env.E2E_BASE = run.base;
  const harness = await startHarness();
  const report: Report = { written: [], missed: [], faults: [] };
  try {
    for (const viewport of SCREEN_SIZES) {
      await resetService(harness);
      await walk(harness, run, viewport, path.join(root, `${viewport.width}x${viewport.height}`), report);
    }
  } finally {
    await harness.close();
    await run.close();
  }
  console.log(`Wrote ${report.written.length} screenshots (${STATES.length} states at ${SCREEN_SIZES.length} sizes) to ${root}:`);
  for (const file of report.written) console.log(`  ${path.relative(root, file)}`);
  for (const note of report.missed) console.log(`  not caught: ${note}`);
  console.log(`axe-core findings, every impact: ${report.faults.length}`);
  for (const fault of report.faults) console.log(`  ${fault}`);
  if (report.missed.length > 0) process.exitCode = 1;
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
