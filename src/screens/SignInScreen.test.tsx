import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ActivityIndicator, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { nativeAuthHeaders, QuenloApiClient } from '../session/api';
import { NativeAuthProvider } from '../session/auth';
import { NATIVE_SESSION_ACCOUNT, setNativeSessionToken } from '../session/credentials';
import { queryValue } from '../session/signIn';
import { secureStoreFake } from '../testing/fakeSecureStore';
import { openAuthSessionAsync, webBrowserFake } from '../testing/fakeWebBrowser';
import { originServiceForSuite, type Reply } from '../testing/localService';
import { phoneMetrics } from '../testing/safeArea';
import { SignInScreen } from './SignInScreen';

jest.mock('../session/config', () => require('../testing/serviceOrigin').configForTests);

let meReply: () => Reply | Promise<Reply>;
const service = originServiceForSuite((request) => (request.url === '/api/me' ? meReply() : { status: 404 }));

beforeEach(() => {
  secureStoreFake.reset();
  webBrowserFake.reset();
  service.requests.length = 0;
  meReply = () => ({ status: 401, body: { error: 'Your session was revoked.' } });
});

function show(insets = { top: 0, bottom: 0, left: 0, right: 0 }) {
  const client = new QuenloApiClient({ baseUrl: service.url, authHeaders: nativeAuthHeaders });
  render(
    <SafeAreaProvider initialMetrics={phoneMetrics(insets)}>
      <NativeAuthProvider client={client}>
        <SignInScreen />
      </NativeAuthProvider>
    </SafeAreaProvider>,
  );
}

const button = () => screen.getByRole('button', { name: 'Continue with Google' });
const spinner = () => screen.UNSAFE_queryByType(ActivityIndicator);
const opacity = () => StyleSheet.flatten(button().props.style).opacity;

function expectBusy() {
  expect(button()).toBeDisabled();
  expect(spinner()).not.toBeNull();
  expect(screen.queryByText('Continue with Google')).toBeNull();
  expect(opacity()).toBe(0.65);
  expect(screen.queryByRole('link', { name: 'Retry session check' })).toBeNull();
}

function expectReady() {
  expect(button()).toBeEnabled();
  expect(spinner()).toBeNull();
  expect(screen.getByText('G', { includeHiddenElements: true })).toBeOnTheScreen();
  expect(screen.getByText('Continue with Google')).toBeOnTheScreen();
}

test('signed out without an error: every text, an enabled button, no error box', async () => {
  show();
  await waitFor(() => expect(button()).toBeEnabled());
  expectReady();
  for (const text of [
    'Quenlo',
    'Talk normally.\nKeep your world current.',
    'Sign in with the same Google account you use on the web. Your Quenlos, Areas, tasks, and updates stay synced through the Quenlo backend.',
    'Google sign-in opens in the secure system browser. Neon Auth completes Google login there, and Quenlo stores only the app session credential in native secure storage.',
  ]) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  expect(screen.queryByRole('link', { name: 'Retry session check' })).toBeNull();
  expect(service.requests).toEqual([]);
});

test('cold start with a stored token: busy until the check ends, and a tap does nothing', async () => {
  await setNativeSessionToken('tok');
  let answer: (reply: Reply) => void = () => {};
  meReply = () => new Promise((resolve) => (answer = resolve));
  show();
  await waitFor(() => expect(service.requests).toHaveLength(1));
  expectBusy();
  fireEvent.press(button());
  expect(openAuthSessionAsync).not.toHaveBeenCalled();

  await act(async () => answer({ status: 401, body: { error: 'Your session was revoked.' } }));
  await waitFor(() => expect(screen.getByText('Your session was revoked.')).toBeOnTheScreen());
  expectReady();
});

test('while the browser is open the screen says where to finish and offers to give up; a cancelled sign-in offers no session check', async () => {
  let close: () => void = () => {};
  webBrowserFake.respond(() => new Promise((resolve) => (close = () => resolve({ type: 'dismiss' }))));
  show();
  await waitFor(() => expect(button()).toBeEnabled());

  fireEvent.press(button());
  await waitFor(() => expect(openAuthSessionAsync).toHaveBeenCalledTimes(1));
  expectBusy();
  expect(screen.getByText('Finish signing in in your browser.')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Cancel sign-in' })).toBeEnabled();

  await act(async () => close());
  // A late redirect may still complete the sign-in for a moment after "dismiss": busy until then.
  expectBusy();
  await waitFor(() => expect(screen.getByText('Sign-in was cancelled.')).toBeOnTheScreen(), { timeout: 3000 });
  expectReady();
  expect(screen.queryByText('Finish signing in in your browser.')).toBeNull();
  // No token is stored: there is no session to check.
  expect(screen.queryByRole('link', { name: 'Retry session check' })).toBeNull();
});

test('giving up while the browser is open ends the attempt at once, with nothing to tell', async () => {
  webBrowserFake.respond(() => new Promise(() => undefined));
  show();
  await waitFor(() => expect(button()).toBeEnabled());
  fireEvent.press(button());
  await screen.findByText('Finish signing in in your browser.');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel sign-in' })));
  await waitFor(() => expect(button()).toBeEnabled());
  expectReady();
  expect(screen.queryByText('Finish signing in in your browser.')).toBeNull();
  expect(screen.queryByText('Sign-in was cancelled.')).toBeNull();
});

test('with a token kept after a failed check, retry checks again without the browser', async () => {
  await setNativeSessionToken('tok');
  meReply = () => ({ drop: true });
  show();
  await screen.findByText('Could not reach the Quenlo service.');
  meReply = () => ({ status: 401, body: { error: 'Your session was revoked.' } });
  fireEvent.press(screen.getByRole('link', { name: 'Retry session check' }));
  await screen.findByText('Your session was revoked.');
  expectReady();
  // The token is gone now: nothing more to check.
  expect(screen.queryByRole('link', { name: 'Retry session check' })).toBeNull();
  expect(openAuthSessionAsync).not.toHaveBeenCalled();
  expect(secureStoreFake.calls.filter((c) => c.op === 'get' && c.key === NATIVE_SESSION_ACCOUNT).length).toBeGreaterThanOrEqual(2);
});

test('busy while me runs after the exchange, then its failure shown', async () => {
  let answer: (reply: Reply) => void = () => {};
  meReply = () => new Promise((resolve) => (answer = resolve));
  service.handle((request) => {
    if (request.url === '/api/native/exchange/complete') return { body: { ok: true, token: 'tok_new' } };
    return request.url === '/api/me' ? meReply() : { status: 404 };
  });
  webBrowserFake.respond(async (url) => ({
    type: 'success',
    url: `quenlo://auth?code=c&state=${queryValue(url, 'state')}`,
  }));
  try {
    show();
    await waitFor(() => expect(button()).toBeEnabled());
    fireEvent.press(button());
    await waitFor(() => expect(service.requests.map((r) => r.url)).toContain('/api/me'));
    expectBusy();
    await act(async () => answer({ status: 500 }));
    await waitFor(() => expect(screen.getByText('Request failed (500)')).toBeOnTheScreen());
  } finally {
    service.handle((request) => (request.url === '/api/me' ? meReply() : { status: 404 }));
  }
});

test.each([
  ['small insets give 24', { top: 10, bottom: 5 }, 24, 24],
  ['larger insets are followed', { top: 47, bottom: 34 }, 47, 34],
])('%s', async (_, { top, bottom }, paddingTop, paddingBottom) => {
  show({ top, bottom, left: 0, right: 0 });
  await waitFor(() => expect(button()).toBeEnabled());
  const page = StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle);
  expect(page).toMatchObject({ paddingTop, paddingBottom, paddingHorizontal: 24 });
});
