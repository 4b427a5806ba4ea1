import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getNativeSessionToken, setNativeSessionToken } from '../session/credentials';
import { secureStoreFake } from '../testing/fakeSecureStore';
import { byRoute, originServiceForSuite, type Reply, type Routes } from '../testing/localService';
import type { StoreMode } from '../world/navigation';
import { demoAccount, demoState } from '../world/sample';
import type { Account, User } from '../session/records';
import { SERVER_CARD_TEXT } from './you';

jest.mock('../session/config', () => require('../testing/serviceOrigin').configForTests);

let routes: Routes;
const service = originServiceForSuite(byRoute(() => routes));
// Loaded once the service runs: the shared client takes its origin when its module loads.
let App: ComponentType;
let YouScreen: ComponentType;
let QuenloProvider: typeof import('../world/store').QuenloProvider;
let NativeAuthProvider: typeof import('../session/auth').NativeAuthProvider;

beforeAll(() => {
  App = jest.requireActual<typeof import('../app/App')>('../app/App').default;
  ({ YouScreen } = jest.requireActual<typeof import('./YouScreen')>('./YouScreen'));
  ({ QuenloProvider } = jest.requireActual<typeof import('../world/store')>('../world/store'));
  ({ NativeAuthProvider } = jest.requireActual<typeof import('../session/auth')>('../session/auth'));
});

const account: Account = {
  ...demoAccount,
  settings: { ...demoAccount.settings, maxDumpSeconds: 45 },
  today: { ...demoAccount.today, dumpsRemaining: 3, dumpsLimit: 5 },
  month: { ...demoAccount.month, dumps: 1, voiceMinutes: 18.44 },
};

beforeEach(() => {
  secureStoreFake.reset();
  service.requests.length = 0;
  routes = {
    'GET /api/me': () => ({ body: { ok: true, user: { name: 'alpha beta gamma', email: 'a@example.com' } } }),
    'GET /api/state': () => ({ body: { ok: true, state: demoState } }),
    'GET /api/settings': () => ({ body: account }),
    'DELETE /api/native/session': () => ({ status: 204 }),
  };
});

function showYou(mode: StoreMode, user: User) {
  render(
    <SafeAreaProvider>
      <NativeAuthProvider>
        <QuenloProvider mode={mode} user={user}>
          <YouScreen />
        </QuenloProvider>
      </NativeAuthProvider>
    </SafeAreaProvider>,
  );
}

const fillWidth = () => StyleSheet.flatten(screen.getByTestId('quota-fill').props.style).width;

test('live: initials, profile, quota with its fill and hint, the six rows with their values', async () => {
  showYou('live', { name: 'alpha beta gamma', email: 'a@example.com' });
  await waitFor(() => expect(screen.getByText('1 Quenlos this month')).toBeOnTheScreen());
  expect(screen.getByText('AB')).toBeOnTheScreen();
  expect(screen.getByText('alpha beta gamma')).toBeOnTheScreen();
  expect(screen.getByText('a@example.com')).toBeOnTheScreen();
  expect(screen.getByText('Quenlos left today')).toBeOnTheScreen();
  expect(screen.getByText(/^3/)).toHaveTextContent('3 / 5');
  expect(fillWidth()).toBe('60%');
  expect(screen.getByText('45s max per Quenlo')).toBeOnTheScreen();
  expect(screen.getByText('18.4 min')).toBeOnTheScreen();
  expect(screen.getByText('Live')).toBeOnTheScreen();
  expect(screen.getByText('Managed')).toBeOnTheScreen();
  expect(screen.getByText('Server-driven intelligence')).toBeOnTheScreen();
  expect(screen.getByText(SERVER_CARD_TEXT)).toBeOnTheScreen();
  // Only sign-out takes presses; there is no back and no Ask shortcut.
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    'Sign out, Revoke this device session',
  ]);
});

test.each([
  ['0', { maxDumpSeconds: 0 }],
  ['absent', { maxDumpSeconds: undefined }],
  ['negative', { maxDumpSeconds: -5 }],
])('a maximum length %s reads as the capture screen’s 60 s', async (_, settings) => {
  routes['GET /api/settings'] = () => ({ body: { ...account, settings: { ...account.settings, ...settings } } });
  showYou('live', { name: 'Robin', email: 'r@example.com' });
  await waitFor(() => expect(screen.getByText('1 Quenlos this month')).toBeOnTheScreen());
  expect(screen.getByText('60s max per Quenlo')).toBeOnTheScreen();
});

test('before a load has brought the account its counts are not said: no full quota, no zero usage', async () => {
  routes['GET /api/state'] = () => ({ status: 503, body: { ok: false, error: 'Resting.' } });
  showYou('live', { name: 'Robin', email: 'r@example.com' });
  await waitFor(() => expect(service.requests.some((r) => r.url === '/api/state')).toBe(true));
  await waitFor(() => expect(screen.getByText('Not loaded yet')).toBeOnTheScreen());
  expect(screen.queryByText(/Quenlos this month/)).toBeNull();
  expect(screen.queryByText(/ \/ /)).toBeNull();
  expect(screen.getAllByText('–')).toHaveLength(2);
  expect(fillWidth()).toBe('0%');
});

test('rows without an action are disabled and say so; sign-out is enabled', async () => {
  showYou('preview', { name: 'Robin', email: '' });
  await act(async () => {});
  expect(screen.getByLabelText('Models, Server-controlled AI and transcription choices, Managed')).toBeDisabled();
  expect(screen.getByLabelText('Privacy, World text is encrypted server-side')).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Sign out, Revoke this device session' })).toBeEnabled();
});

test('preview with an empty user: stand-in lines, the product letter, Preview, the demo quota', async () => {
  showYou('preview', { name: '', email: '' });
  // Let the session's start-up check settle.
  await act(async () => {});
  expect(screen.getByText('Q')).toBeOnTheScreen();
  expect(screen.getByText('Quenlo user')).toBeOnTheScreen();
  expect(screen.getByText('Quenlo account')).toBeOnTheScreen();
  expect(screen.getByText('Preview')).toBeOnTheScreen();
  const { dumpsRemaining, dumpsLimit } = demoAccount.today;
  expect(fillWidth()).toBe(`${(dumpsRemaining / dumpsLimit) * 100}%`);
});

test('sign-out from You shows the sign-in screen at once, before the service has answered', async () => {
  await setNativeSessionToken('tok');
  let answer: (reply: Reply) => void = () => {};
  routes['DELETE /api/native/session'] = () => new Promise((resolve) => (answer = resolve));
  render(<App />);
  await waitFor(() => expect(screen.getByRole('tab', { name: 'You' })).toBeOnTheScreen());
  fireEvent.press(screen.getByRole('tab', { name: 'You' }));
  fireEvent.press(screen.getByRole('button', { name: 'Sign out, Revoke this device session' }));

  expect(screen.queryByText('Quenlos left today')).toBeNull();
  expect(screen.queryByTestId('bottom-nav')).toBeNull();
  expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeOnTheScreen();

  await waitFor(() => expect(service.requests.some((r) => r.method === 'DELETE')).toBe(true));
  expect(service.requests.find((r) => r.method === 'DELETE')?.headers.authorization).toBe('Bearer tok');
  await act(async () => answer({ status: 204 }));
  await waitFor(async () => expect(await getNativeSessionToken()).toBe(''));
  expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeEnabled();
});
