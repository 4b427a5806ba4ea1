// What the user sees when the service refuses: the banner, or on the capture screen the capture's own card; nothing lost.
import { control, harnessForFile, newPhone, shot, signIn } from './harness';

const harness = harnessForFile({ resetEach: true });

test('a failed first load keeps every world screen’s placeholders, never an empty world, and Try again stays offered', async () => {
  await control(harness, { faults: [{ path: '/api/state', status: 503, error: 'The world is resting.' }] });
  const { context, page } = await newPhone(harness);
  await signIn(page);
  const banner = page.getByRole('alert');
  await banner.getByText('The world is resting.').waitFor();
  await shot(page, '20-load-failed');
  const invitations = ['Your world starts with a Quenlo.', 'Start talking', 'Nothing here yet.', 'No Areas yet.'];
  const invited = async () => (await Promise.all(invitations.map((text) => page.getByText(text, { exact: false }).count()))).reduce((a, b) => a + b);
  expect(await invited()).toBe(0);
  await page.getByRole('button', { name: 'Dismiss' }).click();
  await banner.waitFor({ state: 'detached' });
  // The banner gone, the screens offer the same way on themselves.
  for (const tab of ['Today', 'Quenlos', 'World']) {
    await page.getByRole('tab', { name: tab }).click();
    await page.getByText('Your world isn’t loaded yet.').waitFor();
    expect(await invited()).toBe(0);
  }
  await shot(page, '20-load-failed-dismissed');
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByRole('button', { name: /^Website relaunch/ }).first().waitFor();
  expect(await page.getByText('Your world isn’t loaded yet.').count()).toBe(0);
  await context.close();
});

test('a refused capture keeps the typed text and says why once, on its card', async () => {
  const { context, page } = await newPhone(harness);
  await signIn(page);
  await page.getByText('Updating Quenlo…').waitFor({ state: 'detached' });
  await control(harness, { faults: [{ path: '/api/quenlo/text', status: 500, error: 'Could not fold that in.' }] });
  await page.getByRole('button', { name: 'Start a Quenlo' }).click();
  const box = page.getByRole('textbox', { name: 'Type your Quenlo' });
  await box.fill('  Garden shed: order the roof felt.  ');
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByText('Could not fold that in.').waitFor();
  await shot(page, '21-capture-refused');
  expect(await page.getByText('Could not fold that in.').count()).toBe(1);
  expect(await page.getByTestId('kept-text').getByText('Could not fold that in.').count()).toBe(1);
  expect(await page.getByRole('alert').count()).toBe(0);
  expect(await page.getByTestId('error-banner').count()).toBe(0);
  expect(await box.inputValue()).toBe('  Garden shed: order the roof felt.  ');
  await context.close();
});

test('with no captures left, recording and sending are off and the pill says so', async () => {
  await control(harness, { limits: { dailyDumpLimit: 1 } });
  const { context, page } = await newPhone(harness);
  await signIn(page);
  await page.getByText('Updating Quenlo…').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Start a Quenlo' }).click();
  await page.getByRole('textbox', { name: 'Type your Quenlo' }).fill('Health: booked the dentist.');
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByRole('button', { name: 'Back to Today' }).click();
  await page.getByRole('button', { name: 'Start a Quenlo' }).click();
  await page.getByText('0 of 1 Quenlos left today · 60s max').waitFor();
  await shot(page, '22-quota-used');
  expect(await page.getByRole('button', { name: 'Record a Quenlo' }).isDisabled()).toBe(true);
  await page.getByRole('textbox', { name: 'Type your Quenlo' }).fill('One more thing.');
  expect(await page.getByRole('button', { name: 'Send' }).isDisabled()).toBe(true);
  await context.close();
});
