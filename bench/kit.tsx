// What the React benchmarks share: a world of a given size, a client that answers it in-process
// (the store and its decoding still run for real), the shell mounted as the app mounts it, render
// counters for the row components, and the figures file.
import { act, render } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import { memo, Profiler, type ComponentType, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { QuenloMobileApp } from '../src/app/QuenloMobileApp';
import { QuenloApiClient, type RequestOptions } from '../src/session/api';
import { phoneMetrics } from '../src/testing/safeArea';
import { storeProbe } from '../src/testing/storeProbe';
import type { StoreMode } from '../src/world/navigation';
import type { Area, AreaItem, Quenlo, WorldState } from '../src/session/records';
import { demoAccount, demoUser } from '../src/world/sample';
import { QuenloProvider } from '../src/world/store';
import type { QuenloStore } from '../src/world/storeTypes';

export type Figure = { group: string; name: string; value: number; unit: string; baseline?: number; goal?: string };

const OUT = process.env.BENCH_OUT || path.join('.bench', 'react.jsonl');

/** Appends each figure as one JSON line and prints it; a figure never fails the run. */
export function report(figures: Figure[]): void {
  fs.mkdirSync(path.dirname(path.resolve(OUT)), { recursive: true });
  fs.appendFileSync(OUT, figures.map((figure) => `${JSON.stringify(figure)}\n`).join(''));
  const lines = figures.map((f) => {
    const value = Number.isInteger(f.value) ? String(f.value) : f.value.toFixed(2);
    const baseline = f.baseline === undefined ? '' : `  (baseline ${Number.isInteger(f.baseline) ? f.baseline : f.baseline.toFixed(2)})`;
    const goal = f.goal ? `  goal ${f.goal}` : '';
    return `  ${`${f.group}: ${f.name}`.padEnd(58)} ${value.padStart(9)} ${f.unit}${baseline}${goal}`;
  });
  process.stdout.write(`${lines.join('\n')}\n`);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

// ---- the world ----

const DAY = 86_400_000;
const HOUR = 3_600_000;
const now = Date.now();

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

function localDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

// Due values of every kind: timed, dated (past and future), none.
function due(n: number): Partial<AreaItem> {
  switch (n % 4) {
    case 0:
      return { whenAt: iso(now + ((n % 97) - 30) * HOUR) };
    case 1:
      return { whenDate: localDay(now + ((n % 41) - 10) * DAY) };
    default:
      return {};
  }
}

function listItem(list: string, areaIndex: number, n: number): AreaItem {
  return {
    id: `${list}_${n}`,
    text: `${list} entry ${n} of area ${areaIndex}: call the timber yard about https://example.com/order/${n}`,
    at: iso(now - (n % 500) * HOUR - areaIndex * 60_000),
    sourceId: 'q_0',
    ...(list === 'next' || list === 'waiting' ? due(n + areaIndex) : {}),
  };
}

const GROUPS = ['Projects', 'Personal', 'People', 'Work'];
const LISTS = ['next', 'waiting', 'thoughts', 'done', 'updates'] as const;

/** `size` captures and `size` areas; area_0 holds `size` items in each list, every other area one. */
export function benchWorld(size: number): WorldState {
  const quenlos: Quenlo[] = Array.from({ length: size }, (_, n) => ({
    id: `q_${n}`,
    mutationId: `m_${n}`,
    createdAt: iso(now - n * HOUR),
    sourceType: n % 3 === 0 ? 'text' : 'voice',
    durationSeconds: n % 3 === 0 ? 0 : 20 + (n % 40),
    transcript: `Capture ${n}: the homepage copy, the dentist and the timber yard.`,
    title: `Capture ${n}`,
    cleanedText: `Capture ${n}: the homepage copy, the dentist and the timber yard.`,
    touches: [`area_${n % 7}`, `area_${(n + 3) % 11}`],
    derived: ['Added a next step'],
  }));
  const areas: Area[] = Array.from({ length: size }, (_, a) => {
    const count = a === 0 ? size : 1;
    const lists = Object.fromEntries(
      LISTS.map((list) => [list, Array.from({ length: count }, (_, n) => listItem(list, a, a === 0 ? n : a))]),
    ) as Pick<Area, (typeof LISTS)[number]>;
    return {
      id: `area_${a}`,
      name: `Area ${a}`,
      group: GROUPS[a % GROUPS.length],
      summary: `Summary of area ${a}, with enough words to wrap onto a second line on a phone.`,
      updatedAt: iso(now - (a % 30) * DAY),
      ...lists,
    };
  });
  return { version: 2, sessionId: `bench_${size}`, createdAt: iso(now), updatedAt: iso(now), quenlos, areas };
}

type Deferred = { promise: Promise<void>; resolve: () => void; reject: (error: unknown) => void };

export function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Answers the world from a JSON text, after `loadGate` when one is given, and holds each text
 * capture until the bench refuses it (`refuseCapture`), as a service that says no would; after
 * `refuseNextLoad` the next world asked for is refused.
 */
export class BenchClient extends QuenloApiClient {
  private capture: Deferred | null = null;
  private loadRefused = false;

  constructor(
    private readonly worldJson: string,
    private readonly loadGate?: Promise<void>,
  ) {
    super({ baseUrl: 'http://127.0.0.1:1' });
  }

  // The replies, by path: the client still reads them into records.
  async request(path: string, options?: RequestOptions): Promise<unknown> {
    if (path === '/api/state') {
      if (this.loadGate) await this.loadGate;
      if (this.loadRefused) {
        this.loadRefused = false;
        throw new Error('The service could not load the world.');
      }
      return JSON.parse(this.worldJson);
    }
    if (path.startsWith('/api/settings')) return JSON.parse(JSON.stringify(demoAccount));
    if (path === '/api/quenlo/text') {
      this.capture = deferred();
      await this.capture.promise;
      return {};
    }
    return super.request(path, options);
  }

  refuseCapture(): void {
    this.capture?.reject(new Error('The service refused this Quenlo.'));
  }

  refuseNextLoad(): void {
    this.loadRefused = true;
  }
}

export function worldJson(size: number): string {
  return JSON.stringify({ ok: true, state: benchWorld(size) });
}

// ---- the shell ----

export const commits = { count: 0 };
const onCommit = () => {
  commits.count += 1;
};

let latestStore: QuenloStore | undefined;
const Probe = storeProbe((value) => {
  latestStore = value;
});

export function store(): QuenloStore {
  if (!latestStore) throw new Error('no store yet');
  return latestStore;
}

/** The signed-in shell around a store, as the app's root mounts it, with commits counted. */
export function mountShell(mode: StoreMode, client?: QuenloApiClient) {
  latestStore = undefined;
  return render(
    <SafeAreaProvider initialMetrics={phoneMetrics()}>
      <Profiler id="app" onRender={onCommit}>
        <QuenloProvider mode={mode} user={demoUser} client={client}>
          <Probe />
          <QuenloMobileApp />
        </QuenloProvider>
      </Profiler>
    </SafeAreaProvider>,
  );
}

/** Lets pending promises (a load, a recorder start) settle inside act. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await act(async () => {});
}

// ---- render counters ----

/** Renders of the counted components, by name. */
export const renders: Record<string, number> = {};

export function renderCount(names: readonly string[]): number {
  return names.reduce((sum, name) => sum + (renders[name] ?? 0), 0);
}

export function resetRenders(): void {
  for (const name of Object.keys(renders)) renders[name] = 0;
}

type MemoLike = { $$typeof: symbol; type: ComponentType<object>; compare?: (a: object, b: object) => boolean };

function counting(name: string, render: (props: object) => ReactNode) {
  const Counted = (props: object) => {
    renders[name] = (renders[name] ?? 0) + 1;
    return render(props);
  };
  Counted.displayName = name;
  return Counted;
}

/**
 * The module with the named components replaced by counting twins: a memoised component stays
 * memoised with the same comparison, and the count is of its own renders, not its parent's.
 */
export function countedModule<M extends Record<string, unknown>>(actual: M, names: readonly string[]): M {
  const out: Record<string, unknown> = { ...actual };
  for (const name of names) {
    const component = actual[name] as unknown;
    const memoised = typeof component === 'object' && component !== null && (component as MemoLike).$$typeof === Symbol.for('react.memo');
    if (memoised) {
      const { type, compare } = component as MemoLike;
      out[name] = memo(counting(name, type as (props: object) => ReactNode), compare);
    } else {
      out[name] = counting(name, component as (props: object) => ReactNode);
    }
  }
  return out as M;
}

// ---- the screens measured ----

export type ScreenCase = {
  name: string;
  /** The counted components that are this screen's rows. */
  rows: readonly string[];
  /** Run while another screen is shown, before the timed draw. */
  prepare?: (store: QuenloStore) => void;
  show: (store: QuenloStore) => void;
};

export const screenCases: readonly ScreenCase[] = [
  { name: 'Today', rows: ['LiveRow'], show: (s) => s.navigate('today') },
  { name: 'Quenlos', rows: ['QuenloCard'], show: (s) => s.navigate('quenlos') },
  { name: 'World, areas lens', rows: ['AreaRow'], prepare: (s) => s.setLens('areas'), show: (s) => s.navigate('world') },
  { name: 'World, tasks lens', rows: ['LiveRow'], prepare: (s) => s.setLens('tasks'), show: (s) => s.navigate('world') },
  { name: 'World, updates lens', rows: ['LiveRow'], prepare: (s) => s.setLens('updates'), show: (s) => s.navigate('world') },
  { name: 'Area', rows: ['StateRow'], show: (s) => s.openArea('area_0') },
];

/** The shell on a screen without lists, with the world of `json` loaded while it shows. */
export async function mountLoaded(json: string) {
  const gate = deferred();
  const client = new BenchClient(json, gate.promise);
  const view = mountShell('live', client);
  // Parked before the world lands, so no list screen gathers it before the timed draw.
  act(() => store().navigate('ask'));
  gate.resolve();
  for (let i = 0; i < 200 && store().loading; i += 1) await settle();
  if (store().loading) throw new Error('the world did not load');
  return { view, client };
}
