// The page's scripts failing to load: never an empty page. The start script's failure is told by
// the page itself; the signed-in script's (fetched at sign-in) by the app, with a Try again that
// fetches it anew.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { dropConnection, failNext, type Harness, harnessForFile, newPhone, settled, shot, signIn, submitConnectPage } from './harness';

const harness = harnessForFile({ resetEach: true });

/** The address of the exported script whose name starts so (Metro adds a hash of its content). */
function scriptPath(name: string): string {
  const dir = path.join(process.env.E2E_DIR ?? '', 'web', '_expo', 'static', 'js', 'web');
  const file = fs.readdirSync(dir).find((each) => each.startsWith(`${name}-`) && each.endsWith('.js'));
  if (!file) throw new Error(`No ${name} script in ${dir}`);
  return `/_expo/static/js/web/${file}`;
}

function countRequests(page: Page, pathname: string): () => number {
  let seen = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === pathname) seen += 1;
  });
  return () => seen;
}

const failures: [string, (harness: Harness, path: string) => Promise<unknown>][] = [
  ['a 503', (h, p) => failNext(h, p, 503)],
  ['a dropped connection', (h, p) => dropConnection(h, p)],
];

test.each(failures)('the signed-in script meeting %s: the app says so, and Try again fetches it anew', async (_, fail) => {
  const script = scriptPath('signedInPart');
  await fail(harness, script);
  const { context, page } = await newPhone(harness);
  const fetched = countRequests(page, script);
  await submitConnectPage(page);
  await page.getByText('Could not open Quenlo.').waitFor();
  await page.getByText('Part of Quenlo could not be loaded. Check the connection and try again.').waitFor();
  await shot(page, '60-signed-in-script-failed');
  await page.getByRole('button', { name: 'Try again' }).click();
  await settled(page);
  await page.getByText('Coming up').waitFor();
  expect(fetched()).toBe(2);
  await context.close();
});

test.each(failures)('the start script meeting %s: the page says so itself and its Try again starts the app', async (_, fail) => {
  await fail(harness, scriptPath('index'));
  const { context, page } = await newPhone(harness);
  await page.getByRole('heading', { name: 'Quenlo could not start.' }).waitFor();
  await page.getByText('Part of the page did not load. Check the connection, then try again.').waitFor();
  await shot(page, '61-start-script-failed');
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByRole('button', { name: 'Continue with Google' }).waitFor();
  await signIn(page);
  await context.close();
});
