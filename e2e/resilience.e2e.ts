// What the user meets when the network or the service misbehaves: never stuck, nothing typed lost.
import {
  dropConnection,
  failNext,
  hangReply,
  harnessForFile,
  newPhone,
  revokeSessions,
  setLimits,
  settled,
  shot,
  signIn,
  submitConnectPage,
} from './harness';

const harness = harnessForFile({ resetEach: true });

test('after a refused capture, Record works at once', async () => {
  const { context, page } = await newPhone(harness);
  await signIn(page);
  await settled(page);
  await failNext(harness, '/api/quenlo/text', 500, 'Could not fold that in.');
  await page.getByRole('button', { name: 'Start a Quenlo' }).click();
  await page.getByRole('textbox', { name: 'Type your Quenlo' }).fill('Garden shed: order the roof felt.');
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByTestId('kept-text').getByText('Could not fold that in.').waitFor();
  await shot(page, '30-refused-then-record');
  // A tap on the record button itself, where the finger goes: nothing lies over it.
  await page.getByRole('button', { name: 'Record a Quenlo' }).click();
  await page.getByRole('button', { name: 'Stop recording' }).waitFor();
  await page.getByRole('button', { name: 'Stop recording' }).click();
  await page.getByRole('button', { name: 'Back to Today' }).waitFor();
  await context.close();
});

test('with the service down during the session check, Retry signs in without the browser once it answers', async () => {
  const { context, page } = await newPhone(harness);
  await dropConnection(harness, '/api/me');
  await submitConnectPage(page);
  await page.getByRole('link', { name: 'Retry session check' }).waitFor();
  await shot(page, '31-service-down');
  let popups = 0;
  page.on('popup', () => {
    popups += 1;
  });
  await page.getByRole('link', { name: 'Retry session check' }).click();
  await page.getByRole('button', { name: 'Start a Quenlo' }).waitFor();
  expect(popups).toBe(0);
  await context.close();
});

test('a hung typed capture times out, is told where the user is, and is offered with its text', async () => {
  // The browser's clock, so that two minutes pass at once.
  const { context, page } = await newPhone(harness, (tab) => tab.clock.install());
  await signIn(page);
  await settled(page);
  await hangReply(harness, '/api/quenlo/text');
  await page.getByRole('button', { name: 'Start a Quenlo' }).click();
  const box = page.getByRole('textbox', { name: 'Type your Quenlo' });
  await box.fill('Call the plumber about the tap.');
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByText('Understanding your Quenlo…').waitFor();
  await page.getByRole('button', { name: 'Close' }).click();
  await page.clock.fastForward('02:01');
  await page.getByText('Your Quenlo wasn’t sent. The Quenlo service did not answer in time.').waitFor();
  await expect(page.getByText('Updating Quenlo…').count()).resolves.toBe(0);
  await page.getByRole('button', { name: 'Open' }).click();
  await page.getByTestId('kept-text').getByText('“Call the plumber about the tap.”').waitFor();
  expect(await page.getByRole('textbox', { name: 'Type your Quenlo' }).inputValue()).toBe('');
  await shot(page, '32-timed-out-text-back');
  await context.close();
});

test('a session revoked on the service ends on the sign-in screen with the service’s message', async () => {
  const { context, page } = await newPhone(harness);
  await signIn(page);
  await settled(page);
  await revokeSessions(harness);
  await page.getByRole('button', { name: 'Ask Quenlo' }).click();
  await page.getByRole('textbox').fill('What am I waiting on?');
  await page.keyboard.press('Enter');
  await page.getByText('This Quenlo session was signed out. Please sign in again.').waitFor();
  await page.getByRole('button', { name: 'Continue with Google' }).waitFor();
  await shot(page, '33-revoked');
  await context.close();
});

test('with no captures left, record and send are disabled and say so', async () => {
  await setLimits(harness, { dailyDumpLimit: 0 });
  const { context, page } = await newPhone(harness);
  await signIn(page);
  await settled(page);
  await page.getByRole('button', { name: 'Start a Quenlo' }).click();
  await page.getByText('0 of 0 Quenlos left today · 60s max').waitFor();
  await page.getByRole('textbox', { name: 'Type your Quenlo' }).fill('One more thing.');
  for (const name of ['Record a Quenlo', 'Send']) {
    const control = page.getByRole('button', { name });
    expect(await control.getAttribute('aria-disabled')).toBe('true');
    expect(Number(await control.evaluate((element) => getComputedStyle(element).opacity))).toBeLessThan(0.6);
  }
  await shot(page, '34-none-left');
  await context.close();
});

test('a failed first load can be tried again from the banner', async () => {
  await failNext(harness, '/api/state', 503, 'The world is resting.');
  const { context, page } = await newPhone(harness);
  await signIn(page);
  await page.getByRole('alert').getByText('The world is resting.').waitFor();
  await shot(page, '35-load-failed-try-again');
  await page.getByRole('button', { name: 'Try again' }).click();
  await settled(page);
  await page.getByRole('alert').waitFor({ state: 'detached' });
  await page.getByText('A few things need you. The rest can stay out of the way.').waitFor();
  await context.close();
});
