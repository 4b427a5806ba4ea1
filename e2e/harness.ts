// One service and one Chromium per test file; each test gets its own browser context (its own tab storage).
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import fs from 'node:fs';
import path from 'node:path';

import { startServer, type RunningServer, type ServerOptions } from '../server/app';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { E2E_PORT, buildDir, chromiumPath } = require('./settings') as {
  E2E_PORT: number;
  buildDir: string;
  chromiumPath: string;
};

export type Harness = {
  server: RunningServer;
  browser: Browser;
  base: string;
  close: () => Promise<void>;
};

export async function startHarness(options: ServerOptions = {}): Promise<Harness> {
  if (!fs.existsSync(chromiumPath)) {
    throw new Error(`No Chromium at ${chromiumPath}: install Debian's (apt-get install -y chromium) or set CHROMIUM_PATH.`);
  }
  const server = await startServer({ port: E2E_PORT, staticDir: buildDir, test: true, ...options });
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  });
  return {
    server,
    browser,
    base: server.url,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

export async function newPhone(harness: Harness): Promise<{ context: BrowserContext; page: Page }> {
  const context = await harness.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    permissions: ['microphone'],
  });
  const page = await context.newPage();
  await page.goto(harness.base);
  return { context, page };
}

/** Signs in through the connect page, which the app opens in a popup. */
export async function signIn(page: Page, name = 'Robin Vale', email = 'robin@example.com'): Promise<void> {
  const popupPromise = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  const popup = await popupPromise;
  await popup.getByLabel('Name').fill(name);
  await popup.getByLabel('E-mail').fill(email);
  await popup.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('button', { name: 'Start a Quenlo' }).waitFor();
}

export async function control(harness: Harness, body: unknown): Promise<void> {
  const reply = await fetch(`${harness.base}/__control`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`control refused: ${reply.status} ${await reply.text()}`);
}

/** Screenshots for looking at, written only when E2E_SHOTS names a folder. */
export async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SHOTS;
  if (!folder) return;
  fs.mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: path.join(folder, `${name}.png`) });
}
