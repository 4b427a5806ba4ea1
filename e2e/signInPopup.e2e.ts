// The web build's sign-in popup: its /auth page is a page of its own that hands the address back
// to the app's tab without loading the app, and the tab takes only that popup's address with the
// attempt's state; a popup the user closes ends the attempt.
import type { Page, Request } from 'playwright-core';

import { harnessForFile, newPhone, USER } from './harness';

const harness = harnessForFile({ resetEach: true });

const EXCHANGE = '/api/native/exchange/complete';

/** Opens the popup from the sign-in screen; gives it and the exchanges the tab sends from then on. */
async function openPopup(page: Page) {
  const exchanges: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === EXCHANGE) exchanges.push(request);
  });
  const opened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  const popup = await opened;
  await popup.getByLabel('Name').waitFor();
  return { popup, exchanges, state: new URL(popup.url()).searchParams.get('state') ?? '' };
}

test('the popup’s /auth page hands the address back without the app’s scripts, and the tab signs in', async () => {
  const { context, page } = await newPhone(harness);
  const { popup, exchanges } = await openPopup(page);
  const popupScripts: string[] = [];
  popup.on('request', (request) => {
    if (request.resourceType() === 'script') popupScripts.push(request.url());
  });
  const closed = popup.waitForEvent('close');
  await popup.getByLabel('Name').fill(USER.name);
  await popup.getByLabel('E-mail').fill(USER.email);
  await popup.getByRole('button', { name: 'Sign in' }).click();
  await closed;
  await page.getByRole('button', { name: 'Start a Quenlo' }).waitFor();
  expect(popupScripts).toEqual([]);
  expect(exchanges).toHaveLength(1);
  await context.close();
});

test('an address posted by the tab itself, with the attempt’s own state, is not taken for the popup’s', async () => {
  const { context, page } = await newPhone(harness);
  const { popup, exchanges, state } = await openPopup(page);
  await page.evaluate((address) => window.postMessage({ quenloSignIn: address }, window.location.origin), `${harness.base}/auth?state=${state}&code=forged`);
  await page.waitForTimeout(300);
  expect(exchanges).toHaveLength(0);
  expect(popup.isClosed()).toBe(false);
  // The popup's own hand-back still signs in.
  await popup.getByLabel('Name').fill(USER.name);
  await popup.getByLabel('E-mail').fill(USER.email);
  await popup.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('button', { name: 'Start a Quenlo' }).waitFor();
  expect(exchanges.map((request) => JSON.parse(request.postData() ?? '{}').code)).not.toContain('forged');
  await context.close();
});

test('the popup back at /auth with another state is ignored, and closing it cancels the sign-in', async () => {
  const { context, page } = await newPhone(harness);
  const { popup, exchanges, state } = await openPopup(page);
  await popup.goto(`${harness.base}/auth?state=${state}x&code=stale`);
  await popup.getByText('Return to Quenlo to finish signing in.').waitFor();
  await page.waitForTimeout(300);
  expect(exchanges).toHaveLength(0);
  expect(popup.isClosed()).toBe(false);
  await popup.close();
  await page.getByText('Sign-in was cancelled.').waitFor();
  expect(exchanges).toHaveLength(0);
  await context.close();
});
