// The browser's Back inside the app follows the app's back rule; on Today it leaves the page.
import { harnessForFile, newPhone, settled, signIn } from './harness';

const harness = harnessForFile();

test('Back goes back by the app’s rule and leaves only from Today', async () => {
  const { context, page } = await newPhone(harness);
  await signIn(page);
  await settled(page);
  const shown = (name: string) => page.getByRole('heading', { name, exact: true }).waitFor();

  await page.getByRole('tab', { name: 'World' }).click();
  await page.getByRole('button', { name: /^Website relaunch/ }).first().click();
  await page.getByRole('button', { name: 'Back' }).waitFor();
  await page.goBack();
  await shown('World');
  await page.getByRole('tab', { name: 'You' }).click();
  await shown('You');
  await page.goBack();
  await shown('World');
  expect(page.url()).toBe(`${harness.base}/`);

  await page.getByRole('tab', { name: 'Today' }).click();
  await shown('Today');
  await page.goBack();
  await page.waitForURL('about:blank');
  await context.close();
});

test('after signing out, the first Back leaves the page, as if the app had never been there', async () => {
  const { context, page } = await newPhone(harness);
  await signIn(page);
  await settled(page);
  await page.getByRole('tab', { name: 'You' }).click();
  await page.getByRole('button', { name: /^Sign out/ }).click();
  await page.getByRole('button', { name: 'Continue with Google' }).waitFor();
  await page.goBack();
  await page.waitForURL('about:blank');
  await context.close();
});
