// Tablets, foldables and phones on their side get the app as it is drawn: at every size each screen
// keeps its content at a readable width, centred, inside the window, with no two things drawn over
// each other, and the bar of places and the record button within reach. A phone on its side (a short
// window) shows its content: the places move to a rail, and every screen's main control can be
// scrolled into view with nothing over it.
import type { Locator, Page } from 'playwright-core';

import { harnessForFile, newPhone, SCREEN_SIZES, settled, shot, signIn, signInWithBrowserOpen, type Viewport } from './harness';

const harness = harnessForFile();

const READABLE_WIDTH = 640;

type Box = { what: string; left: number; top: number; right: number; bottom: number };

/**
 * What the page draws, as boxes: every text and every control, in the main landmark and in the
 * bar of places apart (the bar floats over the content, which scrolls under it).
 */
async function drawn(page: Page): Promise<{ main: Box[]; bar: Box[]; column: { left: number; right: number } | null }> {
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
    const r = main?.getBoundingClientRect();
    return {
      main: pieces(main ?? document.getElementById('root'), bar),
      bar: pieces(bar, null),
      column: r ? { left: r.left, right: r.right } : null,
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
  const { main, bar, column } = await drawn(page);
  expect({ state, faults: [...faults(main, viewport), ...faults(bar, viewport)] }).toEqual({ state, faults: [] });
  if (column) {
    // Everything in the main landmark lies in the column of the readable width in the middle of it.
    const side = Math.max(0, (column.right - column.left - READABLE_WIDTH) / 2);
    const outside = main.filter((box) => box.left < column.left + side - 1 || box.right > column.right - side + 1).map((box) => box.what);
    expect({ state, outside }).toEqual({ state, outside: [] });
  }
  for (const box of bar) {
    expect({ state, what: box.what, inside: box.top >= 0 && box.bottom <= viewport.height }).toEqual({ state, what: box.what, inside: true });
  }
}

/** Whether the element lies wholly in the window with nothing drawn over it. */
function inView(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const r = element.getBoundingClientRect();
    if (r.top < -0.5 || r.left < -0.5 || r.bottom > innerHeight + 0.5 || r.right > innerWidth + 0.5) return false;
    // Points inside its corners, which a round control's own rounding leaves out, and its middle.
    const x = [r.left + r.width * 0.15, r.left + r.width / 2, r.right - r.width * 0.15];
    const y = [r.top + r.height * 0.15, r.top + r.height / 2, r.bottom - r.height * 0.15];
    const points = [[x[0], y[0]], [x[2], y[0]], [x[0], y[2]], [x[2], y[2]], [x[1], y[1]]];
    // No destructuring here: the compiled form would call helpers the page lacks.
    return points.every((point) => {
      const hit = document.elementFromPoint(point[0], point[1]);
      return hit !== null && (hit === element || element.contains(hit));
    });
  });
}

/**
 * Whether the user can bring the element into view by scrolling: its scroll container is scrolled to
 * put it at the top (as far as the container goes), then nothing may cover it.
 */
async function reachable(page: Page, locator: Locator): Promise<boolean> {
  await locator.evaluate((element) => {
    let box = element.parentElement;
    while (box && !(box.scrollHeight > box.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(box).overflowY))) box = box.parentElement;
    if (box) box.scrollTop += element.getBoundingClientRect().top - box.getBoundingClientRect().top - 8;
  });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  return inView(locator);
}

/** Asks until it holds or the time is up; what it last saw. */
async function eventually<T>(look: () => Promise<T>, holds: (seen: T) => boolean, ms = 3000): Promise<T> {
  const until = Date.now() + ms;
  let seen = await look();
  while (!holds(seen) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    seen = await look();
  }
  return seen;
}

test.each(SCREEN_SIZES.filter(({ width, height }) => width !== 390 || height !== 844))(
  'at $width x $height every screen holds',
  async (viewport) => {
    const { context, page } = await newPhone(harness, undefined, viewport);
    await page.getByRole('button', { name: 'Continue with Google' }).waitFor();
    await holds(page, viewport, 'sign-in');
    await signInWithBrowserOpen(page, (open) => holds(open, viewport, 'sign-in-browser-open'));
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
    await page.getByRole('button', { name: 'What am I waiting on?' }).click();
    await page.getByTestId('answer').waitFor();
    await page.waitForTimeout(400);
    await holds(page, viewport, 'ask-answer');
    await page.getByRole('button', { name: 'Start a Quenlo' }).click();
    await page.getByRole('button', { name: 'Record a Quenlo' }).waitFor();
    await holds(page, viewport, 'capture');
    await page.getByRole('textbox', { name: 'Type your Quenlo' }).fill('Garden shed: order the roof felt.');
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByRole('button', { name: 'Back to Today' }).waitFor();
    await holds(page, viewport, 'receipt');
    await context.close();
  },
);

describe('a phone on its side (844 x 390)', () => {
  const viewport = { width: 844, height: 390 };

  test('shows four rows of Today, an answer’s headline and first point, and every screen’s main control', async () => {
    const { context, page } = await newPhone(harness, undefined, viewport);
    await signIn(page);
    await settled(page);
    await page.getByText('Coming up').waitFor();

    // The bar of places is a rail at the side, the record button on it.
    const rail = await page.getByTestId('bottom-nav').boundingBox();
    expect(rail && { left: rail.x, top: rail.y, height: rail.height }).toEqual({ left: 0, top: 0, height: 390 });
    expect(await inView(page.getByRole('button', { name: 'Start a Quenlo' }))).toBe(true);

    const main = page.getByRole('main');
    const shown = [];
    for (const row of await main.getByRole('button', { name: / · / }).all()) if (await inView(row)) shown.push(await row.textContent());
    expect(shown.length).toBeGreaterThanOrEqual(4);
    // The last control of each screen can be scrolled clear of everything.
    expect(await reachable(page, main.getByRole('button').last())).toBe(true);
    for (const [tab, control] of [
      ['Quenlos', main.getByRole('button').last()],
      ['World', main.getByRole('button').last()],
      ['You', main.getByRole('button', { name: /^Sign out/ })],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await page.waitForTimeout(100);
      expect({ tab, reachable: await reachable(page, control) }).toEqual({ tab, reachable: true });
    }

    // An answer to a suggestion is brought into view: its headline and first point clear of everything.
    await page.getByRole('tab', { name: 'Today' }).click();
    await page.getByRole('button', { name: 'Ask Quenlo' }).click();
    await page.getByRole('button', { name: 'What am I waiting on?' }).click();
    const answer = page.getByTestId('answer');
    await answer.waitFor();
    const headline = answer.getByRole('heading');
    const firstPoint = answer.locator('[role="heading"] + *');
    const seen = await eventually(
      async () => [await inView(headline), await inView(firstPoint)],
      (both) => both.every(Boolean),
    );
    expect(seen).toEqual([true, true]);
    // The answer's last part, and the question box's send control above it.
    expect(await reachable(page, answer.locator(':scope > *').last())).toBe(true);
    expect(await reachable(page, page.getByRole('button', { name: 'Send question' }))).toBe(true);

    await page.getByRole('button', { name: 'Start a Quenlo' }).click();
    for (const name of ['Record a Quenlo', 'Close']) expect({ name, reachable: await inView(page.getByRole('button', { name })) }).toEqual({ name, reachable: true });
    await page.getByRole('textbox', { name: 'Type your Quenlo' }).fill('Garden shed: order the roof felt.');
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByRole('button', { name: 'Back to Today' }).waitFor();
    expect(await reachable(page, page.getByRole('button', { name: 'Back to Today' }))).toBe(true);
    await context.close();
  });
});
