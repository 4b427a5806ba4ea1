import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { type ComponentType, lazy } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type NativeAuth, NativeAuthProvider, useNativeAuth } from '../session/auth';
import { getNativeSessionToken, setNativeSessionToken } from '../session/credentials';
import { queryValue } from '../session/signIn';
import { secureStoreFake } from '../testing/fakeSecureStore';
import { webBrowserFake } from '../testing/fakeWebBrowser';
import { byRoute, originServiceForSuite, type Reply, type Routes } from '../testing/localService';
import { demoAccount, demoState } from '../world/sample';
import App from './App';
import { AuthenticatedApp } from './AuthenticatedApp';
import { loadSignedIn, type SignedInProps } from './signedIn';
import { OPEN_FAILED_TITLE } from './SignedInBoundary';

jest.mock('../session/config', () => require('../testing/serviceOrigin').configForTests);
// The real loader unless a test gives one attempt of its own.
jest.mock('./signedIn', () => ({ loadSignedIn: jest.fn(() => jest.requireActual('./signedIn').loadSignedIn()) }));

const robin = { name: 'Robin Ash', email: 'robin@example.com' };

let routes: Routes;
const service = originServiceForSuite(byRoute(() => routes));
beforeEach(() => {
  secureStoreFake.reset();
  webBrowserFake.reset();
  service.requests.length = 0;
  routes = {
    'GET /api/me': () => ({ body: { ok: true, user: robin } }),
    'GET /api/state': () => ({ body: { ok: true, state: demoState } }),
    'GET /api/settings': () => ({ body: demoAccount }),
    'DELETE /api/native/session': () => ({ status: 204 }),
    'POST /api/native/exchange/complete': () => ({ body: { ok: true, token: 'tok_new' } }),
  };
  webBrowserFake.respond(async (url) => ({
    type: 'success',
    url: `quenlo://auth?code=c&state=${queryValue(url, 'state')}`,
  }));
});

let auth: NativeAuth;

/** The gate with a reader of the session beside it, so a test can sign out as the You screen would. */
function showGate() {
  function Reader() {
    auth = useNativeAuth();
    return null;
  }
  render(
    <SafeAreaProvider>
      <NativeAuthProvider>
        <AuthenticatedApp />
        <Reader />
      </NativeAuthProvider>
    </SafeAreaProvider>,
  );
}

const signInButton = () => screen.queryByRole('button', { name: 'Continue with Google' });
const shell = () => screen.queryByTestId('bottom-nav');
const storeLoads = () => service.requests.filter((r) => r.url === '/api/state').length;
/**
 * Until the store's load has ended and drawn: a test that stopped earlier would leave the reply to
 * land after it, outside act.
 */
const loaded = () => waitFor(() => expect(screen.queryByTestId('loading-bar')).toBeNull());

test('a start with no stored session shows the sign-in screen and never creates a store', async () => {
  render(<App />);
  await waitFor(() => expect(signInButton()).toBeEnabled());
  expect(shell()).toBeNull();
  expect(service.requests).toEqual([]);
});

test('while the check runs the sign-in screen shows, busy', async () => {
  await setNativeSessionToken('tok');
  let answer: (reply: Reply) => void = () => {};
  routes['GET /api/me'] = () => new Promise((resolve) => (answer = resolve));
  showGate();
  await waitFor(() => expect(service.requests).toHaveLength(1));
  expect(signInButton()).toBeDisabled();
  expect(shell()).toBeNull();
  await act(async () => answer({ body: { ok: true, user: robin } }));
  await waitFor(() => expect(shell()).not.toBeNull());
  await loaded();
});

test('signed in without a user keeps the sign-in screen, enabled, and creates no store', async () => {
  await setNativeSessionToken('tok');
  routes['GET /api/me'] = () => ({ body: { ok: true } });
  showGate();
  await waitFor(() => expect(auth.status).toBe('signedIn'));
  expect(signInButton()).toBeEnabled();
  expect(shell()).toBeNull();
  expect(storeLoads()).toBe(0);
});

test('a valid session opens the shell over a live store; sign-out drops it at once; a new sign-in loads anew', async () => {
  await setNativeSessionToken('tok');
  let finishLoad: (reply: Reply) => void = () => {};
  routes['GET /api/state'] = () => new Promise((resolve) => (finishLoad = resolve));
  showGate();
  await waitFor(() => expect(shell()).not.toBeNull());
  await waitFor(() => expect(storeLoads()).toBe(1));
  expect(service.requests.find((r) => r.url === '/api/state')?.headers.authorization).toBe('Bearer tok');

  // Sign out while the first load is still running: the shell goes before the service hears of it.
  let signingOut: Promise<void> = Promise.resolve();
  act(() => {
    signingOut = auth.signOut();
  });
  expect(shell()).toBeNull();
  expect(signInButton()).toBeDisabled();
  await act(async () => {
    finishLoad({ body: { ok: true, state: demoState } });
    await signingOut;
  });
  expect(auth).toMatchObject({ status: 'signedOut', user: null, error: '' });
  expect(await getNativeSessionToken()).toBe('');
  expect(shell()).toBeNull();

  routes['GET /api/state'] = () => ({ body: { ok: true, state: demoState } });
  fireEvent.press(signInButton()!);
  await waitFor(() => expect(shell()).not.toBeNull());
  await waitFor(() => expect(storeLoads()).toBe(2));
  expect(service.requests.filter((r) => r.url === '/api/state')[1].headers.authorization).toBe('Bearer tok_new');
  await loaded();
});

test('the world’s first load starts with the session’s user, once: the store takes its replies', async () => {
  await setNativeSessionToken('tok');
  showGate();
  await waitFor(() => expect(shell()).not.toBeNull());
  await waitFor(() => expect(screen.queryAllByText(demoState.areas[0].name, { exact: false }).length).toBeGreaterThan(0));
  const loads = service.requests.filter((r) => r.url === '/api/state' || r.url.startsWith('/api/settings'));
  expect(loads.map((r) => r.url.split('?')[0]).sort()).toEqual(['/api/settings', '/api/state']);
  // Both went out right after me: nothing of the signed-in part had to load first.
  const me = service.requests.findIndex((r) => r.url === '/api/me');
  expect(service.requests.slice(me + 1, me + 3).map((r) => r.url.split('?')[0]).sort()).toEqual(['/api/settings', '/api/state']);
});

test('a world request whose credential the service refuses ends the session on the sign-in screen with its message', async () => {
  await setNativeSessionToken('tok');
  routes['GET /api/state'] = () => ({ status: 401, body: { error: 'This session was signed out elsewhere.' } });
  showGate();
  await waitFor(() => expect(screen.getByText('This session was signed out elsewhere.')).toBeOnTheScreen());
  expect(shell()).toBeNull();
  expect(signInButton()).toBeEnabled();
  expect(await getNativeSessionToken()).toBe('');
  expect(auth).toMatchObject({ status: 'signedOut', user: null });
});

test('a busy service on a world request keeps the session', async () => {
  await setNativeSessionToken('tok');
  routes['GET /api/state'] = () => ({ status: 503, body: { error: 'Resting.' } });
  showGate();
  await waitFor(() => expect(screen.getByText('Resting.')).toBeOnTheScreen());
  expect(shell()).not.toBeNull();
  expect(await getNativeSessionToken()).toBe('tok');
});

test('a signed-in part that fails to load says so in our words, and Try again loads it afresh', async () => {
  // As the web build's loader fails on a 503 or a dropped connection: the lazy part rejects.
  const failed = lazy<ComponentType<SignedInProps>>(() => Promise.reject(new Error('Loading module /SignedInApp.js failed.')));
  jest.mocked(loadSignedIn).mockClear().mockImplementationOnce(() => failed);
  // React tells the console of every error a boundary catches; the screen is what this test reads.
  const told = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    await setNativeSessionToken('tok');
    showGate();
    await waitFor(() => expect(screen.getByText(OPEN_FAILED_TITLE)).toBeOnTheScreen());
    expect(screen.queryByText(/Loading module/)).toBeNull();
    expect(shell()).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(shell()).not.toBeNull());
    await loaded();
    expect(loadSignedIn).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(OPEN_FAILED_TITLE)).toBeNull();
    // The world's first load went out once, with the session's user, and the store took it.
    expect(storeLoads()).toBe(1);
  } finally {
    told.mockRestore();
  }
});
