import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { QuenloApiClient } from '../session/api';
import { renderShell } from '../testing/shell';
import { item } from '../testing/areas';
import { localServiceForSuite } from '../testing/localService';
import { storeProbe } from '../testing/storeProbe';
import { initialLiveState } from '../world/initial';
import { demoAccount } from '../world/sample';
import type { Area } from '../session/records';
import type { QuenloStore } from '../world/storeTypes';
import { NOT_FOUND_TEXT, SUMMARY_FALLBACK, THOUGHT_META } from './area';

let areas: Area[] = [];
let stateRefused = false;
const service = localServiceForSuite((request) => {
  if (!request.url.startsWith('/api/state')) return { body: demoAccount };
  return stateRefused ? { status: 503, body: { ok: false, error: 'Resting.' } } : { body: { ok: true, state: { ...initialLiveState, areas } } };
});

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
  renderShell(Probe, { mode: 'live', user: { name: 'Robin', email: 'r@example.com' }, client: new QuenloApiClient({ baseUrl: service.url }) });
  await waitFor(() => expect(store.loading).toBe(false));
  expect(store.screen).toBe('today');
  act(() => store.openArea(areaId));
}

const CHROME = ['Today', 'Quenlos', 'Start a Quenlo', 'World', 'You', 'Ask Quenlo', 'Back'];

// Each describe unmounts before RNTL's own cleanup, which first awaits: a list's batched cell
// update (a 50 ms timer) would otherwise land outside act now and then.
describe('AreaScreen', () => {
  afterEach(cleanup);

  test('an area in full: eyebrow, title, summary fallback, its sections, rows that open nothing', async () => {
    // Jest lays nothing out, so a list draws its first ten entries (rows, headings and section ends):
    // the first three sections here, the last two below.
    await openFromToday([{ ...launch, next: launch.next.slice(0, 1), done: launch.done.slice(0, 1) }], 'launch');
    expect(screen.getByText('Project')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Beta launch' })).toBeOnTheScreen();
    expect(screen.getByText(SUMMARY_FALLBACK)).toBeOnTheScreen();

    const headers = screen.getAllByRole('header').map((h) => h.props.children);
    expect(headers.slice(0, 5)).toEqual(['Beta launch', 'Where things stand', 'Next', 'Waiting on', 'Done']);
    expect(screen.getByRole('header', { name: 'Next' }).props['aria-level']).toBe(2);
    expect(screen.getByLabelText('Go for a run, Next')).toBeOnTheScreen();
    expect(screen.getByLabelText('Copy from Sam, Waiting')).toBeOnTheScreen();
    expect(screen.getByLabelText('Done 1, Yesterday')).toBeOnTheScreen();

    const controls = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(controls.filter((label) => !CHROME.includes(label))).toEqual([]);
  });

  test('thoughts and updates come last, in that order', async () => {
    await openFromToday([{ ...launch, next: [], waiting: [], done: [] }], 'launch');
    const headers = screen.getAllByRole('header').map((h) => h.props.children);
    expect(headers).toEqual(['Beta launch', 'Where things stand', 'Thoughts', 'Updates']);
    expect(screen.getByLabelText(`Call it Quenlo Beta, ${THOUGHT_META}`)).toBeOnTheScreen();
    expect(screen.getByLabelText('Staging is live, Today')).toBeOnTheScreen();
  });

  test('done items are read from the end, the last stored first', async () => {
    await openFromToday([{ ...launch, next: [], waiting: [] }], 'launch');
    const done = screen.getAllByLabelText(/^Done \d+, Yesterday$/).map((row) => row.props.accessibilityLabel);
    expect(done.slice(0, 3)).toEqual(['Done 25, Yesterday', 'Done 24, Yesterday', 'Done 23, Yesterday']);
  });

  test('thousands of rows are not all drawn', async () => {
    const next = Array.from({ length: 3000 }, (_, i) => item(`n${i}`, `Step ${i}`));
    await openFromToday([{ ...launch, next }], 'launch');
    expect(screen.getByText('Step 0')).toBeOnTheScreen();
    expect(screen.queryByText('Step 2999')).toBeNull();
  });

  test('items sharing an id are each drawn once, without a key warning', async () => {
    const errors = jest.spyOn(console, 'error');
    await openFromToday([{ ...launch, next: [item('n', 'First'), item('n', 'Second')], done: [] }], 'launch');
    expect(screen.getByLabelText('First, Next')).toBeOnTheScreen();
    expect(screen.getByLabelText('Second, Next')).toBeOnTheScreen();
    expect(errors.mock.calls.filter(([message]) => String(message).includes('same key'))).toEqual([]);
    errors.mockRestore();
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

  test('before a load has brought the world no area is said to be gone from it: placeholders until one does', async () => {
    stateRefused = true;
    try {
      await openFromToday([launch], 'launch');
    } finally {
      stateRefused = false;
    }
    expect(store.worldLoaded).toBe(false);
    expect(screen.queryByText(NOT_FOUND_TEXT)).toBeNull();
    expect(screen.getByTestId('placeholder-rows', { includeHiddenElements: true })).toBeOnTheScreen();
    await act(() => store.refresh());
    expect(screen.getByRole('header', { name: 'Beta launch' })).toBeOnTheScreen();
  });

  test('an area with five empty lists shows only its title and summary', async () => {
    await openFromToday(
      [{ ...launch, group: 'People', summary: 'Writes copy', next: [], waiting: [], thoughts: [], done: [], updates: [] }],
      'launch',
    );
    expect(screen.getByText('Person')).toBeOnTheScreen();
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['Beta launch', 'Where things stand']);
    expect(screen.getByText('Writes copy')).toBeOnTheScreen();
  });
});
