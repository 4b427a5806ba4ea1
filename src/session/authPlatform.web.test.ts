import { maybeCompleteAuthSession, openAuthSessionAsync, webBrowserFake } from '../testing/fakeWebBrowser';
import { originServiceForSuite } from '../testing/localService';

// The browser build: the platform calls of the web twin under the real sign-in handoff.
jest.mock('./authPlatform', () => jest.requireActual('./authPlatform.web'));
jest.mock('./credentials', () => jest.requireActual('./credentials.web'));
jest.mock('./deviceEntries', () => jest.requireActual('./deviceEntries.web'));
jest.mock('./config', () => require('../testing/serviceOrigin').configForTests);
const items = new Map<string, string>();
const target = globalThis as unknown as { window?: Record<string, unknown> };
const page = target.window ?? (target.window = {});
page.location = { origin: 'http://127.0.0.1:8081' };
page.sessionStorage = {
  getItem: (key: string) => items.get(key) ?? null,
  setItem: (key: string, value: string) => void items.set(key, value),
  removeItem: (key: string) => void items.delete(key),
};

originServiceForSuite(() => ({ body: { ok: true, token: 'tok_web' } }));

test('completes a pending popup when the entry asks and signs in through a popup that returns to the app’s /auth', async () => {
  const { signInNative, queryValue } = jest.requireActual<typeof import('./signIn')>('./signIn');
  const { completeAuthSession } = jest.requireActual<typeof import('./authPlatform.web')>('./authPlatform.web');
  expect(maybeCompleteAuthSession).not.toHaveBeenCalled();
  completeAuthSession();
  expect(maybeCompleteAuthSession).toHaveBeenCalledTimes(1);

  webBrowserFake.setBrowsers([]); // no Custom Tabs on the web; the popup is always there
  webBrowserFake.respond(async (url, redirect) => ({
    type: 'success',
    url: `${redirect}?state=${queryValue(url, 'state')}&code=c`,
  }));
  await signInNative();
  const [url, redirect] = openAuthSessionAsync.mock.calls[0];
  expect(url).toMatch(/&platform=web&deviceName=Quenlo%20web$/);
  expect(redirect).toBe('http://127.0.0.1:8081/auth');
  const { getNativeSessionToken } = jest.requireActual<typeof import('./credentials')>('./credentials.web');
  expect(await getNativeSessionToken()).toBe('tok_web');
  expect(items.size).toBe(0);
});
