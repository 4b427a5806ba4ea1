import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { QuenloApiClient } from '../session/api';
import { localServiceForSuite, type Reply } from '../testing/localService';
import { renderScreen, renderShell } from '../testing/shell';
import { storeProbe } from '../testing/storeProbe';
import { dateHeading, formatItemWhen, todayLabel } from '../ui/format';
import { Glyph } from '../ui/glyphs';
import type { Area, Quenlo, WorldState } from '../session/records';
import { demoAccount, demoState } from '../world/sample';
import { QuenloProvider } from '../world/store';
import type { QuenloStore } from '../world/storeTypes';
import * as today from './today';
import { TodayScreen } from './TodayScreen';
import { NOT_LOADED_TEXT } from './WorldPlaceholder';

// The store as last published, for driving it and reading it from outside the screen.
let store: QuenloStore;
const StoreProbe = storeProbe((value) => {
  store = value;
});

const service = localServiceForSuite();

/** The screen in a live store over the local service, whose first load starts at once. */
function drawScreen() {
  renderScreen(StoreProbe, <TodayScreen />, new QuenloApiClient({ baseUrl: service.url }));
}

/** A live store whose first load brings the given world from a local service. */
async function renderWithWorld(world: WorldState) {
  service.handle((request) => (request.url.startsWith('/api/state') ? { body: { state: world } } : { body: demoAccount }));
  drawScreen();
  await waitFor(() => expect(store.state.sessionId).toBe(world.sessionId));
  await waitFor(() => expect(store.loading).toBe(false));
}

function renderPreview() {
  render(
    <QuenloProvider mode="preview">
      <StoreProbe>
        <TodayScreen />
      </StoreProbe>
    </QuenloProvider>,
  );
}

const capture: Quenlo = demoState.quenlos[0];
const world = (quenlos: Quenlo[], areas: Area[]): WorldState => ({ ...demoState, sessionId: 'fixture', quenlos, areas });
const buttons = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);

const HERO = 'A few things need you. The rest can stay out of the way.';

// Each describe unmounts before RNTL's own cleanup, which first awaits: a list's batched cell
// update (a 50 ms timer) would otherwise land outside act now and then.
describe('TodayScreen', () => {
  afterEach(cleanup);

  test('the demo world: the three sections in order, each sorted and cut', () => {
    renderPreview();
    expect(screen.getByText(todayLabel())).toBeTruthy();
    expect(screen.getByText(HERO)).toBeTruthy();
    const headers = screen.getAllByRole('header').map((h) => h.props.children);
    expect(headers).toEqual(['Today', 'Coming up', 'Waiting on', 'Updates']);
    // Buttons in screen order: the top bar's, the section action, then the rows section by section.
    expect(buttons()).toEqual([
      'Ask Quenlo',
      'See all',
      `Book the dentist, ${formatItemWhen({ id: 'x', text: '', whenAt: '2027-01-05T09:00:00+01:00' })} · Health`,
      'Deploy the auth fix, Next · Beta launch',
      'Draft the launch post, Next · Beta launch',
      'Ask for a second quote, Next · Kitchen renovation',
      'Installer to confirm measurements, Waiting · Kitchen renovation',
      'Invite copy from Sam, Waiting · Sam',
      `Invite date moved to Friday, ${dateHeading('2026-12-21T18:42:10.000Z')} · Beta launch`,
      `Quote came in high, ${dateHeading('2026-12-20T09:15:00.000Z')} · Kitchen renovation`,
      `Staging is live, ${dateHeading('2026-12-19T16:00:00.000Z')} · Beta launch`,
      `Back to running, ${dateHeading('2026-12-18T20:03:00.000Z')} · Health`,
    ]);
    expect(screen.queryByText('Start talking')).toBeNull();
  });

  test('a row opens its area; "See all" shows World on the lens chosen last', () => {
    renderPreview();
    fireEvent.press(screen.getByRole('button', { name: /^Invite copy from Sam,/ }));
    expect([store.screen, store.selectedAreaId]).toEqual(['area', 'area_sam']);

    act(() => {
      store.navigate('today');
      store.setLens('updates');
    });
    fireEvent.press(screen.getByRole('button', { name: 'See all' }));
    expect([store.screen, store.lens]).toEqual(['world', 'updates']);
  });

  test('the lists are gathered once per world: redraws and new visits reuse them, a new world gathers again', async () => {
    const gather = jest.spyOn(today, 'gatherToday');
    const fixture = world([capture], demoState.areas);
    service.handle((request) => (request.url.startsWith('/api/state') ? { body: { state: fixture } } : { body: demoAccount }));
    renderShell(StoreProbe, { mode: 'live', client: new QuenloApiClient({ baseUrl: service.url }) });
    await waitFor(() => expect(store.loading).toBe(false));
    const loaded = store.state.areas;
    const gatheredFor = (areas: unknown) => gather.mock.calls.filter(([called]) => called === areas).length;
    expect(gatheredFor(loaded)).toBe(1);

    act(() => store.setLens('tasks'));
    act(() => store.navigate('quenlos'));
    act(() => store.navigate('today'));
    expect(screen.getByText('Deploy the auth fix')).toBeTruthy();
    expect(gatheredFor(loaded)).toBe(1);

    await act(() => store.refresh());
    expect(store.state.areas).not.toBe(loaded);
    expect(gatheredFor(store.state.areas)).toBe(1);
    gather.mockRestore();
  });

  test('until a load has brought the world: the frame and placeholder rows, never the empty state, a failed load included', async () => {
    let release: ((reply: Reply) => void) | undefined;
    service.handle((request) =>
      request.url.startsWith('/api/state') ? new Promise<Reply>((resolve) => (release = resolve)) : { body: demoAccount },
    );
    drawScreen();
    await waitFor(() => expect(release).toBeDefined());
    expect(screen.getByRole('header', { name: 'Today' })).toBeTruthy();
    expect(screen.getByText(todayLabel())).toBeTruthy();
    expect(screen.getByTestId('placeholder-rows', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Your world starts with a Quenlo.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Start talking' })).toBeNull();

    release?.({ status: 503, body: { ok: false, error: 'Quenlo is resting.' } });
    await waitFor(() => expect(store.error).toBe('Quenlo is resting.'));
    // A user with a full world must not read that it is empty: the placeholders stay until a load succeeds.
    expect(store.worldLoaded).toBe(false);
    expect(screen.queryByText('Your world starts with a Quenlo.')).toBeNull();
    expect(screen.getByTestId('placeholder-rows', { includeHiddenElements: true })).toBeTruthy();
  });

  test('after a failed first load whose banner is gone, the placeholders offer Try again, which loads the world', async () => {
    let fail = true;
    service.handle((request) =>
      request.url.startsWith('/api/state')
        ? fail
          ? { status: 503, body: { ok: false, error: 'Quenlo is resting.' } }
          : { body: { state: demoState } }
        : { body: demoAccount },
    );
    drawScreen();
    await waitFor(() => expect(store.error).toBe('Quenlo is resting.'));
    // The banner's Try again is the way on while it shows: no second one here.
    expect(screen.queryByText(NOT_LOADED_TEXT)).toBeNull();
    act(() => store.clearError());
    expect(screen.getByText(NOT_LOADED_TEXT)).toBeTruthy();
    expect(screen.queryByText('Your world starts with a Quenlo.')).toBeNull();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.getByText(HERO)).toBeTruthy());
    expect(screen.queryByText(NOT_LOADED_TEXT)).toBeNull();
    expect(screen.queryByTestId('placeholder-rows', { includeHiddenElements: true })).toBeNull();
  });

  test.each([
    ['no captures and no areas', world([], [])],
    ['areas with items but no captures', world([], demoState.areas)],
  ])('%s: the empty state, and "Start talking" opens capture', async (_, fixture) => {
    await renderWithWorld(fixture);
    expect(screen.getByText('Your world starts with a Quenlo.')).toBeTruthy();
    expect(screen.getByText('Say what’s going on normally. Quenlo will pull out what changed and keep it here.')).toBeTruthy();
    expect(screen.queryByText(HERO)).toBeNull();
    expect(screen.queryByText('Deploy the auth fix')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Start talking' }));
    expect(store.screen).toBe('capture');
  });

  test('two areas sharing an id, with items sharing ids: every row drawn once, in order, without a key warning', async () => {
    const errors = jest.spyOn(console, 'error');
    const twin = (name: string): Area => ({
      ...demoState.areas[0],
      id: 'same',
      name,
      next: [{ id: 'n', text: `${name} next` }],
      waiting: [{ id: 'w', text: `${name} waits` }],
      updates: [{ id: 'u', text: `${name} update`, at: '2026-12-21T10:00:00.000Z' }],
    });
    await renderWithWorld(world([capture], [twin('First'), twin('Second')]));
    const titles = ['First next', 'Second next', 'First waits', 'Second waits', 'First update', 'Second update'];
    expect(buttons().filter((label) => titles.some((t) => label.startsWith(`${t},`))).map((l) => l.split(',')[0])).toEqual(titles);
    expect(errors.mock.calls.filter(([message]) => String(message).includes('same key'))).toEqual([]);
    errors.mockRestore();
  });

  test('captures but no areas: the line and nothing under it', async () => {
    await renderWithWorld(world([capture], []));
    expect(screen.getByText(HERO)).toBeTruthy();
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['Today']);
    expect(screen.queryByText('Start talking')).toBeNull();
  });

  test('a section with no rows is left out; an area name can choose the glyph', async () => {
    const home: Area = { ...demoState.areas[3], id: 'area_home', name: 'Home', waiting: [], next: [{ id: 'h1', text: 'Water plants' }] };
    await renderWithWorld(world([capture], [home]));
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['Today', 'Coming up']);
    expect(screen.getByRole('button', { name: 'Water plants, Next · Home' })).toBeTruthy();
    const glyphs = screen.UNSAFE_getAllByType(Glyph).map((g) => g.props.name);
    expect(glyphs).toEqual(['askQuestion', 'waiting', 'household', 'chevronRight']);
  });
});
