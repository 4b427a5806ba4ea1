/*
 * Drives the native sign-in provider through its hook, against a local HTTP server and with fakes
 * for the secure storage and the browser. A test sets the server's replies in the shared `routes`,
 * mounts the provider with a real API client, runs operations, then compares three things: what
 * readers of the hook saw, what the server received and what the storage holds. Replies, request
 * log, both fakes and the run state are reset before each test, so a test sets its replies and
 * storage faults itself, ahead of the step that meets them. A restart of the app is an unmount, a
 * forgotten run state and a new mount, which leaves the storage as the link between the two runs.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Linking } from 'react-native';

import { secureStoreFake } from '../testing/fakeSecureStore';
import { openAuthSessionAsync, webBrowserFake } from '../testing/fakeWebBrowser';
import { originServiceForSuite, type Reply, startLocalService } from '../testing/localService';
import { nativeAuthHeaders, QuenloApiClient } from './api';
import { NativeAuthProvider, useNativeAuth } from './auth';
import type { NativeAuth } from './auth';
import { NATIVE_SESSION_SERVICE } from './config';
import {
  getNativeSessionToken,
  NOT_REMOVED_MESSAGE,
  REVOCATION_ACCOUNT,
  setNativeSessionToken,
} from './credentials';
import { forgetRunState } from './revocations';
import { INTERRUPTED_MESSAGE, queryValue } from './signIn';

// Jest hoists this call above the imports, so the factory can't use an imported name and loads its
// replacement with `require`. The service name imported from './config' above therefore comes from
// the replacement too.
jest.mock('./config', () => require('../testing/serviceOrigin').configForTests);

const robin = { name: 'Robin Ash', email: 'robin@example.com' };

/**
 * A reply left out falls back to the handler's default: 500 for `me` and `exchange`, 204 for
 * `revoke`. So a test that sets nothing gets a failing check but a confirmed revocation.
 */
type Routes = { me?: Reply; exchange?: Reply; revoke?: Reply };

/**
 * An origin at which no server listens any more, for the tests without a connection.
 */
let offline: string;
let routes: Routes;
/**
 * The handler reads `routes` at each request, so a test can change a reply between two operations.
 * It compares the whole URL: a path with a query string would get the 404.
 */
const service = originServiceForSuite((request) => {
  if (request.url === '/api/me') return routes.me ?? { status: 500 };
  if (request.url === '/api/native/exchange/complete') return routes.exchange ?? { status: 500 };
  if (request.url === '/api/native/session') return routes.revoke ?? { status: 204 };
  return { status: 404, body: { error: 'Not found' } };
});

// Starting a server and closing it yields an address that was valid a moment ago, so requests to
// it fail at the connection and not with a status.
beforeAll(async () => {
  const gone = await startLocalService();
  await gone.close();
  offline = gone.url;
});

beforeEach(() => {
  secureStoreFake.reset();
  webBrowserFake.reset();
  forgetRunState();
  // Cut to length 0 rather than replaced, so `service.requests` stays the same array.
  service.requests.length = 0;
  routes = {};
  // The connect page answers with a code and the attempt's own state.
  webBrowserFake.respond(async (url) => ({
    type: 'success',
    url: `quenlo://auth?code=one-time&state=${queryValue(url, 'state')}`,
  }));
});

/**
 * The part of the hook's value that `history` compares and records; `browserOpen` and `canRetry`
 * change without leaving an entry.
 */
type Fields = Pick<NativeAuth, 'status' | 'user' | 'error'>;

/** Mounts the provider; `history` holds each distinct (status, user, error) that readers saw. */
function mount(baseUrl = service.url) {
  // Uses the app's own header provider, so the token is read from the faked storage before each
  // request and not fixed at mount.
  const client = new QuenloApiClient({ baseUrl, authHeaders: nativeAuthHeaders });
  const history: Fields[] = [];
  const wrapper = ({ children }: { children: ReactNode }) => (
    <NativeAuthProvider client={client}>{children}</NativeAuthProvider>
  );
  // The callback runs at each render, which lets `history` catch short-lived states that a look at
  // the final result would miss.
  const view = renderHook(
    () => {
      const auth = useNativeAuth();
      const last = history[history.length - 1];
      // `user` is compared by identity: a new record with equal fields adds an entry even if
      // status and error stay the same.
      if (!last || last.status !== auth.status || last.user !== auth.user || last.error !== auth.error) {
        history.push({ status: auth.status, user: auth.user, error: auth.error });
      }
      return auth;
    },
    { wrapper },
  );
  // A function and not a value, because `result.current` is replaced on re-render; a saved copy
  // would go stale.
  const auth = () => view.result.current;
  // Waits for the end of the check whatever its result, so a test still has to assert the status
  // it expects.
  const settled = () => waitFor(() => expect(auth().status).not.toBe('checking'));
  return { auth, history, settled, view };
}

/** Runs an operation so that readers see its first step before it completes; yields its failure. */
async function run(operation: () => Promise<void>): Promise<unknown> {
  // Assigned inside the `act` callback below; the initial value only satisfies the type checker
  // until then.
  let pending: Promise<unknown> = Promise.resolve();
  // The synchronous `act` flushes the updates made before the operation's first wait, so the
  // 'checking' step is rendered and lands in `history` instead of being batched with the outcome.
  act(() => {
    // The rejection is turned into a value at once, so it can't count as unhandled between the two
    // `act` calls. A success yields undefined.
    pending = operation().then(
      () => undefined,
      (error: unknown) => error,
    );
  });
  let failure: unknown;
  // The second `act` waits for the operation to end and flushes the updates made on the way.
  await act(async () => {
    failure = await pending;
  });
  return failure;
}

/**
 * Method and URL of the requests in order of arrival; tests compare the whole list, so an extra
 * request fails them as well.
 */
const paths = () => service.requests.map((r) => `${r.method} ${r.url}`);
/** The bearer header of each revocation received, in order. */
const revocations = () => service.requests.filter((r) => r.method === 'DELETE').map((r) => r.headers.authorization);
/** The tokens listed for revocation in the secure storage, as stored. */
const listed = () => secureStoreFake.stored(REVOCATION_ACCOUNT, NATIVE_SESSION_SERVICE);

/**
 * The token is stored before mounting because the first check reads it. `routes.me` stays
 * accepting afterwards, so any later check that reaches the service with a token would sign in
 * again, which the sign-out tests rely on.
 */
async function signedIn(baseUrl = service.url) {
  await setNativeSessionToken('tok');
  routes.me = { body: { ok: true, user: robin } };
  const mounted = mount(baseUrl);
  await waitFor(() => expect(mounted.auth().status).toBe('signedIn'));
  return mounted;
}

/** Writes an entry as an earlier process of the app would have left it. */
async function secureStoreFakeWrite(key: string, value: string) {
  // The same mocked module the app code imports, so the entry lands where the app looks; the
  // keychain service has to match as well.
  const store = jest.requireMock<typeof import('expo-secure-store')>('expo-secure-store');
  await store.setItemAsync(key, value, { keychainService: NATIVE_SESSION_SERVICE });
}

/** The app is closed and started again: only the secure storage carries anything over. */
async function restart(view: { unmount: () => void }) {
  // The order matters: the old provider goes first, then the in-memory state, then the log, so
  // that what is recorded afterwards belongs to the new start alone.
  view.unmount();
  forgetRunState();
  service.requests.length = 0;
  const next = mount();
  await next.settled();
  return next;
}

describe('session check when first shown', () => {
  // Each row gives a title, the stored token and the reply, the final fields, the token left in
  // storage and the requests sent. The rows fix the rule for the token: 401 and 403 remove it,
  // while a 503, a cut reply or no connection leaves 'tok' in place for a retry.
  test.each<[string, { stored: string; me?: Reply; offline?: boolean }, Fields, string, string[]]>([
    ['no token: no request', { stored: '' }, { status: 'signedOut', user: null, error: '' }, '', []],
    [
      'token accepted',
      { stored: 'tok', me: { body: { ok: true, user: robin } } },
      { status: 'signedIn', user: robin, error: '' },
      'tok',
      ['GET /api/me'],
    ],
    [
      'token refused with the service’s message',
      { stored: 'tok', me: { status: 401, body: { ok: false, error: 'Your session was revoked.' } } },
      { status: 'signedOut', user: null, error: 'Your session was revoked.' },
      '',
      ['GET /api/me'],
    ],
    [
      'token refused without a message',
      { stored: 'tok', me: { status: 401 } },
      { status: 'signedOut', user: null, error: 'Request failed (401)' },
      '',
      ['GET /api/me'],
    ],
    [
      'token refused as forbidden',
      { stored: 'tok', me: { status: 403, body: { error: 'This account is closed.' } } },
      { status: 'signedOut', user: null, error: 'This account is closed.' },
      '',
      ['GET /api/me'],
    ],
    [
      'no connection: the token stays for a retry',
      { stored: 'tok', offline: true },
      { status: 'signedOut', user: null, error: 'Could not reach the Quenlo service.' },
      'tok',
      [],
    ],
    [
      'a busy service: the token stays',
      { stored: 'tok', me: { status: 503, body: { error: 'Back in a minute.' } } },
      { status: 'signedOut', user: null, error: 'Back in a minute.' },
      'tok',
      ['GET /api/me'],
    ],
    [
      'a reply cut mid-body: the token stays',
      { stored: 'tok', me: { cut: true, body: { ok: true, user: robin } } },
      { status: 'signedOut', user: null, error: 'The Quenlo service’s reply was cut off.' },
      'tok',
      ['GET /api/me'],
    ],
    [
      'a success without a user',
      { stored: 'tok', me: { body: { ok: true } } },
      { status: 'signedIn', user: null, error: '' },
      'tok',
      ['GET /api/me'],
    ],
    [
      'a user that is not a record',
      { stored: 'tok', me: { body: { ok: true, user: 'robin' } } },
      { status: 'signedIn', user: null, error: '' },
      'tok',
      ['GET /api/me'],
    ],
  ])('%s', async (_, given, expected, storedAfter, requests) => {
    // An empty string stands for no token, so nothing is written at all for that row.
    if (given.stored) await setNativeSessionToken(given.stored);
    routes.me = given.me;
    const { auth, history, settled } = mount(given.offline ? offline : service.url);
    await settled();
    // The whole history is compared: one 'checking' entry and one outcome, with no state flashing
    // up between them.
    expect(history).toEqual([{ status: 'checking', user: null, error: '' }, expected]);
    expect(await getNativeSessionToken()).toBe(storedAfter);
    expect(paths()).toEqual(requests);
    // Rows without a request have no first entry to inspect.
    if (requests.length) expect(service.requests[0].headers.authorization).toBe(`Bearer ${given.stored}`);
    expect(auth().status).toBe(expected.status);
  });

  test('a storage failure ends signed out with its message and removes nothing', async () => {
    await setNativeSessionToken('tok');
    // Set after the token was written, so the token exists and only reading it fails.
    secureStoreFake.fail('get', 'Keystore unavailable');
    const { auth, settled } = mount();
    await settled();
    expect(auth()).toMatchObject({ status: 'signedOut', user: null, error: 'The session could not be read on this device.' });
    // A failed read says nothing about whether the token is valid, so it must not lead to a
    // deletion.
    expect(secureStoreFake.calls.filter((c) => c.op === 'delete')).toHaveLength(0);
    expect(paths()).toEqual([]);
  });

  test('a token whose Keystore key was lost reads as none: signed out, no error, no request', async () => {
    await setNativeSessionToken('tok');
    secureStoreFake.loseKey();
    const { auth, settled } = mount();
    await settled();
    expect(auth()).toMatchObject({ status: 'signedOut', user: null, error: '' });
    expect(paths()).toEqual([]);
    // The unreadable entry is gone as well, so the next start finds an empty store.
    expect(secureStoreFake.entries.size).toBe(0);
  });

  test('after a start without a connection, Retry signs in without the browser once the service answers', async () => {
    await setNativeSessionToken('tok');
    // The connection is dropped without a reply, which counts as no connection and so keeps the
    // token.
    routes.me = { drop: true };
    const { auth, settled } = mount();
    await settled();
    expect(auth()).toMatchObject({ status: 'signedOut', error: 'Could not reach the Quenlo service.' });
    routes.me = { body: { ok: true, user: robin } };
    await run(() => auth().retry());
    expect(auth()).toMatchObject({ status: 'signedIn', user: robin, error: '' });
    // The token kept from before is enough: the retry is a new check, not a new sign-in.
    expect(openAuthSessionAsync).not.toHaveBeenCalled();
  });

  test('a refused token whose removal fails still ends signed out with the service’s message', async () => {
    await setNativeSessionToken('tok');
    routes.me = { status: 401, body: { error: 'Your session was revoked.' } };
    // Both the service and the storage fail here; the service's message is the one that must reach
    // the user, not the storage's.
    secureStoreFake.fail('delete', 'Keystore unavailable');
    const { auth, settled } = mount();
    await settled();
    expect(auth()).toMatchObject({ status: 'signedOut', user: null, error: 'Your session was revoked.' });
  });
});

describe('a sign-in that survives the browser', () => {
  // The storage key under which running attempts are kept. It is spelled out here, so it has to
  // change together with the key in the sign-in code, or the planted entries are not found.
  const ATTEMPTS = 'quenlo-native-sign-in';
  const exchangesSent = () => service.requests.filter((r) => r.url === '/api/native/exchange/complete');
  let unique = 0;
  // Builds a state from the current time in base 36 and a counter, so two calls within the same
  // millisecond still differ: the first ends in `_kept1_x`, the second in `_kept2_x`.
  const stateOf = () => {
    unique += 1;
    return `${Date.now().toString(36)}_kept${String(unique)}_x`;
  };
  // Runs after the outer `beforeEach`, which has already emptied `routes`; these replies therefore
  // last for the test.
  beforeEach(() => {
    routes.exchange = { body: { ok: true, token: 'tok_new' } };
    routes.me = { body: { ok: true, user: robin } };
  });
  // The outer reset doesn't cover this mock, so a link set by one test would otherwise greet the
  // next test's mount.
  afterEach(() => jest.mocked(Linking.getInitialURL).mockReset());

  test('a fresh start whose first link is the redirect of an attempt the device kept signs in, with one exchange', async () => {
    // What the process Android ended left in the secure storage while its browser was open.
    const state = stateOf();
    // The attempt is one minute old, well within its ten minutes. Entry and link both have to be
    // in place before `mount`, since the provider looks at them when it starts.
    await secureStoreFakeWrite(ATTEMPTS, JSON.stringify([{ state, startedAt: Date.now() - 60_000 }]));
    jest.mocked(Linking.getInitialURL).mockResolvedValue(`quenlo://auth?code=one-time&state=${state}`);
    const { auth } = mount();
    await waitFor(() => expect(auth().status).toBe('signedIn'));
    expect(exchangesSent().map((r) => JSON.parse(r.body).code)).toEqual(['one-time']);
    expect(await getNativeSessionToken()).toBe('tok_new');
    // The attempt has ended: its entry is gone.
    expect(secureStoreFake.stored(ATTEMPTS, NATIVE_SESSION_SERVICE)).toBeUndefined();
  });

  // Each row breaks one condition for accepting a redirect: the first has a live attempt but
  // another state, the second the right state but an age of 660,000 ms against a limit of 600,000,
  // the third no kept attempt at all.
  test.each<[string, (state: string) => { kept?: { state: string; startedAt: number }[]; url: string }]>([
    ['a state no attempt has', (state) => ({ kept: [{ state, startedAt: Date.now() }], url: 'quenlo://auth?code=one-time&state=forged' })],
    ['an attempt past its ten minutes', (state) => ({ kept: [{ state, startedAt: Date.now() - 11 * 60_000 }], url: `quenlo://auth?code=one-time&state=${state}` })],
    ['nothing kept at all', (state) => ({ url: `quenlo://auth?code=one-time&state=${state}` })],
  ])('a fresh start with the redirect of %s changes nothing and says so', async (_, make) => {
    // One state serves both the kept entry and the link, so a row differs from a good redirect
    // only in what it changes on purpose.
    const { kept, url } = make(stateOf());
    if (kept) await secureStoreFakeWrite(ATTEMPTS, JSON.stringify(kept));
    jest.mocked(Linking.getInitialURL).mockResolvedValue(url);
    const { auth, settled } = mount();
    await settled();
    // A separate wait, because the message about the link may come after the session check has
    // settled. `canRetry` is false: with no token stored there is nothing to check again.
    await waitFor(() => expect(auth()).toMatchObject({ status: 'signedOut', error: INTERRUPTED_MESSAGE, canRetry: false }));
    expect(exchangesSent()).toHaveLength(0);
    expect(await getNativeSessionToken()).toBe('');
  });

  test('the library resolves "dismiss" at once and the redirect comes 5 s later: signed in, one exchange', async () => {
    const { auth, settled } = mount();
    await settled();
    // Catches the address the app opened, from which the test takes the attempt's own state to
    // build a matching redirect.
    let opened = '';
    webBrowserFake.respond(async (url) => {
      opened = url;
      return { type: 'dismiss' };
    });
    const failure = await run(() => auth().signIn());
    // A dismissal fails the call, yet the attempt can still be completed by its redirect, as the
    // steps below show.
    expect((failure as Error).message).toBe('Sign-in was cancelled.');
    // 5 s later the browser's redirect reaches the app, twice over as Android may deliver it.
    const redirect = `quenlo://auth?code=late-code&state=${queryValue(opened, 'state')}`;
    // Both links are sent in the same `act`, so the second arrives while the first is still being
    // handled. No real time passes before them.
    await act(async () => {
      webBrowserFake.emitLink(redirect);
      webBrowserFake.emitLink(redirect);
    });
    await waitFor(() => expect(auth().status).toBe('signedIn'));
    expect(exchangesSent().map((r) => JSON.parse(r.body).code)).toEqual(['late-code']);
    // The same redirect once more changes nothing.
    await act(async () => webBrowserFake.emitLink(redirect));
    // The attempt was used up by the first redirect, so its code isn't exchanged again and the
    // session stays as it is.
    expect(exchangesSent()).toHaveLength(1);
    expect(auth().status).toBe('signedIn');
  });

  test('while an attempt runs its state is kept in the secure storage; given up, it ends and its redirect matches nothing', async () => {
    const { auth, settled } = mount();
    await settled();
    let opened = '';
    // The promise never settles, which holds the attempt open as a browser left in front would.
    webBrowserFake.respond((url) => {
      opened = url;
      return new Promise(() => undefined);
    });
    let signing: Promise<unknown> = Promise.resolve();
    // `run` would wait for the end of the sign-in, which can't come before the cancel below, so
    // the promise is kept aside.
    act(() => {
      signing = auth().signIn().catch((error: unknown) => error);
    });
    await waitFor(() => expect(auth().browserOpen).toBe(true));
    // Reads the states of the kept attempts; a missing entry counts as an empty list.
    const kept = () => (JSON.parse(secureStoreFake.stored(ATTEMPTS, NATIVE_SESSION_SERVICE) ?? '[]') as { state: string }[]).map((a) => a.state);
    expect(kept()).toContain(queryValue(opened, 'state'));
    await act(async () => auth().cancelSignIn());
    // The browser's promise is still pending, so the sign-in can end only through `cancelSignIn`.
    await act(() => signing);
    // Giving up is the user's own choice and leaves no error, unlike a dismissed browser.
    expect(auth()).toMatchObject({ status: 'signedOut', error: '', browserOpen: false });
    expect(kept()).toEqual([]);
    // After a cancel the state is forgotten, so its redirect is treated like a stranger's, in
    // contrast to the late redirect after a dismissal.
    await act(async () => webBrowserFake.emitLink(`quenlo://auth?code=c&state=${queryValue(opened, 'state')}`));
    await waitFor(() => expect(auth().error).toBe(INTERRUPTED_MESSAGE));
    expect(exchangesSent()).toHaveLength(0);
  });
});

describe('signIn', () => {
  test('browser, exchange and me: checking, then signed in with the new token', async () => {
    routes.exchange = { body: { ok: true, token: 'tok_new' } };
    routes.me = { body: { ok: true, user: robin } };
    const { auth, history, settled } = mount();
    await settled();
    expect(await run(() => auth().signIn())).toBeUndefined();
    // The first two entries are the check at mount, which finds no token; the last two are the
    // sign-in itself.
    expect(history.map((h) => h.status)).toEqual(['checking', 'signedOut', 'checking', 'signedIn']);
    expect(auth()).toMatchObject({ status: 'signedIn', user: robin, error: '' });
    expect(await getNativeSessionToken()).toBe('tok_new');
    const me = service.requests.find((r) => r.url === '/api/me');
    // The client takes its token from the storage, so this header also shows that the new token
    // was stored before the check was sent.
    expect(me?.headers.authorization).toBe('Bearer tok_new');
  });

  test('a double tap runs one attempt: one browser session, one exchange, one check', async () => {
    routes.exchange = { body: { ok: true, token: 'tok_new' } };
    routes.me = { body: { ok: true, user: robin } };
    const { auth, history, settled } = mount();
    await settled();
    let taps: Promise<unknown>[] = [];
    act(() => {
      // Both calls happen before a re-render, so the second one can't rely on a rendered
      // 'checking' status to know that an attempt is running.
      taps = [auth().signIn(), auth().signIn()];
    });
    await act(async () => {
      await Promise.all(taps);
    });
    expect(openAuthSessionAsync).toHaveBeenCalledTimes(1);
    expect(paths()).toEqual(['POST /api/native/exchange/complete', 'GET /api/me']);
    // Four entries, as for a single tap: the second tap adds neither a state nor an error.
    expect(history.map((h) => h.error)).toEqual(['', '', '', '']);
    expect(auth()).toMatchObject({ status: 'signedIn', user: robin });
  });

  test('a cancelled browser ends signed out with its message, the failure passed on, the token untouched', async () => {
    const { auth, history, settled } = mount();
    await settled();
    // Written after the first check, which therefore ended signed out without a request; the token
    // is there only to show that a cancelled attempt leaves it alone.
    await setNativeSessionToken('tok_old');
    webBrowserFake.respond(async () => ({ type: 'dismiss' }));
    const failure = await run(() => auth().signIn());
    expect((failure as Error).message).toBe('Sign-in was cancelled.');
    expect(history.slice(-2)).toEqual([
      { status: 'checking', user: null, error: '' },
      { status: 'signedOut', user: null, error: 'Sign-in was cancelled.' },
    ]);
    expect(await getNativeSessionToken()).toBe('tok_old');
  });

  test('when me fails after the exchange the new token stays, and a retry signs in without the browser', async () => {
    routes.exchange = { body: { ok: true, token: 'tok_new' } };
    routes.me = { status: 503, body: { error: 'The service is busy.' } };
    const { auth, settled } = mount();
    await settled();
    await run(() => auth().signIn());
    expect(auth()).toMatchObject({ status: 'signedOut', user: null, error: 'The service is busy.' });
    // The exchange succeeded and a 503 is no refusal of the credential, so the token is kept.
    expect(await getNativeSessionToken()).toBe('tok_new');

    routes.me = { body: { ok: true, user: robin } };
    await run(() => auth().retry());
    expect(auth()).toMatchObject({ status: 'signedIn', user: robin, error: '' });
    // The one browser session is that of the sign-in; the retry opened none.
    expect(openAuthSessionAsync).toHaveBeenCalledTimes(1);
  });
});

describe('signOut', () => {
  test('revokes with the bearer header, then removes the token; checking keeps the user until the end', async () => {
    const { auth, history } = await signedIn();
    await run(() => auth().signOut());
    // The user stays visible while the sign-out runs and disappears together with the status
    // change.
    expect(history.slice(-2)).toEqual([
      { status: 'checking', user: robin, error: '' },
      { status: 'signedOut', user: null, error: '' },
    ]);
    const revoke = service.requests.find((r) => r.method === 'DELETE');
    expect(revoke?.url).toBe('/api/native/session');
    expect(revoke?.headers.authorization).toBe('Bearer tok');
    expect(await getNativeSessionToken()).toBe('');
  });

  test('a silent service never holds it: signed out on the device at once, the revocation still under way and listed', async () => {
    const { auth } = await signedIn();
    routes.revoke = { hang: true };
    // The test can't use `run`, which would wait for a revocation that gets no reply; this flag
    // shows whether the sign-out's promise has resolved.
    let done = false;
    act(() => {
      void auth()
        .signOut()
        .then(() => {
          done = true;
        });
    });
    await waitFor(() => expect(auth()).toMatchObject({ status: 'signedOut', user: null, error: '', canRetry: false }));
    await waitFor(() => expect(revocations()).toEqual(['Bearer tok']));
    // The status is already 'signedOut' while the promise is pending, so a caller that awaits it
    // waits for the revocation too, but the screen doesn't.
    expect(done).toBe(false);
    expect(await getNativeSessionToken()).toBe('');
    // The token has left its own entry and stands in the list, so the revocation isn't lost if the
    // app ends now.
    expect(listed()).toBe('tok');
  });

  test('a refused revocation changes nothing of the outcome', async () => {
    const { auth } = await signedIn();
    routes.revoke = { status: 500, body: { error: 'Boom' } };
    await run(() => auth().signOut());
    expect(auth()).toMatchObject({ status: 'signedOut', user: null, error: '' });
    expect(await getNativeSessionToken()).toBe('');
  });

  test('without a connection the token is still removed', async () => {
    // The token is stored after the first check, so the sign-out starts from 'signedOut' and must
    // still remove it.
    const { auth, settled } = mount(offline);
    await settled();
    await setNativeSessionToken('tok');
    await run(() => auth().signOut());
    expect(auth()).toMatchObject({ status: 'signedOut', user: null, error: '' });
    expect(await getNativeSessionToken()).toBe('');
  });

  test('an entry that cannot be removed is overwritten: the next start finds no token and sends nothing', async () => {
    const { auth, view } = await signedIn();
    // Only deletion fails; writing still works, which leaves overwriting as the way to get rid of
    // the token.
    secureStoreFake.fail('delete', 'Keystore unavailable');
    await run(() => auth().signOut());
    expect(auth()).toMatchObject({ status: 'signedOut', user: null, error: '' });
    view.unmount();
    service.requests.length = 0;
    const next = mount();
    await next.settled();
    expect(next.auth()).toMatchObject({ status: 'signedOut', user: null, error: '' });
    expect(paths()).toEqual([]);
  });

  test('when the token can be neither removed nor overwritten, the next check revokes and removes again, never signing in', async () => {
    const { auth } = await signedIn();
    // With the revocation dropped and both deletion and writing failing, the token survives on the
    // service and on the device alike.
    routes.revoke = { drop: true };
    secureStoreFake.fail('delete', 'Keystore unavailable');
    secureStoreFake.fail('set', 'Keystore unavailable');
    await run(() => auth().signOut());
    expect(auth()).toMatchObject({ status: 'signedOut', user: null, error: 'The session could not be removed from this device.' });

    service.requests.length = 0;
    await run(() => auth().retry());
    expect(auth()).toMatchObject({ status: 'signedOut', user: null, error: 'The session could not be removed from this device.' });
    // The retry repeats the revocation and sends no GET. `routes.me` still accepts the token, so a
    // check here would sign the user in again.
    expect(paths()).toEqual(['DELETE /api/native/session']);

    // The reset lifts the faults and empties the store, so the token is put back as the leftover.
    // The run state isn't forgotten, and with it the app still knows the sign-out is unfinished.
    secureStoreFake.reset();
    await setNativeSessionToken('tok');
    service.requests.length = 0;
    routes.revoke = { status: 204 };
    await run(() => auth().retry());
    expect(auth()).toMatchObject({ status: 'signedOut', user: null, error: '' });
    expect(paths()).toEqual(['DELETE /api/native/session']);
    expect(await getNativeSessionToken()).toBe('');
  });
});

describe('a sign-out the service did not confirm', () => {
  // Three ways in which the service fails to confirm; in each the device is signed out without an
  // error and the token waits in the list.
  test.each<[string, Reply]>([
    ['refused by a busy service', { status: 503, body: { error: 'Back in a minute.' } }],
    ['dropped', { drop: true }],
    ['cut mid-reply', { cut: true, body: { ok: true } }],
  ])('%s: signed out on the device, the token listed to revoke, and revoked at the next start', async (_, failure) => {
    const { auth, view } = await signedIn();
    routes.revoke = failure;
    await run(() => auth().signOut());
    expect(auth()).toMatchObject({ status: 'signedOut', user: null, error: '' });
    expect(await getNativeSessionToken()).toBe('');
    expect(listed()).toBe('tok');

    // Set before the restart, because the new mount sends the listed revocation straight away.
    routes.revoke = { status: 204 };
    const next = await restart(view);
    expect(next.auth()).toMatchObject({ status: 'signedOut', user: null, error: '' });
    expect(paths()).toEqual(['DELETE /api/native/session']);
    expect(revocations()).toEqual(['Bearer tok']);
    // The confirmed token is taken off the list, and with it the whole entry goes.
    expect(listed()).toBeUndefined();
  });

  test.each([401, 403])('each check sends it again until the service answers; a %i counts as done', async (status) => {
    const { auth } = await signedIn();
    routes.revoke = { status: 503 };
    await run(() => auth().signOut());
    await run(() => auth().retry());
    expect(listed()).toBe('tok');
    routes.revoke = { status, body: { error: 'Unknown session.' } };
    await run(() => auth().retry());
    expect(auth()).toMatchObject({ status: 'signedOut', user: null, error: '' });
    expect(listed()).toBeUndefined();
    await run(() => auth().retry());
    // One each from the sign-out (503), the first retry (503) and the second, answered with 401 or
    // 403. The last retry adds none, since the service no longer knows the session and there is
    // nothing left to revoke.
    expect(revocations()).toEqual(['Bearer tok', 'Bearer tok', 'Bearer tok']);
  });

  test('a new sign-in in between: the old token is revoked first with its own header, the new one never', async () => {
    const { auth, view } = await signedIn();
    routes.revoke = { status: 503 };
    await run(() => auth().signOut());

    routes.exchange = { body: { ok: true, token: 'tok_new' } };
    service.requests.length = 0;
    await run(() => auth().signIn());
    expect(auth()).toMatchObject({ status: 'signedIn', user: robin, error: '' });
    // The old token's revocation precedes the exchange. It is refused with 503 again, which
    // doesn't stop the sign-in and leaves the token listed.
    expect(paths()[0]).toBe('DELETE /api/native/session');
    expect(revocations()).toEqual(['Bearer tok']);
    expect(listed()).toBe('tok');
    expect(await getNativeSessionToken()).toBe('tok_new');

    // The next start sends it before the check, which then signs in with the new token.
    routes.revoke = { status: 204 };
    const next = await restart(view);
    expect(next.auth()).toMatchObject({ status: 'signedIn', user: robin, error: '' });
    expect(paths()).toEqual(['DELETE /api/native/session', 'GET /api/me']);
    // Each request carries its own token: the revocation the listed one, the check the stored one.
    // Sending the stored one with both would end the new session.
    expect(service.requests.map((r) => r.headers.authorization)).toEqual(['Bearer tok', 'Bearer tok_new']);
    expect(listed()).toBeUndefined();
  });

  test('a list the storage cannot keep is still sent while the app runs', async () => {
    const { auth } = await signedIn();
    routes.revoke = { status: 503 };
    // Only writing fails, so the token itself can be deleted but the list can't be saved.
    secureStoreFake.fail('set', 'Keystore unavailable');
    await run(() => auth().signOut());
    expect(auth()).toMatchObject({ status: 'signedOut', error: '' });
    expect(listed()).toBeUndefined();
    routes.revoke = { status: 204 };
    await run(() => auth().retry());
    // With nothing in the storage, the second revocation can only come from memory.
    expect(revocations()).toEqual(['Bearer tok', 'Bearer tok']);
    await run(() => auth().retry());
    // The 204 cleared the token from memory as well, so this retry sends no third one.
    expect(revocations()).toHaveLength(2);
  });

  test('a sign-out left unfinished by the storage never touches the token of a later sign-in', async () => {
    const { auth } = await signedIn();
    secureStoreFake.fail('delete', 'Keystore unavailable');
    secureStoreFake.fail('set', 'Keystore unavailable');
    await run(() => auth().signOut());
    expect(auth()).toMatchObject({ status: 'signedOut', error: 'The session could not be removed from this device.' });

    // The storage works again before the sign-in, while the app still remembers that the earlier
    // sign-out was not finished.
    secureStoreFake.heal();
    routes.exchange = { body: { ok: true, token: 'tok_new' } };
    // The check fails after the exchange, so 'tok_new' is stored but not signed in. In this state
    // the next retry could take it for the leftover of the old sign-out.
    routes.me = { status: 503, body: { error: 'The service is busy.' } };
    await run(() => auth().signIn());
    expect(auth()).toMatchObject({ status: 'signedOut', error: 'The service is busy.' });

    routes.me = { body: { ok: true, user: robin } };
    await run(() => auth().retry());
    expect(auth()).toMatchObject({ status: 'signedIn', user: robin, error: '' });
    expect(await getNativeSessionToken()).toBe('tok_new');
    expect(revocations()).not.toContain('Bearer tok_new');
  });

  test('a removal the storage only pretends is seen on reading back: the token never signs in again', async () => {
    const { auth } = await signedIn();
    secureStoreFake.fail('delete', 'Keystore unavailable');
    // Deletion fails openly, while writes are dropped without an error, so overwriting seems to
    // work. Only reading the entry back reveals that 'tok' is still there.
    secureStoreFake.dropWrites();
    await run(() => auth().signOut());
    expect(auth()).toMatchObject({ status: 'signedOut', user: null, error: NOT_REMOVED_MESSAGE });
    expect(await getNativeSessionToken()).toBe('tok');

    service.requests.length = 0;
    await run(() => auth().retry());
    expect(auth()).toMatchObject({ status: 'signedOut', user: null, error: NOT_REMOVED_MESSAGE });
    // The service would accept the token, so a check at this point would undo the sign-out.
    expect(paths()).not.toContain('GET /api/me');

    secureStoreFake.heal();
    await run(() => auth().retry());
    expect(auth()).toMatchObject({ status: 'signedOut', user: null, error: '' });
    expect(await getNativeSessionToken()).toBe('');
    // The log wasn't cleared since the first retry, so this covers both: even the one that
    // succeeds in removing the token ends without a check.
    expect(paths()).not.toContain('GET /api/me');
  });
});

describe('endSession', () => {
  test('a signed-in session whose credential the service refused ends like a failed check', async () => {
    await setNativeSessionToken('tok');
    routes.me = { body: { ok: true, user: robin } };
    const { auth, history } = mount();
    await waitFor(() => expect(auth().status).toBe('signedIn'));
    // The argument becomes the error shown, as the service's message does after a refused check.
    await run(() => auth().endSession('Your session was revoked.'));
    expect(history.slice(-2)).toEqual([
      { status: 'checking', user: robin, error: '' },
      { status: 'signedOut', user: null, error: 'Your session was revoked.' },
    ]);
    expect(await getNativeSessionToken()).toBe('');
  });

  test('does nothing when no session is signed in', async () => {
    await setNativeSessionToken('tok');
    // A 503 leaves the app signed out with the token still stored, which is the state `endSession`
    // must not disturb.
    routes.me = { status: 503 };
    const { auth, settled } = mount();
    await settled();
    await run(() => auth().endSession('Your session was revoked.'));
    // The message of the failed check stays, so the call changed neither the error nor the token.
    expect(auth()).toMatchObject({ status: 'signedOut', error: 'Request failed (503)' });
    expect(await getNativeSessionToken()).toBe('tok');
  });
});

test('the operations keep their identity across changes', async () => {
  const { auth, settled } = mount();
  // Taken while the first check is still running, so the comparison below spans a change of
  // status.
  const first = auth();
  await settled();
  expect(auth().status).toBe('signedOut');
  // Jest compares functions by reference, so an operation recreated on a re-render fails here.
  // Readers may list them as effect dependencies without running the effect again.
  expect([auth().signIn, auth().signOut, auth().retry, auth().endSession, auth().cancelSignIn]).toEqual([
    first.signIn,
    first.signOut,
    first.retry,
    first.endSession,
    first.cancelSignIn,
  ]);
  // Pins the fields and their order, so a field added to the hook's value has to be added here
  // too.
  expect(Object.keys(auth())).toEqual([
    'status',
    'user',
    'error',
    'browserOpen',
    'canRetry',
    'signIn',
    'signOut',
    'retry',
    'endSession',
    'cancelSignIn',
  ]);
});

test('useNativeAuth outside the provider fails', () => {
  // React reports an error thrown during rendering on the console; the silenced method keeps the
  // expected failure out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useNativeAuth())).toThrow('useNativeAuth must be used inside NativeAuthProvider');
});
