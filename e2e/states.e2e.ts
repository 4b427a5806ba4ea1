// What the accessibility tree says of each control's state in the browser build, and the capture box
// that grows with what is typed.
import { harnessForFile, newPhone, settled, signIn } from './harness';

const harness = harnessForFile();

test('tabs, lens chips and collapsible blocks tell their state; the capture box grows to 96 units, then scrolls', async () => {
  const { context, page } = await newPhone(harness);
  await signIn(page);
  await settled(page);
  const tab = (name: string) => page.getByRole('tab', { name, exact: true });
  const selected = async (names: string[]) =>
    Promise.all(names.map(async (name) => (await tab(name).getAttribute('aria-selected')) === 'true'));

  expect(await selected(['Today', 'Quenlos', 'World', 'You'])).toEqual([true, false, false, false]);
  await tab('World').click();
  expect(await selected(['Today', 'World'])).toEqual([false, true]);
  expect(await selected(['Areas', 'Tasks', 'Updates'])).toEqual([true, false, false]);
  await tab('Tasks').click();
  expect(await selected(['Areas', 'Tasks', 'Updates'])).toEqual([false, true, false]);

  const block = page.locator('[aria-expanded]').first();
  expect(await block.getAttribute('aria-expanded')).toBe('true');
  await block.click();
  expect(await block.getAttribute('aria-expanded')).toBe('false');

  await page.getByRole('button', { name: 'Start a Quenlo' }).click();
  const box = page.getByRole('textbox', { name: 'Type your Quenlo' });
  const height = async () => (await box.boundingBox())?.height ?? 0;
  const oneLine = await height();
  await box.fill('One line, then a second\nand a third');
  const threeLines = await height();
  await box.fill(Array.from({ length: 12 }, (_, i) => `Line ${i + 1}`).join('\n'));
  const many = await height();
  expect(threeLines).toBeGreaterThan(oneLine);
  expect(many).toBeGreaterThan(threeLines);
  expect(many).toBeLessThanOrEqual(96);
  expect(await box.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
  await box.fill('Short again');
  expect(await height()).toBe(oneLine);
  await context.close();
});

test('a focused text box draws the theme’s focus ring, not the browser’s outline', async () => {
  const { context, page } = await newPhone(harness);
  await signIn(page);
  await settled(page);
  await page.getByRole('button', { name: 'Ask Quenlo' }).click();
  const box = page.getByRole('textbox', { name: 'Question' });
  const looks = () =>
    box.evaluate((element) => ({
      outline: getComputedStyle(element).outlineStyle,
      ring: element.parentElement ? getComputedStyle(element.parentElement).borderTopColor : '',
    }));
  const before = await looks();
  await box.focus();
  expect(await looks()).toEqual({ outline: 'none', ring: 'rgb(215, 164, 105)' });
  expect(before.ring).not.toBe('rgb(215, 164, 105)');
  await box.blur();
  expect(await looks()).toEqual(before);
  await context.close();
});
