import { act, fireEvent, screen } from '@testing-library/react-native';
import { PermissionsAndroid, Platform } from 'react-native';

import { audioFake } from '../testing/fakeExpoAudio';
import { renderShell } from '../testing/shell';
import { storeProbe } from '../testing/storeProbe';
import type { QuenloStore } from '../world/storeTypes';

// Android 13 and later: expo-audio refuses to prepare a background recording without the
// notification permission, whatever the app was told when it checked.

let store: QuenloStore;
const Probe = storeProbe((value) => {
  store = value;
});

const recordButton = () => screen.getByRole('button', { name: /Record a Quenlo|Stop recording/ });
const title = () => screen.getByRole('header').props.children as string;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-02T09:00:00.000Z') });
  audioFake.reset();
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
  jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
  // The app's check says yes (notifications turned off since); the module's own check says no.
  jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
  audioFake.notificationsGranted = false;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('a background recording the module refuses records in the foreground, with no text of the library', async () => {
  renderShell(Probe);
  act(() => store.navigate('capture'));
  await act(async () => fireEvent.press(recordButton()));
  expect(title()).toBe('Listening');
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.queryByText(/POST_NOTIFICATIONS/)).toBeNull();
  expect(audioFake.modes.map((mode) => mode.allowsBackgroundRecording)).toEqual([true, false]);
  expect(audioFake.calls).toEqual(['prepare', 'release', 'prepare', 'record']);

  await act(() => jest.advanceTimersByTimeAsync(3000));
  fireEvent.press(recordButton());
  await act(async () => undefined);
  expect(store.lastReceipt?.durationSeconds).toBe(3);
});
