import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { QuenloApiClient } from '../session/api';
import { localServiceForSuite } from '../testing/localService';
import { renderShell } from '../testing/shell';
import { storeProbe } from '../testing/storeProbe';
import { captureTimeLabel } from '../ui/format';
import type { Quenlo, WorldState } from '../session/records';
import { demoAccount, demoState } from '../world/sample';
import type { QuenloStore } from '../world/storeTypes';

let store: QuenloStore;
const Probe = storeProbe((value) => {
  store = value;
});

const service = localServiceForSuite();

const pressBack = () =>
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });

const bar = () => within(screen.getByTestId('bottom-nav'));

const capture = (fields: Partial<Quenlo>): Quenlo => ({
  ...demoState.quenlos[0],
  id: 'q_kitchen',
  createdAt: '2026-03-05T14:07:00.000Z',
  sourceType: 'voice',
  durationSeconds: 75,
  title: 'Kitchen quote',
  transcript: 'um so the, the tiler sent the quote, its like four grand',
  cleanedText: 'The tiler sent the quote: about four thousand.',
  touches: [demoState.areas[1].id, 'area_gone'],
  derived: ['Added an update to Kitchen renovation', 'Added an update to Kitchen renovation'],
  ...fields,
});

async function openWorld(quenlos: Quenlo[]) {
  const world: WorldState = { ...demoState, sessionId: 'fixture', quenlos };
  service.handle((request) => (request.url.startsWith('/api/state') ? { body: { state: world } } : { body: demoAccount }));
  renderShell(Probe, { mode: 'live', client: new QuenloApiClient({ baseUrl: service.url }) });
  await waitFor(() => expect(store.worldLoaded).toBe(true));
}

function openFromHistory(name: RegExp) {
  fireEvent.press(bar().getByLabelText('Quenlos'));
  fireEvent.press(screen.getByRole('button', { name }));
}

let exitApp: jest.SpyInstance;
beforeEach(() => {
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});
afterEach(() => {
  exitApp.mockRestore();
  cleanup();
});

describe('a past capture', () => {
  test('shows when and how, its title, cleaned text, areas, what was said and what it changed', async () => {
    const kitchen = capture({});
    await openWorld([kitchen]);
    openFromHistory(/Kitchen quote/);

    expect(store.screen).toBe('quenlo');
    expect(screen.getByText('Original')).toBeTruthy();
    expect(screen.getByText(`${captureTimeLabel(kitchen.createdAt)} · Voice · 1:15`)).toBeTruthy();
    expect(screen.getByLabelText(`${captureTimeLabel(kitchen.createdAt)}, Voice, 1 minute 15 seconds`)).toBeTruthy();
    expect(screen.getByText('Kitchen quote')).toBeTruthy();
    expect(screen.getByText(kitchen.cleanedText)).toBeTruthy();
    expect(screen.getByText('Kitchen renovation')).toBeTruthy();
    expect(screen.getByText('area_gone')).toBeTruthy();
    const original = within(screen.getByTestId('original'));
    expect(original.getByText('ORIGINAL TRANSCRIPT')).toBeTruthy();
    expect(original.getByText(kitchen.transcript)).toBeTruthy();
    const changes = within(screen.getByTestId('world-changes'));
    expect(changes.getAllByText('Added an update to Kitchen renovation')).toHaveLength(2);
    expect(screen.getByTestId('bottom-nav')).toBeTruthy();
  });

  test('a typed capture without cleaned text, areas or changes shows what was typed alone', async () => {
    await openWorld([capture({ sourceType: 'text', durationSeconds: 0, cleanedText: '', touches: [], derived: [], transcript: 'Call Sam.' })]);
    openFromHistory(/Kitchen quote/);
    expect(screen.getByText(`${captureTimeLabel('2026-03-05T14:07:00.000Z')} · Typed`)).toBeTruthy();
    expect(within(screen.getByTestId('original')).getByText('ORIGINAL TEXT')).toBeTruthy();
    expect(screen.getAllByText('Call Sam.')).toHaveLength(1);
    expect(screen.queryByTestId('world-changes')).toBeNull();
  });

  test('hardware back leads to the history, then to where the history was opened from; so does the top bar', async () => {
    await openWorld(demoState.quenlos);
    fireEvent.press(bar().getByLabelText('World'));
    openFromHistory(new RegExp(demoState.quenlos[1].title));
    expect(store.selectedQuenloId).toBe(demoState.quenlos[1].id);
    pressBack();
    expect(store.screen).toBe('quenlos');
    pressBack();
    expect(store.screen).toBe('world');

    openFromHistory(new RegExp(demoState.quenlos[0].title));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(store.screen).toBe('quenlos');
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('a capture the world no longer holds says so, and back still leads to the history', async () => {
    await openWorld(demoState.quenlos);
    act(() => store.openQuenlo('q_gone'));
    expect(screen.getByText('That Quenlo is no longer in the current World.')).toBeTruthy();
    pressBack();
    expect(store.screen).toBe('quenlos');
  });
});
