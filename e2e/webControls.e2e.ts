// The web build's own lists, scroll views, pressables and text boxes (react-native-web's stand-ins): long lists
// draw only the rows near the viewport wherever it is scrolled, and buttons take the mouse, the
// keyboard and taps as before.
import type { Page } from 'playwright-core';

import { control, harnessForFile, newPhone, settled, signIn, USER } from './harness';

const harness = harnessForFile({ resetEach: true });

/** The cards of the Quenlos screen in the page: the generated captures' titles end so. */
const drawnCards = (page: Page) => page.getByText(/: follow-up$/).allTextContents();

/** Scrolls the screen's scroll view to `where` and waits until the list has settled there. */
async function scrollTo(page: Page, where: 'end' | number) {
  await page.getByRole('main').evaluate((element, to) => {
    element.scrollTop = to === 'end' ? element.scrollHeight : to;
  }, where);
  await page.waitForTimeout(600);
}

test('a list of five hundred captures draws the rows near the viewport only, wherever it is scrolled', async () => {
  await control(harness, { world: { email: USER.email, items: 10_000 } });
  const { context, page } = await newPhone(harness);
  await signIn(page);
  await settled(page);
  await page.getByRole('tab', { name: 'Quenlos' }).click();
  await page.getByText(/: follow-up$/).first().waitFor();
  await page.waitForTimeout(600);
  const atTop = await drawnCards(page);
  expect(atTop.length).toBeGreaterThan(5);
  expect(atTop.length).toBeLessThan(200);

  // Down to the end, a screenful at a time as a reader would, then all the way.
  for (let step = 1; step <= 4; step += 1) await scrollTo(page, step * 800);
  for (let tries = 0; tries < 30; tries += 1) {
    await scrollTo(page, 'end');
    const atEnd = await page.getByRole('main').evaluate((element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 1);
    if (atEnd) break;
  }
  const atBottom = await drawnCards(page);
  expect(atBottom.length).toBeGreaterThan(5);
  expect(atBottom.length).toBeLessThan(200);
  // The first rows have given way to spacers, and the last are drawn.
  expect(atBottom).not.toContain(atTop[0]);
  expect(await page.getByRole('main').evaluate((element) => element.scrollTop)).toBeGreaterThan(20_000);

  await scrollTo(page, 0);
  expect(await drawnCards(page)).toContain(atTop[0]);
  await context.close();
});

test('tabs and buttons take Enter and Space from the keyboard, and dim while pressed', async () => {
  const { context, page } = await newPhone(harness);
  await signIn(page);
  await settled(page);
  const world = page.getByRole('tab', { name: 'World' });
  await world.focus();
  await page.keyboard.press('Enter');
  await page.getByText('Areas', { exact: true }).first().waitFor();
  const ask = page.getByRole('button', { name: 'Ask Quenlo' });
  await ask.focus();
  await page.keyboard.press(' ');
  await page.getByRole('textbox').waitFor();

  const today = page.getByRole('tab', { name: 'Today' });
  const box = await today.boundingBox();
  if (!box) throw new Error('Today is not on the screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  expect(await today.evaluate((element) => getComputedStyle(element).opacity)).toBe('0.58');
  await page.mouse.up();
  await page.getByText('Coming up').waitFor();
  expect(await today.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
  await context.close();
});

test('a disabled button does nothing, whatever presses it', async () => {
  await control(harness, { limits: { dailyDumpLimit: 0 } });
  const { context, page } = await newPhone(harness);
  await signIn(page);
  await settled(page);
  await page.getByRole('button', { name: 'Start a Quenlo' }).click();
  const record = page.getByRole('button', { name: 'Record a Quenlo' });
  await record.waitFor();
  expect(await record.getAttribute('aria-disabled')).toBe('true');
  await record.click({ force: true });
  await record.focus();
  await page.keyboard.press('Enter');
  await page.waitForTimeout(300);
  expect(await page.getByRole('button', { name: 'Stop recording' }).count()).toBe(0);
  await context.close();
});

test('a scroll view scrolls where the app asks it to: a new answer below the fold is brought into view', async () => {
  // Upright but short: the answer starts below the fold, so the screen must scroll to it itself.
  const { context, page } = await newPhone(harness, undefined, { width: 390, height: 430 });
  await signIn(page);
  await settled(page);
  await page.getByRole('button', { name: 'Ask Quenlo' }).click();
  const main = page.getByRole('main');
  await page.getByRole('button', { name: 'What am I waiting on?' }).click();
  await page.getByTestId('answer').waitFor();
  // Smooth scrolling takes a moment.
  let scrolled = 0;
  for (let tries = 0; tries < 50 && scrolled === 0; tries += 1) {
    await page.waitForTimeout(100);
    scrolled = await main.evaluate((element) => element.scrollTop);
  }
  expect(scrolled).toBeGreaterThan(0);
  const headline = await page.getByTestId('answer').getByRole('heading').boundingBox();
  expect(headline && headline.y >= 0 && headline.y + headline.height <= 430).toBe(true);
  await context.close();
});

test('text boxes: a question is sent by Enter, the capture box takes Enter as a new line and grows with its text', async () => {
  const { context, page } = await newPhone(harness);
  await signIn(page);
  await settled(page);
  await page.getByRole('button', { name: 'Ask Quenlo' }).click();
  const question = page.getByRole('textbox', { name: 'Question' });
  await question.fill('What am I waiting on?');
  await question.press('Enter');
  await page.getByTestId('answer').waitFor();
  expect(await question.inputValue()).toBe('What am I waiting on?');

  await page.getByRole('button', { name: 'Start a Quenlo' }).click();
  const box = page.getByRole('textbox', { name: 'Type your Quenlo' });
  const before = (await box.boundingBox())?.height ?? 0;
  await box.click();
  await page.keyboard.type('First line');
  await page.keyboard.press('Enter');
  await page.keyboard.type('Second line');
  await page.keyboard.press('Enter');
  await page.keyboard.type('Third line');
  expect(await box.inputValue()).toBe('First line\nSecond line\nThird line');
  expect((await box.boundingBox())?.height ?? 0).toBeGreaterThan(before);
  // Nothing was sent by the keyboard.
  await page.getByText('Talk normally.').waitFor();
  await context.close();
});
