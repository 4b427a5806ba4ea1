// How the first draw of every world screen grows from 100 to 10,000 items (areas, items per list,
// captures), inside the real shell and a live store that has just loaded the world. Each draw is
// of a freshly loaded world, so nothing gathered for an earlier world can be reused; a second
// visit to the same world is timed as well. Times are medians of BENCH_RUNS mounts (default 5).
import { act } from '@testing-library/react-native';

import { type Figure, median, mountLoaded, renderCount, report, resetRenders, screenCases, store, worldJson } from './kit';

// jest.mock factories run before the imports, so they can only require.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../src/ui/rows', () => require('./kit').countedModule(jest.requireActual('../src/ui/rows'), ['LiveRow', 'StateRow', 'AreaRow']));
jest.mock('../src/screens/QuenloCard', () =>
  require('./kit').countedModule(jest.requireActual('../src/screens/QuenloCard'), ['QuenloCard']),
);
/* eslint-enable @typescript-eslint/no-require-imports */

// BENCH_SIZES narrows the sizes for a quick look, e.g. BENCH_SIZES=100,1000.
const SIZES: number[] = (process.env.BENCH_SIZES ?? '100,1000,10000').split(',').map(Number);
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5);
const json = new Map<number, string>(SIZES.map((size): [number, string] => [size, worldJson(size)]));

function timed(step: () => void): number {
  const started = process.hrtime.bigint();
  act(step);
  return Number(process.hrtime.bigint() - started) / 1e6;
}

type Sample = { first: number; revisit: number; rows: number };

async function sample(screen: (typeof screenCases)[number], size: number): Promise<Sample> {
  const { view } = await mountLoaded(json.get(size)!);
  act(() => screen.prepare?.(store()));
  resetRenders();
  const first = timed(() => screen.show(store()));
  const rows = renderCount(screen.rows);
  act(() => store().navigate('ask'));
  act(() => screen.prepare?.(store()));
  const revisit = timed(() => screen.show(store()));
  view.unmount();
  return { first, revisit, rows };
}

beforeAll(async () => {
  // Warm the modules and the engine, so the smallest size is not charged for them.
  for (const screen of screenCases) await sample(screen, 100);
});

test.each(screenCases)('$name: first draw at 100, 1,000 and 10,000 items', async (screen) => {
  const figures: Figure[] = [];
  const firsts: number[] = [];
  for (const size of SIZES) {
    const samples: Sample[] = [];
    for (let run = 0; run < RUNS; run += 1) samples.push(await sample(screen, size));
    const first = median(samples.map((s) => s.first));
    firsts.push(first);
    const label = size.toLocaleString('en-US');
    figures.push({ group: 'first draw', name: `${screen.name}, ${label} items`, value: first, unit: 'ms', baseline: firsts[0] });
    figures.push({ group: 'rows drawn', name: `${screen.name}, ${label} items`, value: samples[0].rows, unit: 'rows' });
    if (size === SIZES[SIZES.length - 1]) {
      figures.push({
        group: 'first draw',
        name: `${screen.name}, second visit, ${label} items`,
        value: median(samples.map((s) => s.revisit)),
        unit: 'ms',
        baseline: first,
      });
    }
  }
  figures.push({
    group: 'first draw growth',
    name: `${screen.name}, ${SIZES[0].toLocaleString('en-US')} → ${SIZES[SIZES.length - 1].toLocaleString('en-US')} items`,
    value: firsts[firsts.length - 1] / firsts[0],
    unit: 'x',
    goal: '≤ 3',
  });
  report(figures);
});
