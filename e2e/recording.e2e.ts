// A recording that reaches the service's maximum length stops by itself and lands on its receipt.
import { harnessForFile, newPhone, setLimits, settled, shot, signIn } from './harness';

const harness = harnessForFile();

test('with maxDumpSeconds at 3, a recording nobody stops ends on its receipt', async () => {
  await setLimits(harness, { maxDumpSeconds: 3 });
  const { context, page } = await newPhone(harness);
  await signIn(page);
  await settled(page);
  await page.getByRole('button', { name: 'Start a Quenlo' }).click();
  await page.getByText('5 of 5 Quenlos left today · 3s max').waitFor();
  await page.getByRole('button', { name: 'Record a Quenlo' }).click();
  await page.getByText('Quenlo stops automatically at 3 seconds.').waitFor();
  await shot(page, '30-recording-auto-stop');
  // Stop is never pressed: the screen stops at the limit and sends what it has.
  await page.getByRole('button', { name: 'Back to Today' }).waitFor({ timeout: 20000 });
  await shot(page, '31-receipt-auto-stop');
  const title = await page.getByRole('heading', { name: /^Voice note/ }).textContent();
  // The app sends at most the limit, and the service would refuse more than 3 s.
  expect(title).toMatch(/^Voice note \(0:0[23]\)$/);
  await page.getByRole('button', { name: 'Back to Today' }).click();
  await page.getByText('Coming up').waitFor();
  await context.close();
});
