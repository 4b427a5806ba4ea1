// Tablets, foldables and phones on their side get the app as it is drawn: at every size each screen
// keeps its content at a readable width, centred, inside the window, with no two things drawn over
// each other, and the bottom bar and the record button within reach.
import type { Page } from 'playwright-core';

import { harnessForFile, newPhone, SCREEN_SIZES, settled, shot, signIn, type Viewport } from './harness';

const harness = harnessForFile();

const READABLE_WIDTH = 640;

type Box = { what: string; left: number; top: number; right: number; bottom: number };

/**
 * What the page draws, as boxes: every text and every control, in the main landmark and in the
 * bottom bar apart (the bar floats over the content, which scrolls under it).
 */
async function drawn(page: Page): Promise<{ main: Box[]; bar: Box[]; landmark: boolean }> {
  return page.evaluate(() => {
    const boxOf = (element: Element, what: string) => {
      const r = element.getBoundingClientRect();
      return { what, left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    };
    const pieces = (root: Element | null, apart: Element | null) => {
      if (!root) return [];
      const found: { element: Element; what: string }[] = [];
      for (const element of Array.from(root.querySelectorAll('*'))) {
        if (apart?.contains(element)) continue;
        const r = element.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const ownText = Array.from(element.childNodes).some((node) => node.nodeType === 3 && node.textContent?.trim());
        const control = element.matches('button, input, textarea, [role="tab"], [role="button"]');
        if (ownText || control) found.push({ element, what: (element.getAttribute('aria-label') ?? element.textContent ?? '').slice(0, 40) });
      }
      // A control and the texts inside it are one thing, as is a text and the texts nested in it.
      return found
        .filter(({ element }) => !found.some((other) => other.element !== element && other.element.contains(element)))
        .map(({ element, what }) => boxOf(element, what));
    };
    // The page itself stands in for a screen that has no main landmark.
    const main = document.querySelector('main, [role="main"]');
    const bar = document.querySelector('[data-testid="bottom-nav"]');
    return {
      main: pieces(main ?? document.getElementById('root'), bar),
      bar: pieces(bar, null),
      landmark: main !== null,
    };
  });
}

const overlap = (a: Box, b: Box) =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;

function faults(boxes: Box[], viewport: Viewport): string[] {
  const found: string[] = [];
  for (const box of boxes) {
    if (box.left < -1 || box.right > viewport.width + 1) found.push(`"${box.what}" runs out of the window`);
  }
  boxes.forEach((a, i) =>
    boxes.slice(i + 1).forEach((b) => {
      if (overlap(a, b)) found.push(`"${a.what}" and "${b.what}" overlap`);
    }),
  );
  return found;
}

async function holds(page: Page, viewport: Viewport, state: string) {
  await shot(page, `sizes-${viewport.width}x${viewport.height}-${state}`);
  const { main, bar, landmark } = await drawn(page);
  expect({ state, faults: [...faults(main, viewport), ...faults(bar, viewport)] }).toEqual({ state, faults: [] });
  if (landmark) {
    // Everything in the main landmark lies in the column of the readable width in the middle.
    const side = Math.max(0, (viewport.width - READABLE_WIDTH) / 2);
    const outside = main.filter((box) => box.left < side - 1 || box.right > viewport.width - side + 1).map((box) => box.what);
    expect({ state, outside }).toEqual({ state, outside: [] });
  }
  for (const box of bar) {
    expect({ state, what: box.what, inside: box.top >= 0 && box.bottom <= viewport.height }).toEqual({ state, what: box.what, inside: true });
  }
}

test.each(SCREEN_SIZES.filter(({ width, height }) => width !== 390 || height !== 844))(
  'at $width x $height every screen holds',
  async (viewport) => {
    const { context, page } = await newPhone(harness, undefined, viewport);
    await page.getByRole('button', { name: 'Continue with Google' }).waitFor();
    await holds(page, viewport, 'sign-in');
    await signIn(page);
    await settled(page);
    await page.getByText('Coming up').waitFor();
    await holds(page, viewport, 'today');
    for (const [tab, state] of [
      ['Quenlos', 'quenlos'],
      ['World', 'world'],
      ['You', 'you'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await page.waitForTimeout(100);
      await holds(page, viewport, state);
    }
    await page.getByRole('tab', { name: 'World' }).click();
    await page.getByRole('button', { name: /^Website relaunch/ }).first().click();
    await page.getByRole('button', { name: 'Back' }).waitFor();
    await holds(page, viewport, 'area');
    await page.getByRole('button', { name: 'Ask Quenlo' }).click();
    await page.getByRole('textbox', { name: 'Question' }).waitFor();
    await holds(page, viewport, 'ask');
    await page.getByRole('button', { name: 'Start a Quenlo' }).click();
    await page.getByRole('button', { name: 'Record a Quenlo' }).waitFor();
    await holds(page, viewport, 'capture');
    await context.close();
  },
);
