// Glyphs are decoration: every one in the page is hidden from assistive technology, on the sign-in
// screen and on the signed-in screens, as the DOM says.
import type { Page } from 'playwright-core';

import { harnessForFile, newPhone, settled, signIn } from './harness';

const harness = harnessForFile({ resetEach: true });

/** The glyphs' <svg> elements (lucide's 24-unit grid), and those of them a screen reader would meet. */
const glyphs = (page: Page) =>
  page.evaluate(() => {
    const all = [...document.querySelectorAll('svg')].filter((svg) => svg.getAttribute('viewBox') === '0 0 24 24');
    return { drawn: all.length, unhidden: all.filter((svg) => svg.getAttribute('aria-hidden') !== 'true').length };
  });

test('every glyph’s <svg> carries aria-hidden, signed out and signed in', async () => {
  const { context, page } = await newPhone(harness);
  await page.getByText('Keep your world current.').waitFor();
  expect(await glyphs(page)).toEqual({ drawn: 2, unhidden: 0 });
  await signIn(page);
  await settled(page);
  for (const tab of ['Today', 'Quenlos', 'World', 'You']) {
    await page.getByRole('tab', { name: tab }).click();
    await page.waitForTimeout(200);
    const { drawn, unhidden } = await glyphs(page);
    expect({ tab, unhidden }).toEqual({ tab, unhidden: 0 });
    expect(drawn).toBeGreaterThan(5);
  }
  await context.close();
});
