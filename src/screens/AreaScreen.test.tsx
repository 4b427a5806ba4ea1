import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { QuenloMobileApp } from '../app/QuenloMobileApp';
import { QuenloApiClient } from '../session/api';
import { item } from '../testing/areas';
import { localServiceForSuite } from '../testing/localService';
import { storeProbe } from '../testing/storeProbe';
import { demoAccount, initialLiveState } from '../world/records';
import type { Area } from '../world/records';
import { QuenloProvider } from '../world/store';
import type { QuenloStore } from '../world/storeTypes';
import { NOT_FOUND_TEXT, SUMMARY_FALLBACK, THOUGHT_META } from './area';

let areas: Area[] = [];
const service = localServiceForSuite((request) =>
  request.url.startsWith('/api/state') ? { body: { ok: true, state: { ...initialLiveState, areas } } } : { body: demoAccount },
);

const now = new Date();
const atDay = (offset: number, hour = 12) =>
  new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, hour).toISOString();

const launch: Area = {
  id: 'launch',
  name: 'Beta launch',
  group: 'Projects',
  summary: '',
  updatedAt: atDay(-3),
  next: [item('n1', 'Go for a run'), item('n2', 'Deploy the fix')],
  waiting: [item('w1', 'Copy from Sam')],
  thoughts: [item('t1', 'Call it Quenlo Beta')],
  done: Array.from({ length: 25 }, (_, i) => item(`d${i + 1}`, `Done ${i + 1}`, { at: atDay(-1) })),
  updates: [item('u1', 'Staging is live', { at: atDay(0) })],
};

let store: QuenloStore;
const Probe = storeProbe((value) => {
  store = value;
});

async function openFromToday(world: Area[], areaId: string) {
  areas = world;
  render(
    <SafeAreaProvider>
      <QuenloProvider mode="live" user={{ name: 'Robin', email: 'r@example.com' }} client={new QuenloApiClient({ baseUrl: service.url })}>
        <Probe />
        <QuenloMobileApp />
      </QuenloProvider>
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(store.loading).toBe(false));
  expect(store.screen).toBe('today');
  act(() => store.openArea(areaId));
}

const CHROME = ['Today', 'Quenlos', 'Start a Quenlo', 'World', 'You', 'Ask Quenlo', 'Back'];

test('an area in full: eyebrow, title, summary fallback, its sections, rows that open nothing', async () => {
  await openFromToday([launch], 'launch');
  expect(screen.getByText('Project')).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Beta launch' })).toBeOnTheScreen();
  expect(screen.getByText('Where things stand')).toBeOnTheScreen();
  expect(screen.getByText(SUMMARY_FALLBACK)).toBeOnTheScreen();

  const headers = screen.getAllByRole('header').map((h) => h.props.children);
  expect(headers).toEqual(['Beta launch', 'Next', 'Waiting on', 'Done', 'Thoughts', 'Updates']);
  expect(screen.getByLabelText('Go for a run, Next')).toBeOnTheScreen();
  expect(screen.getByLabelText('Copy from Sam, Waiting')).toBeOnTheScreen();
  expect(screen.getByLabelText(`Call it Quenlo Beta, ${THOUGHT_META}`)).toBeOnTheScreen();
  expect(screen.getByLabelText('Staging is live, Today')).toBeOnTheScreen();
  const done = screen.getAllByLabelText(/^Done \d+, Yesterday$/).map((row) => row.props.accessibilityLabel);
  expect(done).toHaveLength(20);
  expect(done[0]).toBe('Done 25, Yesterday');
  expect(done[19]).toBe('Done 6, Yesterday');

  const controls = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
  expect(controls.filter((label) => !CHROME.includes(label))).toEqual([]);
});

test('back leads to World even when the area was opened from Today', async () => {
  await openFromToday([launch], 'launch');
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(store.screen).toBe('world');
});

test('the area drawn is the one the world holds now; once it leaves, the not-found state', async () => {
  await openFromToday([launch], 'launch');
  areas = [{ ...launch, name: 'Beta launch, renamed', summary: 'Moving' }];
  await act(() => store.refresh());
  expect(screen.getByRole('header', { name: 'Beta launch, renamed' })).toBeOnTheScreen();
  expect(screen.getByText('Moving')).toBeOnTheScreen();

  areas = [{ ...launch, id: 'other' }];
  await act(() => store.refresh());
  expect(screen.getByRole('header', { name: 'Not found' })).toBeOnTheScreen();
  expect(screen.getByText(NOT_FOUND_TEXT)).toBeOnTheScreen();
  expect(screen.queryByText('Project')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(store.screen).toBe('world');
});

test('an area with five empty lists shows only its title and summary', async () => {
  await openFromToday(
    [{ ...launch, group: 'People', summary: 'Writes copy', next: [], waiting: [], thoughts: [], done: [], updates: [] }],
    'launch',
  );
  expect(screen.getByText('Person')).toBeOnTheScreen();
  expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['Beta launch']);
  expect(screen.getByText('Writes copy')).toBeOnTheScreen();
});
