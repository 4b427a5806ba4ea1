// One Chromium per test file against the run's service (started by globalSetup, see run.ts); each test
// gets its own browser context (its own tab storage). The service is shared by the files of a run, so
// every file starts from a reset.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import fs from 'node:fs';
import path from 'node:path';

import type { Limits } from '../server/service';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { chromiumPath } = require('./settings') as { chromiumPath: string };

export type Harness = {
  browser: Browser;
  base: string;
  close: () => Promise<void>;
};

export const USER = { name: 'Robin Vale', email: 'robin@example.com' };

export async function startHarness(): Promise<Harness> {
  const base = process.env.E2E_BASE;
  if (!base) throw new Error('E2E_BASE is not set: run the browser tests with npm run test:e2e, whose globalSetup starts the service.');
  if (!fs.existsSync(chromiumPath)) {
    throw new Error(`No Chromium at ${chromiumPath}: install Debian's (apt-get install -y chromium) or set CHROMIUM_PATH.`);
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  });
  const harness = { browser, base, close: () => browser.close() };
  await resetService(harness);
  return harness;
}

/** A phone-sized tab on the app; `beforeLoad` runs before the app's first script (e.g. a fake clock). */
/**
 * The run's service and one Chromium for the enclosing test file, started before its tests and closed
 * after them; with `resetEach`, every test starts from a reset service. Jest's hooks are globals of the
 * test files that call this; scripts outside jest use startHarness.
 */
export function harnessForFile({ resetEach = false } = {}): Harness {
  let running: Harness | undefined;
  const started = (): Harness => {
    if (!running) throw new Error('The harness starts in beforeAll; use it inside a test or hook.');
    return running;
  };
  beforeAll(async () => {
    running = await startHarness();
  });
  afterAll(async () => {
    await running?.close();
  });
  if (resetEach) {
    beforeEach(async () => {
      await resetService(started());
    });
  }
  return {
    get browser() {
      return started().browser;
    },
    get base() {
      return started().base;
    },
    close: () => started().close(),
  };
}

export type Viewport = { width: number; height: number };

/** The sizes every screen must hold at: a phone upright and on its side, a tablet upright and on its side. */
export const SCREEN_SIZES: readonly Viewport[] = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 800, height: 1280 },
  { width: 1280, height: 800 },
];

export async function newPhone(
  harness: Harness,
  beforeLoad?: (page: Page) => Promise<void>,
  viewport: Viewport = SCREEN_SIZES[0],
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await harness.browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    permissions: ['microphone'],
  });
  const page = await context.newPage();
  await beforeLoad?.(page);
  await page.goto(harness.base);
  return { context, page };
}

/** Goes through the connect page, which the app opens in a popup, without waiting for the outcome. */
export async function submitConnectPage(page: Page, name = USER.name, email = USER.email): Promise<void> {
  const popupPromise = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  const popup = await popupPromise;
  await popup.getByLabel('Name').fill(name);
  await popup.getByLabel('E-mail').fill(email);
  await popup.getByRole('button', { name: 'Sign in' }).click();
}

/**
 * Signs in through the connect page, letting `whileOpen` see the sign-in screen while the popup is
 * open and not yet submitted ("Finish signing in in your browser."), until the signed-in app shows.
 */
export async function signInWithBrowserOpen(page: Page, whileOpen: (page: Page) => Promise<void>, name = USER.name, email = USER.email) {
  const popupPromise = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  const popup = await popupPromise;
  await page.getByText('Finish signing in in your browser.').waitFor();
  await whileOpen(page);
  await popup.getByLabel('Name').fill(name);
  await popup.getByLabel('E-mail').fill(email);
  await popup.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('button', { name: 'Start a Quenlo' }).waitFor();
}

/** Signs in through the connect page, until the signed-in app shows. */
export async function signIn(page: Page, name = USER.name, email = USER.email): Promise<void> {
  await submitConnectPage(page, name, email);
  await page.getByRole('button', { name: 'Start a Quenlo' }).waitFor();
}

/** Waits until no load or submission is under way (the shell's loading bar is gone). */
export async function settled(page: Page): Promise<void> {
  await page.getByText('Updating Quenlo…').waitFor({ state: 'detached' });
}

/** POST /__control; see server/README.md for the fields. Yields the service's answer. */
export async function control(harness: Harness, body: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(`${harness.base}/__control`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`control refused: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as Record<string, unknown>;
}

/** Forgets every user, world, session and fault; limits and clock back to the start. */
export function resetService(harness: Harness) {
  return control(harness, { reset: true });
}

/** Every user's limits from the next request on, e.g. `{ maxDumpSeconds: 3 }`. */
export function setLimits(harness: Harness, limits: Partial<Limits>) {
  return control(harness, { limits });
}

/** Which requests a fault meets: one exact path, of one method when given, `times` times (1). */
export type FaultScope = { method?: string; times?: number };

function fault(harness: Harness, path: string, scope: FaultScope, what: Record<string, unknown>) {
  return control(harness, { faults: [{ path, ...scope, ...what }] });
}

/** The next request answers `{ok: false, error}` with this status (401 with a message: a refused credential). */
export function failNext(harness: Harness, path: string, status: number, error?: string, scope: FaultScope = {}) {
  return fault(harness, path, scope, { status, ...(error === undefined ? {} : { error }) });
}

/** The next request is held this long, then answered as usual. */
export function delayNext(harness: Harness, path: string, delayMs: number, scope: FaultScope = {}) {
  return fault(harness, path, scope, { delayMs });
}

/** The next request is carried out, but its reply stops after half the body and the connection ends. */
export function cutReply(harness: Harness, path: string, scope: FaultScope = {}) {
  return fault(harness, path, scope, { reply: 'cut' });
}

/** The next request is carried out, but its reply sends headers and half the body and never ends. */
export function hangReply(harness: Harness, path: string, scope: FaultScope = {}) {
  return fault(harness, path, scope, { reply: 'hang' });
}

/** The next request meets a service that is down: the connection ends with no reply. */
export function dropConnection(harness: Harness, path: string, scope: FaultScope = {}) {
  return fault(harness, path, scope, { reply: 'drop' });
}

/** The next request is redirected (302) to another origin; by default one where nothing listens. */
export function redirectAway(harness: Harness, path: string, location = `http://127.0.0.1:1${path}`, scope: FaultScope = {}) {
  return fault(harness, path, scope, { redirect: location });
}

/** Revokes every session of a user on the service, as signing out everywhere would. */
export async function revokeSessions(harness: Harness, email = USER.email): Promise<number> {
  return (await control(harness, { revokeSessions: email })).revoked as number;
}

// axe-core's own bundle, put into the page as it stands.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const axeSource = (require('axe-core') as { source: string }).source;

type AxeViolation = { id: string; impact: string | null; help: string; nodes: { target: unknown[] }[] };

/** axe-core's violations of the page as it is now, at every impact (critical, serious, moderate, minor). */
export async function accessibilityFaults(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  // A text, not a function: the test files are compiled, and their helpers don't exist in the page.
  const violations = (await page.evaluate("axe.run(document, { resultTypes: ['violations'] }).then((r) => r.violations)")) as AxeViolation[];
  return violations.map(
    (violation) =>
      `${violation.impact ?? 'unrated'} ${violation.id}: ${violation.help} (${violation.nodes.map((node) => node.target.join(' ')).join(', ')})`,
  );
}

/**
 * A state worth looking at: axe-core finds no violation of any impact in it, and its screenshot is
 * written when E2E_SHOTS names a folder.
 */
export async function shot(page: Page, name: string): Promise<void> {
  const faults = await accessibilityFaults(page);
  if (faults.length > 0) throw new Error(`Accessibility faults in ${name}:\n${faults.join('\n')}`);
  const folder = process.env.E2E_SHOTS;
  if (!folder) return;
  fs.mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: path.join(folder, `${name}.png`) });
}

/** From Today through Quenlos, World's three lenses and one area and back: the browsing both the journey and the screenshots take. */
export async function browseTheWorld(page: Page, snap: (page: Page, name: string) => Promise<void> = shot): Promise<void> {
  await page.getByRole('tab', { name: 'Quenlos' }).click();
  await page.getByText('Original Quenlo').first().waitFor();
  await snap(page, '03-quenlos');

  await page.getByRole('tab', { name: 'World' }).click();
  await snap(page, '04-world-areas');
  await page.getByRole('tab', { name: 'Tasks' }).click();
  await page.getByText('Todo', { exact: true }).first().waitFor();
  await snap(page, '05-world-tasks');
  await page.getByRole('tab', { name: 'Updates' }).click();
  await snap(page, '06-world-updates');
  await page.getByRole('tab', { name: 'Areas' }).click();
  await page.getByRole('button', { name: /^Website relaunch/ }).first().click();
  await page.getByRole('button', { name: 'Back' }).waitFor();
  await snap(page, '07-area');
  await page.getByRole('button', { name: 'Back' }).click();
}
