// The browser build keeps the session token in page memory only, so a reload signs out.
import { harnessForFile, newPhone, settled, shot, signIn } from './harness';

const harness = harnessForFile();

test('a reload of the web build lands on the sign-in screen, and signing in again works', async () => {
  const { context, page } = await newPhone(harness);
  await signIn(page);
  await settled(page);
  await page.getByText('Coming up').waitFor();
  await page.reload();
  await page.getByRole('button', { name: 'Continue with Google' }).waitFor();
  await shot(page, '40-reloaded');
  expect(await page.getByRole('button', { name: 'Start a Quenlo' }).count()).toBe(0);
  // Nothing of the session survived in the page's storage either.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }) + document.cookie);
  expect(stored).toBe('{}{}');
  await signIn(page);
  await settled(page);
  await page.getByText('Coming up').waitFor();
  await context.close();
});
