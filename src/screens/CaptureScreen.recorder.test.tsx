import { act, fireEvent, screen } from '@testing-library/react-native';
import { PermissionsAndroid } from 'react-native';

import { audioFake } from '../testing/fakeExpoAudio';
import { renderShell } from '../testing/shell';
import { storeProbe } from '../testing/storeProbe';
import type { QuenloStore } from '../world/storeTypes';

// The screen over the real recorder adapter and the recorder fake that follows Android's rules:
// the recorder's own limit, the pause in the background, JS timers that stop while away.

let store: QuenloStore;
const Probe = storeProbe((value) => {
  store = value;
});

function renderCapture() {
  renderShell(Probe);
  act(() => store.navigate('capture'));
}

const recordButton = () => screen.getByRole('button', { name: /Record a Quenlo|Stop recording/ });
const title = () => screen.getByRole('header').props.children as string;
const pressRecord = () => act(async () => fireEvent.press(recordButton()));
const pass = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** Away from the app for `ms`: no JS timer fires meanwhile; the recorder's own clock runs on. */
async function away(ms: number) {
  act(() => audioFake.toBackground());
  jest.setSystemTime(Date.now() + ms);
  await act(async () => audioFake.toForeground());
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-02T09:00:00.000Z') });
  audioFake.reset();
  jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('backgrounded at 20 s and back at 70 s: one 60 s capture, submitted once, as soon as the app is back', async () => {
  renderCapture();
  await pressRecord();
  expect(title()).toBe('Listening');
  await pass(20_000);
  expect(screen.getByText('0:20 / 1:00')).toBeTruthy();

  await away(50_000);
  expect(store.screen).toBe('receipt');
  expect(store.lastReceipt?.durationSeconds).toBe(60);
  expect(store.account.today.dumpsRemaining).toBe(2);
  expect(audioFake.calls).toEqual(['prepare', 'record', 'limit stop']);

  await pass(5000);
  expect(store.account.today.dumpsRemaining).toBe(2);
});

test('background recording refused: the screen says the recording paused, and its timer goes on from there', async () => {
  audioFake.serviceRefused = true;
  renderCapture();
  await pressRecord();
  await pass(20_000);
  await away(15_000);
  expect(screen.getByRole('alert')).toHaveTextContent('Recording paused while Quenlo was in the background.');
  expect(screen.getByText('0:20 / 1:00')).toBeTruthy();
  await pass(5100);
  expect(screen.getByText('0:25 / 1:00')).toBeTruthy();

  fireEvent.press(recordButton());
  await act(async () => undefined);
  // What was recorded, the time away left out.
  expect(store.lastReceipt?.durationSeconds).toBeCloseTo(25.1, 6);
});

test('background recording refused and the limit passed while away: what was recorded is sent at once', async () => {
  audioFake.serviceRefused = true;
  renderCapture();
  await pressRecord();
  await pass(20_000);
  await away(50_000);
  expect(store.screen).toBe('receipt');
  expect(store.lastReceipt?.durationSeconds).toBe(20);
  expect(store.account.today.dumpsRemaining).toBe(2);
});

test('a start refused by the recorder (microphone held by a call): our words, never the recorder’s, then the next press records', async () => {
  renderCapture();
  audioFake.recordError = new Error('The microphone is in use by a call.');
  await pressRecord();
  expect(screen.getByRole('alert')).toHaveTextContent('The microphone could not be started.');
  expect(screen.queryByText(/in use by a call/)).toBeNull();
  expect(title()).toBe('Quenlo');
  // Nothing polls after a failed start.
  const reads = audioFake.statusReads;
  await pass(1000);
  expect(audioFake.statusReads).toBe(reads);

  audioFake.recordError = null;
  await pressRecord();
  expect(title()).toBe('Listening');
  expect(screen.queryByRole('alert')).toBeNull();
  await pass(3000);
  fireEvent.press(recordButton());
  await act(async () => undefined);
  expect(store.lastReceipt?.durationSeconds).toBe(3);
});

test('leaving while the recording is paused in the background cancels it for good', async () => {
  audioFake.serviceRefused = true;
  renderCapture();
  await pressRecord();
  await pass(2000);
  act(() => audioFake.toBackground());
  act(() => store.navigate('today'));
  await act(async () => audioFake.toForeground());
  await pass(80_000);
  expect(store.screen).toBe('today');
  expect(store.account.today.dumpsRemaining).toBe(3);
  expect(audioFake.calls.filter((call) => call === 'stop')).toHaveLength(1);
});
