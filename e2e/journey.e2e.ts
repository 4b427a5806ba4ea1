// The whole road in a browser: sign in, browse the seeded world, capture by typing and by voice,
// read the receipt, ask, and sign out.
import { browseTheWorld, harnessForFile, newPhone, shot, signInWithBrowserOpen } from './harness';

const harness = harnessForFile();

test('a user signs in, browses, captures, asks and signs out', async () => {
  const { context, page } = await newPhone(harness);
  await page.getByRole('button', { name: 'Continue with Google' }).waitFor();
  await shot(page, '01-sign-in');

  // While the connect page is open the sign-in screen says where to finish, and offers to give up.
  await signInWithBrowserOpen(page, async (open) => {
    await open.getByRole('button', { name: 'Cancel sign-in' }).waitFor();
    await shot(open, '01-sign-in-browser-open');
  });
  await page.getByText('Updating Quenlo…').waitFor({ state: 'detached' });
  await page.getByText('Coming up').waitFor();
  await shot(page, '02-today');

  await browseTheWorld(page);

  // A typed capture lands on its receipt with the changes the service made.
  await page.getByRole('button', { name: 'Start a Quenlo' }).click();
  await page.getByRole('button', { name: 'Record a Quenlo' }).waitFor();
  await shot(page, '08-capture-idle');
  await page.getByRole('textbox', { name: 'Type your Quenlo' }).fill('Website relaunch: send the press kit to Lena tomorrow.');
  await shot(page, '09-capture-typed');
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByRole('button', { name: 'Back to Today' }).waitFor();
  await shot(page, '10-receipt');
  await page.getByRole('button', { name: 'Back to Today' }).click();
  await page.getByText('Coming up').waitFor();

  // A short recording from Chromium's fake microphone, stopped by hand.
  await page.getByRole('button', { name: 'Start a Quenlo' }).click();
  await page.getByRole('button', { name: 'Record a Quenlo' }).click();
  await page.getByRole('button', { name: 'Stop recording' }).waitFor();
  await page.waitForTimeout(1500);
  await shot(page, '11-capture-recording');
  await page.getByRole('button', { name: 'Stop recording' }).click();
  await page.getByRole('button', { name: 'Back to Today' }).waitFor();
  await shot(page, '12-receipt-voice');
  await page.getByRole('button', { name: 'Back to Today' }).click();

  await page.getByRole('button', { name: 'Ask Quenlo' }).click();
  await page.getByRole('textbox', { name: 'Question' }).waitFor();
  await shot(page, '13-ask');
  await page.getByRole('textbox', { name: 'Question' }).fill('What is happening with the website?');
  await page.getByRole('button', { name: 'Send question' }).click();
  await page.getByText(/website/i).nth(1).waitFor();
  await page.waitForTimeout(300);
  await shot(page, '14-ask-answer');

  await page.getByRole('tab', { name: 'You' }).click();
  await shot(page, '15-you');
  await page.getByRole('button', { name: /^Sign out/ }).click();
  await page.getByRole('button', { name: 'Continue with Google' }).waitFor();
  await shot(page, '16-signed-out');
  await context.close();
});
