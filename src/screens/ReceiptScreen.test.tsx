import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { QuenloApiClient } from '../session/api';
import { renderShell } from '../testing/shell';
import { localServiceForSuite } from '../testing/localService';
import { storeProbe } from '../testing/storeProbe';
import type { Quenlo } from '../session/records';
import { demoAccount, demoState } from '../world/sample';
import type { QuenloStore } from '../world/storeTypes';

let store: QuenloStore;
const Probe = storeProbe((value) => {
  store = value;
});

const service = localServiceForSuite();

function renderApp(mode: 'live' | 'preview') {
  renderShell(Probe, { mode, client: new QuenloApiClient({ baseUrl: service.url }) });
}

/** A live store whose typed capture is answered with this receipt. */
async function showReceipt(receipt: Partial<Quenlo>) {
  const quenlo = { ...demoState.quenlos[0], ...receipt };
  service.handle((request) => {
    if (request.url.startsWith('/api/state')) return { body: { ok: true, state: demoState } };
    if (request.url === '/api/quenlo/text') return { body: { ok: true, state: demoState, usage: demoAccount, quenlo } };
    return { body: demoAccount };
  });
  renderApp('live');
  await waitFor(() => expect(store.loading).toBe(false));
  await act(() => store.submitText('anything'));
  expect(store.screen).toBe('receipt');
}

const rule = () => screen.queryByTestId('world-changes');

test('title, cleaned text and every change in order, equal texts as two rows', async () => {
  await showReceipt({
    title: 'Plumber on Thursday',
    cleanedText: 'Call the plumber about the leak.',
    transcript: 'um call the plumber',
    derived: ['Added a next step', 'Added a next step', 'Updated Home'],
  });
  expect(screen.getByText('Saved')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Plumber on Thursday' })).toBeTruthy();
  expect(screen.getByText('Call the plumber about the leak.')).toBeTruthy();
  expect(screen.queryByText('um call the plumber')).toBeNull();
  expect(screen.getByText('WORLD CHANGES')).toBeTruthy();
  expect(screen.getAllByText(/Added a next step|Updated Home/).map((t) => t.props.children)).toEqual([
    'Added a next step',
    'Added a next step',
    'Updated Home',
  ]);
  expect(screen.queryByRole('button', { name: 'Ask Quenlo' })).toBeNull();
});

test.each([
  [{ cleanedText: '', transcript: 'the raw words' }, 'the raw words'],
  [{ cleanedText: '', transcript: '' }, ''],
])('no changes: no heading and no rule; the body falls back to the transcript (%p)', async (texts, body) => {
  await showReceipt({ title: 'Short', derived: [], ...texts });
  expect(screen.queryByText('WORLD CHANGES')).toBeNull();
  expect(rule()).toBeNull();
  if (body) expect(screen.getByText(body)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Back to Today' })).toBeTruthy();
});

test.each([
  ['Back to Today', () => fireEvent.press(screen.getByRole('button', { name: 'Back to Today' }))],
  ['the top bar', () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
  ['the hardware back button', () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'))],
])('%s leads to Today', async (_, leave) => {
  renderApp('preview');
  await act(() => store.submitText('Buy bulbs'));
  expect(screen.getByText('Captured in native preview mode')).toBeTruthy();
  leave();
  expect(store.screen).toBe('today');
});

test('without a receipt: the short screen, with the Ask shortcut', () => {
  renderApp('preview');
  act(() => store.navigate('receipt'));
  expect(screen.getByRole('header', { name: 'Captured' })).toBeTruthy();
  expect(screen.getByText('Your Quenlo was saved.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Ask Quenlo' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Back to Today' })).toBeNull();
});
