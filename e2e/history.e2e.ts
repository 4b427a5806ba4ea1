// The history in a browser: a card names the areas it touched and opens its capture in full; back,
// the top bar's or the browser's, leads to the history again. A capture made now opens the same way,
// its receipt unchanged.
import type { Page } from 'playwright-core';

import { harnessForFile, newPhone, settled, shot, signIn } from './harness';

const harness = harnessForFile();

const INTRO = 'Cleaned-up versions of what was said. Your original capture remains the source evidence.';

const barItem = (page: Page, label: string) => page.getByTestId('bottom-nav').getByLabel(label, { exact: true });

test('a past capture opens from the history and back leads to it', async () => {
  const { context, page } = await newPhone(harness);
  await signIn(page);
  await settled(page);

  await barItem(page, 'Quenlos').click();
  const card = page.getByRole('button', { name: /Website copy and Lena’s mock-ups/ });
  await card.waitFor();
  // Its tags say the areas' names, as the rest of the app does; the ids stay out of sight.
  await card.getByText('Website relaunch', { exact: true }).waitFor();
  await card.getByText('Lena', { exact: true }).waitFor();
  expect(await page.getByText('area_website').count()).toBe(0);

  await card.click();
  await page.getByText('ORIGINAL TRANSCRIPT').waitFor();
  await page.getByText(/ · Voice · 0:41$/).waitFor();
  await page.getByRole('heading', { name: 'Website copy and Lena’s mock-ups' }).waitFor();
  await page.getByText('WORLD CHANGES').waitFor();
  await page.getByText('Added waiting item to Lena: Blog mock-ups from Lena').waitFor();
  expect(await page.getByText(INTRO).count()).toBe(0);
  await shot(page, 'quenlo-detail');

  // The browser's Back, the web's back button: the history, then Today, where it was opened from.
  await page.goBack();
  await page.getByText(INTRO).waitFor();
  await card.click();
  await page.getByText('ORIGINAL TRANSCRIPT').waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText(INTRO).waitFor();
  await page.goBack();
  await page.getByText('Coming up').waitFor();
  await barItem(page, 'Quenlos').click();
  await card.waitFor();

  // A capture made now: its receipt as ever, then the same capture from the history.
  await page.getByRole('button', { name: 'Start a Quenlo' }).click();
  await page.getByRole('textbox', { name: 'Type your Quenlo' }).fill('Garden shed: order the roof felt on Friday.');
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByRole('button', { name: 'Back to Today' }).waitFor();
  expect(await page.getByText('ORIGINAL TEXT').count()).toBe(0);
  await page.getByRole('button', { name: 'Back to Today' }).click();
  await barItem(page, 'Quenlos').click();
  await page.getByRole('button', { name: /Garden shed: order the roof felt on Friday\./ }).first().click();
  await page.getByText('ORIGINAL TEXT').waitFor();
  await page.getByText(/ · Typed$/).waitFor();
  await context.close();
});
