// How the first draw of the long lists grows with the number of entries: the capture history and
// the World screen's tasks and updates lenses, at 100 and 10,000 entries, inside the real shell and
// a live store loaded from a local service. Prints the mean wall time of the mount (render, commit and effects) the rows drawn and the commits it took.
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { QuenloMobileApp } from '../src/app/QuenloMobileApp';
import { QuenloApiClient } from '../src/session/api';
import { localServiceForSuite } from '../src/testing/localService';
import { storeProbe } from '../src/testing/storeProbe';
import { demoAccount, demoUser, type Area, type AreaItem, type Quenlo, type WorldState } from '../src/world/records';
import { QuenloProvider } from '../src/world/store';
import type { QuenloStore } from '../src/world/storeTypes';

const SIZES = [100, 10000];
const RUNS = 12;
const DAY = 86400000;
const base = Date.UTC(2026, 11, 22, 12);

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

function item(n: number, kind: string): AreaItem {
  return {
    id: `${kind}_${n}`,
    text: `${kind} entry number ${n} about the long list`,
    whenDate: kind === 'next' ? iso(base + (n % 40) * DAY).slice(0, 10) : undefined,
    at: iso(base - n * 3600000),
    sourceId: 'q_1',
  } as unknown as AreaItem;
}

function world(size: number): WorldState {
  const quenlos: Quenlo[] = Array.from({ length: size }, (_, n) => ({
    id: `q_${n}`,
    mutationId: `m_${n}`,
    createdAt: iso(base - n * 3600000),
    sourceType: n % 3 === 0 ? 'text' : 'voice',
    durationSeconds: n % 3 === 0 ? 0 : 20 + (n % 40),
    transcript: `Capture ${n}: the homepage copy, the dentist and the timber yard.`,
    title: `Capture ${n}`,
    cleanedText: `Capture ${n}: the homepage copy, the dentist and the timber yard.`,
    touches: [`area_${n % 8}`],
    derived: ['Added a next step'],
  })) as unknown as Quenlo[];
  const perArea = Math.ceil(size / 8);
  const areas: Area[] = Array.from({ length: 8 }, (_, a) => {
    const list = (kind: string) => Array.from({ length: perArea }, (_, n) => item(a * perArea + n, kind));
    return {
      id: `area_${a}`,
      name: `Area ${a}`,
      group: ['Projects', 'Personal', 'People'][a % 3],
      summary: `Summary of area ${a}`,
      updatedAt: iso(base - a * DAY),
      next: list('next'),
      waiting: list('waiting'),
      thoughts: list('thought'),
      done: list('done'),
      updates: list('update'),
    } as unknown as Area;
  });
  return { version: 2, sessionId: 's', createdAt: iso(base), updatedAt: iso(base), quenlos, areas } as unknown as WorldState;
}

let store: QuenloStore;
const Probe = storeProbe((value) => {
  store = value;
});

let current: WorldState;
const service = localServiceForSuite((request) =>
  request.url.startsWith('/api/state') ? { body: { ok: true, state: current } } : { body: { ok: true, ...demoAccount } },
);

type Case = { name: string; show: () => void; rows: RegExp };

const cases: Case[] = [
  { name: 'Quenlos', show: () => store.navigate('quenlos'), rows: /^Capture \d+$/ },
  {
    name: 'World, tasks lens',
    show: () => {
      store.setLens('tasks');
      store.navigate('world');
    },
    rows: /entry number/,
  },
  {
    name: 'World, updates lens',
    show: () => {
      store.setLens('updates');
      store.navigate('world');
    },
    rows: /entry number/,
  },
];

const results: string[] = [];

afterAll(() => {
  process.stdout.write(`\nFirst draw of long lists (mean of the last ${RUNS - 2} of ${RUNS} mounts, jest-expo, uncompiled):\n${results.join('\n')}\n`);
});

test.each(cases)('$name: first draw at 100 and 10,000 entries', async ({ name, show, rows }) => {
  const means: number[] = [];
  for (const size of SIZES) {
    current = world(size);
    const view = render(
      <QuenloProvider mode="live" user={demoUser} client={new QuenloApiClient({ baseUrl: service.url, authHeaders: async () => ({}) })}>
        <Probe />
        <QuenloMobileApp />
      </QuenloProvider>,
    );
    await screen.findByRole('button', { name: 'Start a Quenlo' });
    await waitFor(() => expect(service.requests.length).toBeGreaterThan(1), { timeout: 5000 });
    await waitFor(() => expect(store.loading).toBe(false), { timeout: 60000 });
    const times: number[] = [];
    let drawn = 0;
    for (let run = 0; run < RUNS; run += 1) {
      act(() => store.navigate('ask'));
      const started = process.hrtime.bigint();
      act(() => show());
      times.push(Number(process.hrtime.bigint() - started) / 1e6);
      drawn = screen.queryAllByText(rows, { includeHiddenElements: true }).length;
    }
    view.unmount();
    const mean = times.slice(2).reduce((a, b) => a + b, 0) / (times.length - 2);
    means.push(mean);
    results.push(`  ${name.padEnd(20)} ${String(size).padStart(6)} entries: ${mean.toFixed(1).padStart(7)} ms, ${drawn} rows drawn`);
    expect(drawn).toBeGreaterThan(0);
  }
  results.push(`  ${name.padEnd(20)} growth 100 → 10,000: ×${(means[1] / means[0]).toFixed(2)}`);
});
