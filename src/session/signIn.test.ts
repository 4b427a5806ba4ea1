import { secureStoreFake } from '../testing/fakeSecureStore';
import {
  ALREADY_OPEN_MESSAGE,
  openAuthSessionAsync,
  SESSION_RUNNING_MESSAGE,
  webBrowserFake,
} from '../testing/fakeWebBrowser';
import { originServiceForSuite, startLocalService } from '../testing/localService';
import { BROWSER_BUSY_MESSAGE } from './authPlatform';
import { getNativeSessionToken, NOT_KEPT_MESSAGE, setNativeSessionToken } from './credentials';
import { forgetRunState, tokensToRevoke } from './revocations';
import { queryValue, randomRun, signInNative, stateNonce } from './signIn';
import { serviceOrigin } from '../testing/serviceOrigin';

jest.mock('./config', () => require('../testing/serviceOrigin').configForTests);

const service = originServiceForSuite();

beforeEach(() => {
  secureStoreFake.reset();
  webBrowserFake.reset();
  forgetRunState();
  service.requests.length = 0;
  service.handle(() => ({ body: { ok: true, token: 'tok_new', expiresAt: '2027-01-01T00:00:00.000Z' } }));
});

/** The browser comes back to the app with the query `build` makes from the attempt's state. */
function redirectWith(build: (state: string) => string) {
  webBrowserFake.respond(async (url) => ({ type: 'success', url: `quenlo://auth?${build(queryValue(url, 'state'))}` }));
}

const exchanges = () => service.requests.filter((r) => r.url === '/api/native/exchange/complete');

describe('queryValue', () => {
  test.each([
    ['first value of the key', 'quenlo://auth?code=abc&state=s1', 'code', 'abc'],
    ['key after another value', 'quenlo://auth?state=s1&code=abc', 'code', 'abc'],
    ['ends at the fragment', 'quenlo://auth?code=abc#frag', 'code', 'abc'],
    ['found inside the fragment', 'quenlo://auth#x&code=abc', 'code', 'abc'],
    ['empty value skipped for a later one', 'quenlo://auth?code=&state=s&code=later', 'code', 'later'],
    ['empty before a fragment skipped', 'quenlo://auth?code=#&code=z', 'code', 'z'],
    ['only empty values', 'quenlo://auth?code=&state=s', 'code', ''],
    ['absent key', 'quenlo://auth?state=s', 'code', ''],
    ['no query at all', 'quenlo://auth', 'code', ''],
    ['a longer key does not match', 'quenlo://auth?codex=1&code=2', 'code', '2'],
    ['a key not after ? or &', 'quenlo://auth?xcode=1', 'code', ''],
    ['case matters', 'quenlo://auth?Code=1', 'code', ''],
    ['%2B decodes to +', 'quenlo://auth?code=a%2Bb', 'code', 'a+b'],
    ['a literal + stays', 'quenlo://auth?code=a+b', 'code', 'a+b'],
    ['UTF-8 escapes', 'quenlo://auth?name=J%C3%B6rg%20%E2%82%AC', 'name', 'Jörg €'],
    ['a hostile address', 'javascript:alert(1)//?code=%3Cscript%3E', 'code', '<script>'],
  ])('%s', (_, url, key, expected) => {
    expect(queryValue(url, key)).toBe(expected);
  });

  test.each(['quenlo://auth?code=%', 'quenlo://auth?code=%zz', 'quenlo://auth?code=%E0%A4%A', 'quenlo://auth?code=%FF'])(
    'a malformed escape throws: %s',
    (url) => {
      expect(() => queryValue(url, 'code')).toThrow(URIError);
    },
  );
});

describe('stateNonce', () => {
  test('time in base 36, then two random base-36 runs of at most 12 digits', () => {
    const before = Date.now();
    const [time, first, second, ...rest] = stateNonce().split('_');
    expect(rest).toEqual([]);
    expect(parseInt(time, 36)).toBeGreaterThanOrEqual(before);
    expect(parseInt(time, 36)).toBeLessThanOrEqual(Date.now());
    for (const run of [first, second]) expect(run).toMatch(/^[0-9a-z]{0,12}$/);
  });

  test('the random runs come from the secure source, not Math.random', () => {
    const spy = jest.spyOn(Math, 'random').mockReturnValue(0.5);
    try {
      const values = new Set(Array.from({ length: 20 }, () => stateNonce().split('_').slice(1).join('_')));
      expect(values.size).toBe(20);
      expect(spy).not.toHaveBeenCalled();
    } finally {
      spy.mockRestore();
    }
  });

  test.each([
    [0, ''],
    [0.5, 'i'],
    [0.25, '9'],
    [0.1, '3lllllllllm'],
  ])('randomRun(%p) is %p', (fraction, run) => {
    expect(randomRun(fraction)).toBe(run);
  });
});

describe('signInNative', () => {
  test('opens the connect page with the state, platform and device name, and the fixed redirect', async () => {
    redirectWith((state) => `code=c1&state=${state}`);
    await signInNative();
    const [url, redirect, options] = openAuthSessionAsync.mock.calls[0];
    expect(url).toMatch(
      new RegExp(`^${service.url}/native-connect\\?state=[0-9a-z]+_[0-9a-z]*_[0-9a-z]*&platform=android&deviceName=Quenlo%20android$`),
    );
    expect(redirect).toBe('quenlo://auth');
    expect(options).toEqual({
      showTitle: false,
      enableBarCollapsing: true,
      enableDefaultShareMenuItem: false,
      preferEphemeralSession: false,
    });
  });

  test('each attempt carries a new state value', async () => {
    redirectWith((state) => `code=c1&state=${state}`);
    await signInNative();
    await signInNative();
    const states = openAuthSessionAsync.mock.calls.map(([url]) => queryValue(url, 'state'));
    expect(states[0]).not.toBe(states[1]);
  });

  test('exchanges the code without a bearer header, stores the token, yields expiresAt', async () => {
    await setNativeSessionToken('tok_old');
    redirectWith((state) => `state=${state}&code=one-time`);
    await expect(signInNative()).resolves.toEqual({ expiresAt: '2027-01-01T00:00:00.000Z' });
    const [request] = exchanges();
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
    expect(JSON.parse(request.body)).toEqual({ code: 'one-time' });
    expect(await getNativeSessionToken()).toBe('tok_new');
  });

  test.each([
    ['code before state', (s: string) => `code=abc&state=${s}`, 'abc'],
    ['state before code', (s: string) => `state=${s}&code=abc`, 'abc'],
    ['an empty code, then a later one', (s: string) => `code=&state=${s}&code=later`, 'later'],
    ['%2B decoded before sending', (s: string) => `code=a%2Bb&state=${s}`, 'a+b'],
    ['a literal + sent as +', (s: string) => `code=a+b&state=${s}`, 'a+b'],
  ])('accepts %s', async (_, build, sentCode) => {
    redirectWith(build);
    await signInNative();
    expect(exchanges().map((r) => JSON.parse(r.body).code)).toEqual([sentCode]);
  });

  const offByOne = (s: string) => s.slice(0, -1) + (s.endsWith('a') ? 'b' : 'a');

  test('the connect page’s own refusal, on the way back of this attempt, is its message', async () => {
    redirectWith((state) => `error=${encodeURIComponent('That form was too large.')}&state=${state}`);
    await expect(signInNative()).rejects.toThrow(/^That form was too large\.$/);
    expect(exchanges()).toEqual([]);
  });

  test.each([
    ['an empty code and no later one', (s: string) => `code=&state=${s}`, 'Native sign-in handoff could not be verified.'],
    ['no code', (s: string) => `state=${s}`, 'Native sign-in handoff could not be verified.'],
    ['no state', () => 'code=abc', 'Native sign-in handoff could not be verified.'],
    ['a state off by one character', (s: string) => `code=abc&state=${offByOne(s)}`, 'Native sign-in handoff could not be verified.'],
    ['a state with a character more', (s: string) => `code=abc&state=${s}0`, 'Native sign-in handoff could not be verified.'],
    ['a malformed escape in the code', (s: string) => `code=ab%E0%A4%A&state=${s}`, 'Native sign-in handoff could not be verified.'],
    ['a refusal of another attempt', (s: string) => `error=Forged.&state=${offByOne(s)}`, 'Native sign-in handoff could not be verified.'],
    ['a refusal beside a code', (s: string) => `code=abc&error=Forged.&state=${offByOne(s)}`, 'Native sign-in handoff could not be verified.'],
  ])('refuses %s and sends no exchange', async (_, build, failure) => {
    await setNativeSessionToken('tok_old');
    redirectWith(build);
    await expect(signInNative()).rejects.toThrow(failure);
    expect(exchanges()).toEqual([]);
    expect(await getNativeSessionToken()).toBe('tok_old');
  });

  test.each([
    ['cancel', { type: 'cancel' as const }],
    ['dismiss', { type: 'dismiss' as const }],
    ['success without a URL', { type: 'success' as const, url: '' }],
  ])('a session that ends with %s is a cancelled sign-in', async (_, outcome) => {
    webBrowserFake.respond(async () => outcome as { type: 'cancel' });
    await expect(signInNative()).rejects.toThrow('Sign-in was cancelled.');
    expect(exchanges()).toEqual([]);
  });

  test('without a Custom Tabs browser nothing is opened', async () => {
    webBrowserFake.setBrowsers([]);
    await expect(signInNative()).rejects.toThrow('A secure system browser is required to sign in.');
    expect(openAuthSessionAsync).not.toHaveBeenCalled();
  });

  test('a failure of the auth session itself passes through', async () => {
    webBrowserFake.respond(async () => {
      throw new Error('No matching browser activity found');
    });
    await expect(signInNative()).rejects.toThrow('No matching browser activity found');
  });

  test.each([
    ['200, ok, no token, with error', 200, { ok: true, error: 'Code already used.' }, 'Code already used.'],
    ['200, ok, no token', 200, { ok: true }, 'Could not finish native sign-in.'],
    ['200, ok, empty token', 200, { ok: true, token: '' }, 'Could not finish native sign-in.'],
    ['200, token, no ok', 200, { token: 'tok' }, 'Could not finish native sign-in.'],
    ['200, token, ok 0', 200, { ok: 0, token: 'tok' }, 'Could not finish native sign-in.'],
    ['200, token, ok empty text', 200, { ok: '', token: 'tok' }, 'Could not finish native sign-in.'],
    ['200, token, ok null', 200, { ok: null, token: 'tok', error: '' }, 'Could not finish native sign-in.'],
    ['200, a token that is an object', 200, { ok: true, token: { id: 1 } }, 'Could not finish native sign-in.'],
    ['200, not JSON', 200, '<html>oops</html>', 'Could not finish native sign-in.'],
    ['200, JSON null', 200, 'null', 'Could not finish native sign-in.'],
    ['400 with error', 400, { ok: false, error: 'That sign-in code expired.' }, 'That sign-in code expired.'],
    ['500 with ok and token', 500, { ok: true, token: 'tok' }, 'Could not finish native sign-in.'],
    ['204, empty body', 204, undefined, 'Could not finish native sign-in.'],
  ])('exchange reply %s fails and stores nothing', async (_, status, body, message) => {
    await setNativeSessionToken('tok_old');
    service.handle(() => ({ status, body }));
    redirectWith((state) => `code=c&state=${state}`);
    await expect(signInNative()).rejects.toThrow(message);
    expect(await getNativeSessionToken()).toBe('tok_old');
  });

  test.each([
    ['a space', 'tok en'],
    ['a line break', 'tok\r\nX-Injected: 1'],
    ['a quote', 'tok"'],
    ['a non-ASCII letter', 'tök'],
    ['an "=" inside', 'ab=cd'],
    ['only padding', '=='],
  ])('a token with %s is never stored', async (_, token) => {
    await setNativeSessionToken('tok_old');
    service.handle(() => ({ body: { ok: true, token } }));
    redirectWith((state) => `code=c&state=${state}`);
    await expect(signInNative()).rejects.toThrow('Could not finish native sign-in.');
    expect(await getNativeSessionToken()).toBe('tok_old');
  });

  test.each([
    ['a numeric token is stored as its decimal text', { ok: true, token: 1234567 }, '1234567', ''],
    ['a true-like ok text passes', { ok: 'yes', token: 'tok', expiresAt: 1767225600 }, 'tok', '1767225600'],
    ['a reply without expiresAt yields the empty text', { ok: true, token: 'tok' }, 'tok', ''],
    ['every bearer character', { ok: true, token: 'aZ09-._~+/==' }, 'aZ09-._~+/==', ''],
    ['an expiresAt that is an object reads as empty', { ok: true, token: 'tok', expiresAt: { at: 1 } }, 'tok', ''],
    ['an expiresAt of true reads as empty', { ok: true, token: 'tok', expiresAt: true }, 'tok', ''],
  ])('%s', async (_, body, stored, expiresAt) => {
    service.handle(() => ({ body }));
    redirectWith((state) => `code=c&state=${state}`);
    await expect(signInNative()).resolves.toEqual({ expiresAt });
    expect(await getNativeSessionToken()).toBe(stored);
  });

  test('a cut exchange reply fails clearly and stores nothing', async () => {
    await setNativeSessionToken('tok_old');
    service.handle(() => ({ cut: true, body: { ok: true, token: 'tok_new' } }));
    redirectWith((state) => `code=c&state=${state}`);
    await expect(signInNative()).rejects.toThrow('The Quenlo service’s reply was cut off.');
    expect(await getNativeSessionToken()).toBe('tok_old');
  });

  test('a hung exchange is abandoned at its 30 s bound and stores nothing', async () => {
    await setNativeSessionToken('tok_old');
    service.handle(() => ({ hang: true, body: { ok: true, token: 'tok_new' } }));
    redirectWith((state) => `code=c&state=${state}`);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance', 'Date'] });
    try {
      let outcome: unknown = 'pending';
      const pending = signInNative().catch((error: unknown) => {
        outcome = error;
      });
      while (exchanges().length === 0) await new Promise((resolve) => setImmediate(resolve));
      for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
      jest.advanceTimersByTime(29_999);
      for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
      expect(outcome).toBe('pending');
      jest.advanceTimersByTime(1);
      await pending;
      expect(outcome).toMatchObject({ message: 'The Quenlo service did not answer in time.' });
    } finally {
      jest.useRealTimers();
    }
    expect(await getNativeSessionToken()).toBe('tok_old');
  });

  test('a transport failure of the exchange reads as the service out of reach', async () => {
    const gone = await startLocalService();
    await gone.close();
    serviceOrigin.url = gone.url;
    try {
      redirectWith((state) => `code=c&state=${state}`);
      await expect(signInNative()).rejects.toThrow('Could not reach the Quenlo service.');
    } finally {
      serviceOrigin.url = service.url;
    }
  });

  test('a storage failure while storing the token fails in the app’s words', async () => {
    secureStoreFake.fail('set', 'Keystore is locked');
    redirectWith((state) => `code=c&state=${state}`);
    await expect(signInNative()).rejects.toThrow(/^The session could not be kept on this device\.$/);
  });

  test('a token the storage answered but did not keep fails the sign-in and is listed to revoke', async () => {
    await setNativeSessionToken('tok_old');
    secureStoreFake.dropWrites();
    redirectWith((state) => `code=c&state=${state}`);
    await expect(signInNative()).rejects.toThrow(NOT_KEPT_MESSAGE);
    expect(await getNativeSessionToken()).toBe('tok_old');
    expect(await tokensToRevoke()).toEqual(['tok_new']);
  });
});

describe('one browser session at a time', () => {
  test('the library refuses a second session while one runs', async () => {
    let close = () => {};
    webBrowserFake.respond(() => new Promise((resolve) => (close = () => resolve({ type: 'dismiss' }))));
    const first = openAuthSessionAsync('https://example.test/a', 'quenlo://auth');
    await expect(openAuthSessionAsync('https://example.test/b', 'quenlo://auth')).rejects.toThrow(
      SESSION_RUNNING_MESSAGE,
    );
    close();
    await expect(first).resolves.toEqual({ type: 'dismiss' });
    expect(webBrowserFake.browserOpen).toBe(false);
  });

  test('a double tap shares one attempt: one session, one exchange, one outcome', async () => {
    redirectWith((state) => `code=c&state=${state}`);
    const [first, second] = await Promise.all([signInNative(), signInNative()]);
    expect(first).toEqual({ expiresAt: '2027-01-01T00:00:00.000Z' });
    expect(second).toBe(first);
    expect(openAuthSessionAsync).toHaveBeenCalledTimes(1);
    expect(exchanges()).toHaveLength(1);
    // Ended: the next attempt opens its own session.
    await signInNative();
    expect(openAuthSessionAsync).toHaveBeenCalledTimes(2);
  });

  test('a browser the library still counts as open gives our message, not the library’s', async () => {
    webBrowserFake.stayAwayAfterRedirect();
    redirectWith((state) => `code=c&state=${state}`);
    await signInNative();
    await expect(openAuthSessionAsync('https://example.test', 'quenlo://auth')).rejects.toThrow(ALREADY_OPEN_MESSAGE);
    await expect(signInNative()).rejects.toThrow(BROWSER_BUSY_MESSAGE);

    webBrowserFake.returnToApp();
    await expect(signInNative()).resolves.toEqual({ expiresAt: '2027-01-01T00:00:00.000Z' });
  });
});

describe('a redirect that loses the race against "dismiss"', () => {
  const link = (state: string) => `quenlo://auth?code=late&state=${state}`;
  const timers: ReturnType<typeof setTimeout>[] = [];
  afterEach(() => timers.splice(0).forEach(clearTimeout));

  /** The browser reports its end as `outcome`, and the redirect's link arrives `when`. */
  function race(outcome: 'dismiss' | 'cancel', when: 'before' | 'after', delayMs = 0, build = link) {
    webBrowserFake.respond(async (url) => {
      const redirect = build(queryValue(url, 'state'));
      if (when === 'before') webBrowserFake.emitLink(redirect);
      else timers.push(setTimeout(() => webBrowserFake.emitLink(redirect), delayMs));
      return { type: outcome };
    });
  }

  test.each([
    ['the link first: the library itself reports success', 'dismiss', 'before', 0],
    ['"dismiss" first, the link right after', 'dismiss', 'after', 0],
    ['"dismiss" first, the link within the grace period', 'dismiss', 'after', 1200],
    ['"cancel" first, the link right after', 'cancel', 'after', 10],
  ] as const)('%s completes the sign-in', async (_, outcome, when, delayMs) => {
    race(outcome, when, delayMs);
    await expect(signInNative()).resolves.toEqual({ expiresAt: '2027-01-01T00:00:00.000Z' });
    expect(exchanges().map((r) => JSON.parse(r.body).code)).toEqual(['late']);
    expect(await getNativeSessionToken()).toBe('tok_new');
    expect(webBrowserFake.linkListenerCount).toBe(0);
  });

  test.each([
    ['a link after the grace period', 2000, link],
    ['a link with another state', 10, (state: string) => `quenlo://auth?code=late&state=${state}x`],
    ['a link to another address', 10, (state: string) => `quenlo://authx?code=late&state=${state}`],
    ['a link with a malformed escape', 10, (state: string) => `quenlo://auth?code=late&state=${state}%E0`],
  ])('%s leaves the sign-in cancelled', async (_, delayMs, build) => {
    race('dismiss', 'after', delayMs, build);
    await expect(signInNative()).rejects.toThrow('Sign-in was cancelled.');
    expect(exchanges()).toEqual([]);
    expect(webBrowserFake.linkListenerCount).toBe(0);
  });
});
