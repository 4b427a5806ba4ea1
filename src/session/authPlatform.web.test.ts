import { originServiceForSuite } from '../testing/localService';

// The browser build: the platform calls of the web twin under the real sign-in handoff, against a
// real service for the exchange. The browser's window is a fake that keeps its rules: window.open
// gives null when the popup is blocked; a message carries the sender's origin and its window as
// `source`, and is trusted when a page posted it; a popup's address can be read only while it shows
// a page of the opener's origin (else a SecurityError); a closed popup says `closed` and tells nothing else.
jest.mock('./authPlatform', () => jest.requireActual('./authPlatform.web'));
jest.mock('./credentials', () => jest.requireActual('./credentials.web'));
jest.mock('./deviceEntries', () => jest.requireActual('./deviceEntries.web'));
jest.mock('./config', () => require('../testing/serviceOrigin').configForTests);

const ORIGIN = 'http://127.0.0.1:8081';

type Listener = (event: unknown) => void;
type Popup = { url: string; at: string; closed: boolean; close: () => void; readonly location: { href: string } };

const listeners = new Set<Listener>();
const opened: Popup[] = [];
let blocked = false;
const target = globalThis as unknown as { window?: Record<string, unknown> };
const page = target.window ?? (target.window = {});
Object.assign(page, {
  location: { origin: ORIGIN, pathname: '/', href: `${ORIGIN}/` },
  screen: { width: 390, height: 844 },
  opener: null,
  open: (url: string) => {
    if (blocked) return null;
    const popup: Popup = {
      url,
      at: url,
      closed: false,
      close: () => {
        popup.closed = true;
      },
      get location() {
        if (new URL(popup.at).origin !== ORIGIN) throw new Error('SecurityError: Blocked a frame from accessing a cross-origin frame.');
        return { href: popup.at };
      },
    };
    opened.push(popup);
    return popup;
  },
  addEventListener: (type: string, listener: Listener) => type === 'message' && listeners.add(listener),
  removeEventListener: (type: string, listener: Listener) => type === 'message' && listeners.delete(listener),
});

/** A message reaching this page, as the browser hands it over. */
function deliver(data: unknown, { source = opened.at(-1), origin = ORIGIN, isTrusted = true }: { source?: unknown; origin?: string; isTrusted?: boolean } = {}) {
  for (const listener of [...listeners]) listener({ data, source, origin, isTrusted });
}

const service = originServiceForSuite(() => ({ body: { ok: true, token: 'tok_web' } }));

const platform = () => jest.requireActual<typeof import('./authPlatform.web')>('./authPlatform.web');
const signIn = () => jest.requireActual<typeof import('./signIn')>('./signIn');
const credentials = () => jest.requireActual<typeof import('./credentials.web')>('./credentials.web');

const exchanges = () => service.requests.filter((request) => request.url === '/api/native/exchange/complete');
const stateOf = (popup: Popup) => signIn().queryValue(popup.url, 'state');
const tick = () => new Promise((resolve) => setTimeout(resolve, 10));

/** Starts a sign-in and waits until its popup is open. */
async function startSignIn() {
  const attempt = signIn().signInNative();
  attempt.catch(() => undefined);
  while (opened.length === 0 || opened.at(-1)!.closed) await tick();
  return { attempt, popup: opened.at(-1)! };
}

afterEach(async () => {
  signIn().abandonSignIn().catch(() => undefined);
  await tick();
  opened.length = 0;
  blocked = false;
  service.requests.length = 0;
  await credentials().setNativeSessionToken('').catch(() => undefined);
});

test('signs in through a popup on the connect page whose /auth page posts its address back, and closes it', async () => {
  const { attempt, popup } = await startSignIn();
  expect(popup.url).toMatch(/\/native-connect\?state=[0-9a-z_]+&platform=web&deviceName=Quenlo%20web$/);
  deliver({ [platform().HANDOFF_KEY]: `${ORIGIN}/auth?state=${stateOf(popup)}&code=c1` });
  await attempt;
  expect(exchanges().map((request) => JSON.parse(request.body))).toEqual([{ code: 'c1' }]);
  expect(await credentials().getNativeSessionToken()).toBe('tok_web');
  expect(popup.closed).toBe(true);
  expect(listeners.size).toBe(0);
});

// Each is a message the page must not take for the popup's hand-back: the attempt goes on, and
// the popup's own message still signs in.
test.each<[string, (popup: Popup, state: string) => Parameters<typeof deliver>]>([
  ['from another window', (_, state) => [{ quenloSignIn: `${ORIGIN}/auth?state=${state}&code=forged` }, { source: {} }]],
  ['from another origin', (_, state) => [{ quenloSignIn: `${ORIGIN}/auth?state=${state}&code=forged` }, { origin: 'http://127.0.0.1:9999' }]],
  ['made up by a script', (_, state) => [{ quenloSignIn: `${ORIGIN}/auth?state=${state}&code=forged` }, { isTrusted: false }]],
  ['naming another origin', (_, state) => [{ quenloSignIn: `http://127.0.0.1:8081.example.com/auth?state=${state}&code=forged` }]],
  ['naming another page', (_, state) => [{ quenloSignIn: `${ORIGIN}/authorize?state=${state}&code=forged` }]],
  ['with another attempt’s state', (_, state) => [{ quenloSignIn: `${ORIGIN}/auth?state=${state}x&code=forged` }]],
  ['without an address', () => [{ quenloSignIn: 42 }]],
  ['that is not the hand-back', (_, state) => [`${ORIGIN}/auth?state=${state}&code=forged`]],
])('a message %s is ignored', async (_, forge) => {
  const { attempt, popup } = await startSignIn();
  deliver(...forge(popup, stateOf(popup)));
  await tick();
  expect(exchanges()).toHaveLength(0);
  expect(popup.closed).toBe(false);
  deliver({ quenloSignIn: `${ORIGIN}/auth?state=${stateOf(popup)}&code=genuine` });
  await attempt;
  expect(exchanges().map((request) => JSON.parse(request.body))).toEqual([{ code: 'genuine' }]);
});

test('a popup that reaches the return address is taken from its own address, before any message', async () => {
  const { attempt, popup } = await startSignIn();
  popup.at = `${ORIGIN}/auth?state=${stateOf(popup)}&code=read`;
  await attempt;
  expect(exchanges().map((request) => JSON.parse(request.body))).toEqual([{ code: 'read' }]);
  expect(popup.closed).toBe(true);
});

test.each([
  ['at the return address with another attempt’s state', (state: string) => `${ORIGIN}/auth?state=${state}x&code=read`],
  ['at another page of this origin', (state: string) => `${ORIGIN}/authorize?state=${state}&code=read`],
  ['at another origin, where its address can’t be read', (state: string) => `http://127.0.0.1:9999/auth?state=${state}&code=read`],
])('a popup %s is not taken for the return', async (_, address) => {
  const { attempt, popup } = await startSignIn();
  popup.at = address(stateOf(popup));
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(exchanges()).toHaveLength(0);
  expect(popup.closed).toBe(false);
  deliver({ quenloSignIn: `${ORIGIN}/auth?state=${stateOf(popup)}&code=genuine` });
  await attempt;
  expect(exchanges().map((request) => JSON.parse(request.body))).toEqual([{ code: 'genuine' }]);
});

test('a popup the user closes ends the attempt as cancelled, without an exchange', async () => {
  const { attempt, popup } = await startSignIn();
  popup.close();
  await expect(attempt).rejects.toThrow('Sign-in was cancelled.');
  expect(exchanges()).toHaveLength(0);
  expect(listeners.size).toBe(0);
});

test('giving up closes the popup, and its late message changes nothing', async () => {
  const { attempt, popup } = await startSignIn();
  const state = stateOf(popup);
  await signIn().abandonSignIn();
  await expect(attempt).rejects.toBeInstanceOf(signIn().AbandonedSignIn);
  expect(popup.closed).toBe(true);
  deliver({ quenloSignIn: `${ORIGIN}/auth?state=${state}&code=late` });
  await tick();
  expect(exchanges()).toHaveLength(0);
});

test('a blocked popup fails the attempt with words for the user', async () => {
  blocked = true;
  await expect(signIn().signInNative()).rejects.toThrow(platform().POPUP_BLOCKED_MESSAGE);
});

test.each([
  ['/auth', { opener: true }, true],
  ['/', { opener: true }, false],
  ['/auth', { opener: false }, false],
])('the app started at %s (%j) hands its address to its opener: %s', (pathname, { opener }, hands) => {
  const posted: unknown[][] = [];
  const href = `${ORIGIN}${pathname}?state=s&code=c`;
  Object.assign(page, {
    location: { origin: ORIGIN, pathname, href },
    opener: opener ? { postMessage: (...args: unknown[]) => posted.push(args) } : null,
  });
  try {
    platform().completeAuthSession();
  } finally {
    Object.assign(page, { location: { origin: ORIGIN, pathname: '/', href: `${ORIGIN}/` }, opener: null });
  }
  // Posted for this origin only: a page of any other never receives it.
  expect(posted).toEqual(hands ? [[{ quenloSignIn: href }, ORIGIN]] : []);
});
