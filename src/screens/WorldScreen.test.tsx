import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { QuenloApiClient, type RequestOptions } from '../session/api';
import { renderShell } from '../testing/shell';
import { blankArea, item } from '../testing/areas';
import { localServiceForSuite } from '../testing/localService';
import { storeProbe } from '../testing/storeProbe';
import type { Lens } from '../world/navigation';
import { initialLiveState } from '../world/initial';
import { demoAccount } from '../world/sample';
import type { Area } from '../session/records';
import { formatItemWhen } from '../ui/format';
import type { QuenloStore } from '../world/storeTypes';
import * as rules from './world';

/**
 * Read when a request for the state is answered, not when the service is set up. A test can
 * therefore assign a new list and refresh the store to play a changed world.
 */
let areas: Area[] = [];
/**
 * Any request that is not for the state gets the demo account as its answer.
 */
const service = localServiceForSuite((request) =>
  request.url.startsWith('/api/state') ? { body: { ok: true, state: { ...initialLiveState, areas } } } : { body: demoAccount },
);

// Local times of the real day, since the screen labels against the clock.
const today = new Date();
/**
 * Built from local parts and then written as an instant: atToday(0, 5) is five past midnight in
 * the device's zone, whatever the UTC date is at that moment.
 */
const atToday = (hour: number, minute = 0) =>
  new Date(today.getFullYear(), today.getMonth(), today.getDate(), hour, minute).toISOString();
/**
 * The Date constructor rolls over, so on the first of a month day 0 becomes the last day of the
 * month before.
 */
const atYesterday = (hour: number) =>
  new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, hour).toISOString();

/**
 * The id doubles as the name, so a test can find an area's row by the same word it later expects
 * as selectedAreaId. The group is Projects unless the fields say otherwise.
 */
const area = (id: string, fields: Partial<Area> = {}): Area =>
  blankArea({ id, name: id, group: 'Projects', summary: `About ${id}`, updatedAt: atYesterday(9) }, fields);

/**
 * Replaced each time the probe reports a value, so read it afresh after an action; a copy taken
 * earlier may hold old fields.
 */
let store: QuenloStore;
const Probe = storeProbe((value) => {
  store = value;
});

// Big replies stall when read from the local service under jest, so the big world is
// answered in-process; the store and its decoding still run for real.
class InProcessClient extends QuenloApiClient {
  /**
   * The round trip through JSON gives the store plain new objects, as a real reply would, so it
   * shares none with the fixtures. Other paths still go to the real client.
   */
  async request(path: string, options?: RequestOptions): Promise<unknown> {
    if (path === '/api/state') return JSON.parse(JSON.stringify({ ok: true, state: { ...initialLiveState, areas } }));
    if (path.startsWith('/api/settings')) return JSON.parse(JSON.stringify(demoAccount));
    return super.request(path, options);
  }
}
const inProcessClient = () => new InProcessClient();

// Holds the first load until the test answers it, or fails it.
let answerLoad: ((ok: boolean) => void) | undefined;
/**
 * Only the state request waits here. Answering true lets it go on to the in-process reply;
 * answering false makes the load fail with the message the test later finds in the store.
 */
class HeldClient extends InProcessClient {
  async request(path: string, options?: RequestOptions): Promise<unknown> {
    if (path === '/api/state') {
      // The resolver is stored as soon as the promise is made, so a defined answerLoad means that
      // the first load has begun and is waiting.
      const ok = await new Promise<boolean>((resolve) => (answerLoad = resolve));
      if (!ok) throw new Error('Quenlo is resting.');
    }
    return super.request(path, options);
  }
}
/**
 * A function, so the service's address is read when a test needs a client and not while this
 * module loads.
 */
const serviceClient = () => new QuenloApiClient({ baseUrl: service.url });

const robin = { name: 'Robin', email: 'r@example.com' };

/**
 * The order matters: the areas are set before rendering, because the first load reads them, and
 * the lens is chosen only after loading has ended. The length check catches areas lost on the way
 * through the store, which would otherwise look like a fault in the drawing.
 */
async function showWorld(world: Area[], lens: Lens = 'areas', client = serviceClient) {
  areas = world;
  renderShell(Probe, { mode: 'live', user: robin, client: client() });
  await waitFor(() => expect(store.loading).toBe(false));
  expect(store.state.areas).toHaveLength(world.length);
  act(() => {
    store.setLens(lens);
    store.navigate('world');
  });
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Chips have the role of tabs, so a button with the same name is not found here, and labels below
 * does not list them.
 */
const chip = (name: string) => screen.getByRole('tab', { name });
const labels = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
/** Labels of the item rows, which join their texts with " · " or ", ". */
const rowsOf = (titles: string[]) => labels().filter((label) => titles.some((t) => label.startsWith(`${t}, `)));
/**
 * Matched as whole labels. An area in a test world that is named like one of these and has no open
 * items would vanish from content, so give fixtures other names.
 */
const CHROME = ['Today', 'Quenlos', 'Start a Quenlo', 'World', 'You', 'Ask Quenlo', 'Areas', 'Tasks', 'Updates', 'Back'];
/** Every control below the chips, in drawing order. */
const content = () => labels().filter((label) => !CHROME.includes(label));
const expanded = (name: string) => button(name).props.accessibilityState?.expanded;

// Each describe unmounts before RNTL's own cleanup, which first awaits: a list's batched cell
// update (a 50 ms timer) would otherwise land outside act now and then.
describe('lens', () => {
  afterEach(cleanup);

  // Each heading exists in one lens only, so finding it proves which view is drawn. The world
  // holds one area with one next item and one update, which makes every count 1.
  test.each<[Lens, string]>([
    ['areas', 'Projects, 1'],
    ['tasks', 'Todo, 1'],
    ['updates', 'Today, 1'],
  ])('the store’s lens %s selects its chip and shows its view', async (lens, heading) => {
    await showWorld([area('a', { next: [item('n')], updates: [item('u', 'u', { at: atToday(9) })] })], lens);
    expect(button(heading)).toBeOnTheScreen();
    for (const chip of rules.lensChips) {
      expect(screen.getByRole('tab', { name: chip.label }).props.accessibilityState?.selected).toBe(chip.id === lens);
    }
  });

  test('a chip sets the lens and its view replaces the other', async () => {
    await showWorld([area('a', { next: [item('n')] })]);
    fireEvent.press(chip('Tasks'));
    expect(store.lens).toBe('tasks');
    expect(button('Todo, 1')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Projects, 1' })).toBeNull();
  });
});

describe('areas lens', () => {
  afterEach(cleanup);

  test('groups in order with their areas, other groups left out, the count only when there are open items', async () => {
    await showWorld([
      area('Sam', { group: 'People', waiting: [item('w')] }),
      area('Ops', { group: 'Work', next: [item('n')] }),
      area('Launch', { next: [item('n1'), item('n2')], waiting: [item('w1')] }),
      area('Notes', { thoughts: [item('t')], updates: [item('u', 'u', { at: atToday(9) })] }),
      area('Health', { group: 'personal' }),
    ]);
    // The number after a group is its areas; the number after an area is its open items. Launch
    // has two next and one waiting, so 3, while the thought and update in Notes count for nothing.
    // The lower-case "personal" matches no group, and Work is left out as well.
    expect(content()).toEqual(['Projects, 2', 'Launch, 3 open items', 'Notes', 'People, 1', 'Sam, 1 open item']);
    expect(screen.getByText('Things you are actively moving forward')).toBeOnTheScreen();
  });

  // The last value is how often the empty text must appear: once for a world without areas, and
  // not at all when areas exist but belong to no group shown.
  test.each([
    ['an empty world shows the empty text', [], 1],
    ['areas outside the three groups show nothing, not even the empty text', [area('Ops', { group: 'Work' })], 0],
  ])('%s', async (_, world, texts) => {
    await showWorld(world);
    expect(screen.queryAllByText(rules.NO_AREAS_TEXT)).toHaveLength(texts);
    expect(content()).toEqual([]);
  });

  test('a folded group keeps its count and opens again after a lens switch or a visit to an area', async () => {
    await showWorld([area('Launch', { next: [item('n')] }), area('Health', { group: 'Personal' })]);
    fireEvent.press(button('Projects, 1'));
    expect(expanded('Projects, 1')).toBe(false);
    expect(screen.queryByRole('button', { name: 'Launch, 1 open item' })).toBeNull();
    expect(button('Health')).toBeOnTheScreen();

    // Going to another lens and back unmounts the areas view, which holds the fold state, so the
    // group comes back open.
    fireEvent.press(chip('Tasks'));
    fireEvent.press(chip('Areas'));
    expect(expanded('Projects, 1')).toBe(true);

    fireEvent.press(button('Projects, 1'));
    // The second way to lose the fold: opening an area leaves the World screen, and Back mounts it
    // anew.
    fireEvent.press(button('Health'));
    expect(store).toMatchObject({ screen: 'area', selectedAreaId: 'Health' });
    fireEvent.press(button('Back'));
    expect(store).toMatchObject({ screen: 'world', lens: 'areas' });
    expect(expanded('Projects, 1')).toBe(true);
    expect(button('Launch, 1 open item')).toBeOnTheScreen();
  });
});

describe('tasks lens', () => {
  afterEach(cleanup);

  // A function, so each test gets its own objects. The undated done item stands first in its list
  // on purpose: finding it last on screen shows that Done was sorted.
  const world = () => [
    area('Home', {
      next: [item('n1', 'Buy milk')],
      done: [item('d-none', 'No time'), item('d-new', 'New one', { at: atToday(8) })],
    }),
    area('Ops', {
      group: 'Work',
      next: [item('n2', 'Overdue thing', { whenAt: atYesterday(7) })],
      waiting: [item('w1', 'Invite copy')],
    }),
  ];
  const titles = ['Buy milk', 'Overdue thing', 'Invite copy', 'No time', 'New one'];

  test('sections in order, Todo as gathered, Done newest first with the undated last; a row opens its area', async () => {
    await showWorld(world(), 'tasks');
    expect(labels().filter((l) => /^(Todo|Waiting|Done), /.test(l))).toEqual(['Todo, 2', 'Waiting, 1', 'Done, 2']);
    expect(rowsOf(titles).map((l) => l.split(', ')[0])).toEqual([
      'Buy milk',
      'Overdue thing',
      'Invite copy',
      'New one',
      'No time',
    ]);
    expect(screen.getByText('Todo · Home')).toBeOnTheScreen();
    expect(screen.getAllByText('Done · Home')).toHaveLength(2);
    // The time of day in the middle is left open, so the check does not depend on how the
    // formatter writes a time.
    expect(screen.getByText(/^Overdue · Yesterday · .+ · Ops$/)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Invite copy'));
    expect(store).toMatchObject({ screen: 'area', selectedAreaId: 'Ops' });
  });

  test('folding a section hides its rows and keeps its count, without gathering again', async () => {
    // The spy still calls the real function. It sees the screen's calls because the screen looks
    // the function up at each call rather than holding a reference from load time.
    const gather = jest.spyOn(rules, 'taskSections');
    await showWorld(world(), 'tasks');
    // Taken after the first drawing, so the test compares against a baseline and does not fix how
    // many gatherings that drawing takes.
    const calls = gather.mock.calls.length;
    fireEvent.press(button('Todo, 2'));
    expect(expanded('Todo, 2')).toBe(false);
    expect(rowsOf(titles).map((l) => l.split(', ')[0])).toEqual(['Invite copy', 'New one', 'No time']);
    fireEvent.press(button('Done, 2'));
    fireEvent.press(button('Todo, 2'));
    expect(gather.mock.calls.length).toBe(calls);

    // A refresh brings a new list of areas, which must cost exactly one more gathering; folding
    // before it cost none.
    areas = [area('Home', { next: [item('n9', 'Fresh')] })];
    await act(() => store.refresh());
    expect(gather.mock.calls.length).toBe(calls + 1);
    expect(button('Todo, 1')).toBeOnTheScreen();
    gather.mockRestore();
  });

  test('due labels follow the clock at the next drawing, also when the rows are unchanged', async () => {
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1, 12);
    // Written from local parts because toISOString would give the UTC date, which can be a day
    // off. getMonth counts from 0, hence the added 1, and padding turns 5 into 05.
    const day = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;
    await showWorld(
      [area('Home', { next: [item('n1', 'Buy milk', { whenDate: day })], waiting: [item('w1', 'Invite copy')] })],
      'tasks',
    );
    expect(screen.getByText('Tomorrow · Home')).toBeOnTheScreen();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(tomorrow.getTime());
    try {
      fireEvent.press(button('Waiting, 1'));
      expect(screen.getByText('Today · Home')).toBeOnTheScreen();
    } finally {
      // Put back even when the expectation fails, or the tests after it would run in tomorrow.
      clock.mockRestore();
    }
  });

  // Thoughts and updates are present but are not tasks, so the lens must still count as empty.
  test('a world without next, waiting or done items says so', async () => {
    await showWorld([area('Notes', { thoughts: [item('t')], updates: [item('u', 'u', { at: atToday(9) })] })], 'tasks');
    expect(screen.getByText(rules.NO_TASKS_TEXT)).toBeOnTheScreen();
  });

  // The heading counts all 3000 rows while the last is not drawn, which shows that the count comes
  // from the data and the list draws only a part.
  test('thousands of rows are not all drawn', async () => {
    const next = Array.from({ length: 3000 }, (_, i) => item(`n${i}`, `Task ${i}`));
    await showWorld([area('Big', { next })], 'tasks', inProcessClient);
    expect(button('Todo, 3000')).toBeOnTheScreen();
    expect(screen.getByText('Task 0')).toBeOnTheScreen();
    expect(screen.queryByText('Task 2999')).toBeNull();
  });
});

describe('updates lens', () => {
  afterEach(cleanup);

  test('three updates of today from two areas, newest first, then yesterday; folding keeps the count', async () => {
    const pairs = jest.spyOn(rules, 'sortedUpdatePairs');
    await showWorld(
      [
        area('Launch', { group: 'Work', updates: [item('u1', 'Early', { at: atToday(0, 5) }), item('u2', 'Late', { at: atYesterday(22) })] }),
        area('Kitchen', { updates: [item('u3', 'Noon', { at: atToday(12) }), item('u4', 'Morning', { at: atToday(8) })] }),
      ],
      'updates',
    );
    const titles = ['Early', 'Late', 'Noon', 'Morning'];
    expect(labels().filter((l) => /^(Today|Yesterday), /.test(l))).toEqual(['Today, 3', 'Yesterday, 1']);
    // Order goes by time across both areas: 12:00, 8:00, 0:05, then 22:00 yesterday. Noon may
    // still lie ahead when the test runs, yet it is expected under Today, as headings go by day.
    expect(rowsOf(titles)).toEqual(['Noon, Kitchen', 'Morning, Kitchen', 'Early, Launch', 'Late, Launch']);

    const calls = pairs.mock.calls.length;
    fireEvent.press(button('Today, 3'));
    expect(rowsOf(titles)).toEqual(['Late, Launch']);
    expect(button('Today, 3')).toBeOnTheScreen();
    // Folding works on the sorted updates already at hand, so sorting must not run again.
    expect(pairs.mock.calls.length).toBe(calls);
    pairs.mockRestore();

    fireEvent.press(screen.getByText('Late'));
    expect(store).toMatchObject({ screen: 'area', selectedAreaId: 'Launch' });
  });

  test('no updates says so', async () => {
    await showWorld([area('Launch', { next: [item('n')] })], 'updates');
    expect(screen.getByText(rules.NO_UPDATES_TEXT)).toBeOnTheScreen();
  });
});

describe('every lens', () => {
  afterEach(cleanup);

  test.each<[Lens, string]>([
    ['areas', rules.NO_AREAS_TEXT],
    ['tasks', rules.NO_TASKS_TEXT],
    ['updates', rules.NO_UPDATES_TEXT],
  ])('%s: placeholder rows until a load has brought the world, never the empty text, a failed load included', async (lens, text) => {
    areas = [];
    answerLoad = undefined;
    renderShell(Probe, { mode: 'live', user: robin, client: new HeldClient() });
    act(() => {
      store.setLens(lens);
      store.navigate('world');
    });
    await waitFor(() => expect(answerLoad).toBeDefined());
    expect(chip('Areas')).toBeOnTheScreen();
    expect(screen.getByTestId('placeholder-rows', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByText(text)).toBeNull();

    await act(async () => answerLoad?.(false));
    expect(store).toMatchObject({ worldLoaded: false, error: 'Quenlo is resting.' });
    expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByTestId('placeholder-rows', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  test.each<[Lens, string[]]>([
    ['areas', ['Twin, 2 open items', 'Twin, 2 open items']],
    ['tasks', ['First next', 'Second next', 'First waits', 'Second waits']],
    ['updates', ['First update', 'Second update']],
  ])('%s: two areas sharing an id, with items sharing ids, draw every row once without a key warning', async (lens, rows) => {
    // React reports repeated keys through console.error, so the test collects those calls and
    // looks for the words "same key".
    const errors = jest.spyOn(console, 'error');
    // The given name goes into the item titles only. Both areas share id and name, and their items
    // share the ids n, w and u, so keys made from ids alone would collide.
    const twin = (name: string) =>
      area('same', {
        name: 'Twin',
        next: [item('n', `${name} next`)],
        waiting: [item('w', `${name} waits`)],
        updates: [item('u', `${name} update`, { at: atToday(9) })],
      });
    await showWorld([twin('First'), twin('Second')], lens);
    // Area labels are compared whole, "Twin, 2 open items" being one next plus one waiting. In the
    // other lenses the label is cut at its first comma, which leaves the title.
    expect(content().filter((label) => /^(Twin|First|Second)/.test(label)).map((l) => (lens === 'areas' ? l : l.split(', ')[0]))).toEqual(rows);
    expect(errors.mock.calls.filter(([message]) => String(message).includes('same key'))).toEqual([]);
    errors.mockRestore();
  });

  test('block headings are headings below the screen title, holding the button that folds them', async () => {
    await showWorld([area('Launch', { next: [item('n')] })], 'tasks');
    const toggle = button('Todo, 1');
    // Climbs from the button until an ancestor has both the header role and level 2; without one,
    // the climb ends at the root with nothing and the check fails.
    let heading = toggle.parent;
    while (heading && !(heading.props.accessibilityRole === 'header' && heading.props['aria-level'] === 2)) heading = heading.parent;
    expect(heading).toBeTruthy();
    expect(toggle).toBeExpanded();
    fireEvent.press(toggle);
    expect(toggle).not.toBeExpanded();
  });

  test('thousands of areas are not all drawn', async () => {
    const many = Array.from({ length: 3000 }, (_, i) => area(`Area ${i}`));
    await showWorld(many, 'areas', inProcessClient);
    expect(button('Projects, 3000')).toBeOnTheScreen();
    expect(button('Area 0')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Area 2999' })).toBeNull();
  });
});

// The device's zone, changed for real: jest's process.env is a copy, so the zone is set on the
// node process itself, and put back afterwards.
const nodeProcess = require('node:vm').runInThisContext('process') as { env: Record<string, string | undefined> };
/**
 * May be undefined when no zone was set. setZone then deletes the variable, because assigning
 * undefined to an environment variable stores the text "undefined".
 */
const zoneBefore = nodeProcess.env.TZ;
function setZone(zone: string | undefined) {
  if (zone === undefined) delete nodeProcess.env.TZ;
  else nodeProcess.env.TZ = zone;
}

/** Two zones an hour apart in which it is now the same day, between 2:00 and 22:00 in both. */
function neighbourZones(): { behind: string; ahead: string } {
  // Zone names of this family carry the opposite sign: Etc/GMT-3 is three hours ahead of UTC, so 3
  // hours gives a minus.
  const name = (hours: number) => (hours === 0 ? 'Etc/GMT' : `Etc/GMT${hours > 0 ? '-' : '+'}${Math.abs(hours)}`);
  // Stops at 13 because the zone ahead is one hour further, and Etc/GMT-14 is the last one there
  // is.
  for (let hours = -12; hours < 14; hours += 1) {
    // Shifting the instant and reading its UTC hour gives the local hour at that offset. At 9:00
    // UTC, -12 gives 21 and is refused; the first to fit is -7 with 2:00, so the pair is Etc/GMT+7
    // and Etc/GMT+6.
    const hour = new Date(Date.now() + hours * 3600000).getUTCHours();
    if (hour >= 2 && hour <= 20) return { behind: name(hours), ahead: name(hours + 1) };
  }
  throw new Error('no two zones share the day');
}

describe('a change of zone within the same day', () => {
  afterEach(() => {
    // Unmounts before the zone goes back, so nothing from this test draws in the restored zone.
    cleanup();
    setZone(zoneBefore);
  });

  test('redraws the due labels of the tasks lens at the next drawing', async () => {
    const { behind, ahead } = neighbourZones();
    setZone(ahead);
    const due = item('n1', 'Call the printer', { whenAt: new Date(Date.now() + 3 * 86400000).toISOString() });
    await showWorld([area('Home', { next: [due], waiting: [item('w1', 'Invite copy')] })], 'tasks');
    // Made with the app's own formatter under the zone just set, so no time text is fixed here.
    // The later check that the two labels differ keeps the test from passing without a change.
    const aheadLabel = `${formatItemWhen(due)} · Home`;
    expect(screen.getByText(aheadLabel)).toBeOnTheScreen();

    setZone(behind);
    const behindLabel = `${formatItemWhen(due)} · Home`;
    expect(behindLabel).not.toBe(aheadLabel);
    fireEvent.press(button('Waiting, 1'));
    expect(screen.getByText(behindLabel)).toBeOnTheScreen();
  });

  test('moves an update across the day headings of the updates lens', async () => {
    const { behind, ahead } = neighbourZones();
    setZone(ahead);
    // Its local parts are read after the zone was set, so midnight below is midnight in the zone
    // ahead. Half past midnight there is 23:30 of the day before in the zone behind.
    const now = new Date();
    // Half an hour into today in the zone ahead, still yesterday in the zone behind.
    const early = new Date(new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() + 30 * 60000).toISOString();
    await showWorld([area('Home', { updates: [item('u1', 'Early news', { at: early })] })], 'updates');
    expect(labels().filter((l) => /^(Today|Yesterday), /.test(l))).toEqual(['Today, 1']);

    setZone(behind);
    // The press folds Today, but the redraw finds the update under Yesterday, which is a block of
    // its own.
    fireEvent.press(button('Today, 1'));
    expect(labels().filter((l) => /^(Today|Yesterday), /.test(l))).toEqual(['Yesterday, 1']);
  });
});
