// The service's faults as Chromium meets them: each one must reach the page, not be retried away.
import type { Page } from 'playwright-core';

import { control, cutReply, dropConnection, failNext, hangReply, newPhone, redirectAway, revokeSessions, startHarness, type Harness } from './harness';

let harness: Harness;
let page: Page;
let close: () => Promise<void>;

beforeAll(async () => {
  harness = await startHarness();
  const phone = await newPhone(harness);
  page = phone.page;
  close = () => phone.context.close();
});

afterAll(async () => {
  await close?.();
  await harness?.close();
});

/** What the page's own fetch of a path ends with, given a bound for a reply that never ends. */
function outcome(path: string, token = ''): Promise<string> {
  // Written as text: the test transform would turn an async function into helpers the page lacks.
  return page.evaluate(`(async () => {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), 1500);
    const headers = ${JSON.stringify(token)} ? { authorization: 'Bearer ' + ${JSON.stringify(token)} } : {};
    try {
      const reply = await fetch(${JSON.stringify(path)}, { signal: abort.signal, headers });
      try {
        return reply.status + ' ' + (await reply.text());
      } catch (error) {
        return reply.status + ' body ' + error.name;
      }
    } catch (error) {
      return 'failed ' + error.name;
    } finally {
      clearTimeout(timer);
    }
  })()`);
}

test.each<[string, (path: string) => Promise<unknown>, RegExp]>([
  ['a dropped connection', (path) => dropConnection(harness, path), /^failed TypeError$/],
  ['a cut reply', (path) => cutReply(harness, path), /^401 body TypeError$/],
  ['a hung reply', (path) => hangReply(harness, path), /^401 body AbortError$/],
  ['a redirect to another origin', (path) => redirectAway(harness, path), /^failed TypeError$/],
  ['a 401 with a message', (path) => failNext(harness, path, 401, 'Signed out elsewhere.'), /^401 \{"ok":false,"error":"Signed out elsewhere."\}$/],
])('%s reaches the page once, then the path answers again', async (_, arrange, seen) => {
  // A first request leaves a kept-alive connection behind, which a browser would reuse.
  expect(await outcome('/api/me')).toMatch(/^401 /);
  await arrange('/api/me');
  expect(await outcome('/api/me')).toMatch(seen);
  expect(await outcome('/api/me')).toMatch(/^401 \{"ok":false,"error":"Sign in to Quenlo first/);
});

test('a revoked user’s token is refused with the service’s message', async () => {
  const { token } = (await control(harness, { signIn: { email: 'revoked@example.com' } })) as { token: string };
  expect(await outcome('/api/me', token)).toMatch(/^200 /);
  expect(await revokeSessions(harness, 'revoked@example.com')).toBe(1);
  expect(await outcome('/api/me', token)).toBe('401 {"ok":false,"error":"This Quenlo session was signed out. Please sign in again."}');
});
