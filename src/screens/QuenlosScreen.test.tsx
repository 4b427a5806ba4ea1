import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { QuenloApiClient } from '../session/api';
import { localServiceForSuite, type Reply } from '../testing/localService';
import { renderScreen } from '../testing/shell';
import { storeProbe } from '../testing/storeProbe';
import { captureTimeLabel } from '../ui/format';
import { areaColor } from '../ui/theme';
import type { Quenlo, WorldState } from '../session/records';
import { demoAccount, demoState } from '../world/sample';
import { QuenloProvider } from '../world/store';
import type { QuenloStore } from '../world/storeTypes';
import { areaNamesOf, captureCardLabel } from './quenlos';
import { QuenlosScreen } from './QuenlosScreen';

let store: QuenloStore;
const StoreProbe = storeProbe((value) => {
  store = value;
});

const service = localServiceForSuite();

/** The screen in a live store over the local service, whose first load starts at once. */
function drawScreen() {
  renderScreen(StoreProbe, <QuenlosScreen />, new QuenloApiClient({ baseUrl: service.url }));
}

async function renderWithCaptures(quenlos: Quenlo[]) {
  const world: WorldState = { ...demoState, sessionId: 'fixture', quenlos };
  service.handle((request) => (request.url.startsWith('/api/state') ? { body: { state: world } } : { body: demoAccount }));
  drawScreen();
  await waitFor(() => expect(store.state.sessionId).toBe('fixture'));
  await waitFor(() => expect(store.loading).toBe(false));
}

const INTRO = 'Cleaned-up versions of what was said. Your original capture remains the source evidence.';
const NOTHING = 'Nothing here yet. Your original Quenlos will stay here as source evidence.';

const card = (id: string, fields: Partial<Quenlo>): Quenlo => ({
  ...demoState.quenlos[0],
  id,
  title: `Title ${id}`,
  cleanedText: `Text ${id}`,
  touches: [],
  ...fields,
});

const cardLabels = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => label !== 'Ask Quenlo');

// Each describe unmounts before RNTL's own cleanup, which first awaits: a list's batched cell
// update (a 50 ms timer) would otherwise land outside act now and then.
describe('QuenlosScreen', () => {
  afterEach(cleanup);

  test('the demo captures in stored order, each with its time, source, text and tags', () => {
    render(
      <QuenloProvider mode="preview">
        <QuenlosScreen />
      </QuenloProvider>,
    );
    expect(screen.getByText('Your')).toBeTruthy();
    expect(screen.getByText(INTRO)).toBeTruthy();
    expect(cardLabels()).toEqual(demoState.quenlos.map((quenlo) => captureCardLabel(quenlo, areaNamesOf(demoState.areas))));
    const [voice, , typed] = demoState.quenlos;
    expect(cardLabels()[0]).toBe(`${captureTimeLabel(voice.createdAt)}, Voice, 24 seconds, ${voice.title}, ${voice.cleanedText}, Beta launch`);
    expect(screen.getByText(captureTimeLabel(voice.createdAt))).toBeTruthy();
    expect(screen.getByText('0:24')).toBeTruthy();
    expect(screen.getByText('0:18')).toBeTruthy();
    expect(screen.getByText('Typed')).toBeTruthy();
    expect(screen.getByText(typed.cleanedText)).toBeTruthy();
    expect(screen.getAllByText('Original Quenlo')).toHaveLength(3);
    expect(screen.queryByText(NOTHING)).toBeNull();
  });

  test('no captures: the intro and the empty text', async () => {
    await renderWithCaptures([]);
    expect(screen.getByText(INTRO)).toBeTruthy();
    expect(screen.getByText(NOTHING)).toBeTruthy();
  });

  test('sources, lengths, tags and an oldest-first list as stored', async () => {
    await renderWithCaptures([
      card('old', { createdAt: '2026-01-01T08:00:00.000Z', sourceType: 'voice', durationSeconds: 75, touches: ['area_home', 'Area_home'] }),
      card('odd', { createdAt: '2026-06-01T08:00:00.000Z', sourceType: 'dictation', durationSeconds: 40 }),
      card('new', { createdAt: '2026-12-01T08:00:00.000Z', sourceType: 'text', touches: [] }),
    ]);
    expect(cardLabels().map((label) => /Title (\w+)/.exec(label)?.[1])).toEqual(['old', 'odd', 'new']);
    expect(cardLabels().map((label) => /, (Voice, [^,]+|Typed), Title/.exec(label)?.[1])).toEqual([
      'Voice, 1 minute 15 seconds',
      'Typed',
      'Typed',
    ]);
    expect(screen.getByText('1:15')).toBeTruthy();
    expect(screen.getAllByText('Typed')).toHaveLength(2);
    expect(screen.queryByText('0:40')).toBeNull();

    for (const touch of ['area_home', 'Area_home']) {
      const tag = screen.getByText(touch).parent?.parent;
      const [dot] = tag?.children as { props: { style: unknown } }[];
      expect(StyleSheet.flatten(tag?.props.style)).toMatchObject({ borderColor: `${areaColor(touch)}66` });
      expect(StyleSheet.flatten(dot.props.style as never)).toMatchObject({ backgroundColor: areaColor(touch) });
    }
    expect(areaColor('area_home')).not.toBe(areaColor('Area_home'));
  });

  test('a tag of an area of the world says its name in its colour; an id the world lacks shows as it came', async () => {
    const [launch] = demoState.areas;
    await renderWithCaptures([card('one', { touches: [launch.id, 'area_gone'] })]);
    expect(screen.queryByText(launch.id)).toBeNull();
    for (const [label, tint] of [
      [launch.name, areaColor(launch.name)],
      ['area_gone', areaColor('area_gone')],
    ]) {
      const tag = screen.getByText(label).parent?.parent;
      expect(StyleSheet.flatten(tag?.props.style)).toMatchObject({ borderColor: `${tint}66` });
    }
    expect(areaColor(launch.name)).not.toBe(areaColor(launch.id));
    expect(cardLabels()[0]).toMatch(/, Beta launch, area_gone$/);
  });

  test('pressing a card opens its capture; a card without a title still says when, how and what', async () => {
    const blank = card('blank', { title: '', sourceType: 'text' });
    await renderWithCaptures([card('one', {}), blank]);
    expect(cardLabels()[1]).toBe(`${captureTimeLabel(blank.createdAt)}, Typed, Text blank`);
    fireEvent.press(screen.getByRole('button', { name: /Text blank/ }));
    expect([store.screen, store.selectedQuenloId]).toEqual(['quenlo', 'blank']);
  });

  test('captures sharing an id are each drawn once, in order, without a key warning', async () => {
    const errors = jest.spyOn(console, 'error');
    await renderWithCaptures([card('same', { title: 'First' }), card('same', { title: 'Second' })]);
    expect(cardLabels().map((label) => /(First|Second)/.exec(label)?.[1])).toEqual(['First', 'Second']);
    expect(errors.mock.calls.filter(([message]) => String(message).includes('same key'))).toEqual([]);
    errors.mockRestore();
  });

  test('until the first load ends: the frame and placeholder rows, never the empty text', async () => {
    let release: ((reply: Reply) => void) | undefined;
    service.handle((request) =>
      request.url.startsWith('/api/state') ? new Promise<Reply>((resolve) => (release = resolve)) : { body: demoAccount },
    );
    drawScreen();
    await waitFor(() => expect(release).toBeDefined());
    expect(screen.getByText(INTRO)).toBeTruthy();
    expect(screen.getByTestId('placeholder-rows', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText(NOTHING)).toBeNull();
    release?.({ body: { state: { ...demoState, quenlos: [] } } });
    await waitFor(() => expect(store.worldLoaded).toBe(true));
    expect(screen.getByText(NOTHING)).toBeTruthy();
  });
});
