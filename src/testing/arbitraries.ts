// Generated service replies for property tests: well-formed records first, then the same
// records with chosen paths deleted, nulled, of another type, not finite, huge, deeply nested
// or named like the prototype. Fixed seeds keep a failure replayable.
import * as fc from 'fast-check';

const SEED = 20261223;

/** Plain settings for every property: a few hundred runs, the same each time. */
export const runs = (numRuns = 200) => ({ seed: SEED, numRuns });

const instants = fc
  .integer({ min: Date.UTC(2025, 0, 1), max: Date.UTC(2028, 0, 1) })
  .map((ms) => new Date(ms).toISOString());
const days = instants.map((iso) => iso.slice(0, 10));
const words = fc.constantFrom('Call', 'Sam', 'rent', 'Garden', 'shed', 'Pay ', 'gym', 'https://example.com/a/very/long/path', 'ÄÖü', '😀', '');
const texts = fc.array(words, { maxLength: 6 }).map((parts) => parts.join(' '));
const ids = fc.constantFrom('a1', 'a2', 'i1', 'i2', 'q1', 'same', '');

const itemArb = fc.record(
  {
    id: ids,
    text: texts,
    sourceId: ids,
    at: instants,
    whenAt: fc.oneof(instants, instants.map((iso) => iso.replace('.000Z', '+02:00').replace(/\.\d{3}Z$/, '+02:00'))),
    whenDate: days,
    timeZone: fc.constantFrom('Europe/Berlin', 'UTC', 'Asia/Kolkata'),
  },
  { requiredKeys: ['id', 'text'] },
);

const items = fc.array(itemArb, { maxLength: 6 });

const areaArb = fc.record({
  id: ids,
  name: texts,
  group: fc.constantFrom('Projects', 'Personal', 'People', 'Work', ''),
  summary: texts,
  updatedAt: instants,
  next: items,
  waiting: items,
  thoughts: items,
  done: items,
  updates: items,
});

export const quenloArb = fc.record(
  {
    id: ids,
    mutationId: ids,
    createdAt: instants,
    sourceType: fc.constantFrom('voice', 'text', 'other'),
    durationSeconds: fc.double({ min: 0, max: 3600, noNaN: true }),
    title: texts,
    transcript: texts,
    cleanedText: texts,
    touches: fc.array(ids, { maxLength: 4 }),
    derived: fc.array(texts, { maxLength: 4 }),
  },
  { requiredKeys: ['id', 'createdAt', 'sourceType', 'durationSeconds', 'title', 'transcript', 'cleanedText', 'touches', 'derived'] },
);

export const worldArb = fc.record({
  version: fc.nat(),
  sessionId: ids,
  createdAt: instants,
  updatedAt: instants,
  quenlos: fc.array(quenloArb, { maxLength: 5 }),
  areas: fc.array(areaArb, { maxLength: 5 }),
});

const count = fc.integer({ min: -2, max: 50 });
const totals = fc.record({
  dumps: count,
  asks: count,
  voiceMinutes: fc.double({ min: 0, max: 1000, noNaN: true }),
  totalUsd: fc.double({ min: 0, max: 100, noNaN: true }),
  updatedAt: instants,
});

export const accountArb = fc.record({
  settings: fc.record({
    maxDumpSeconds: fc.integer({ min: -5, max: 600 }),
    dailyDumpLimit: count,
    dailyAskLimit: count,
    sttModel: ids,
    textModel: ids,
  }),
  today: fc.record({ date: days, dumpsUsed: count, dumpsLimit: count, dumpsRemaining: count, asksUsed: count, asksLimit: count }),
  month: totals.map((t) => ({ ...t, month: '2026-12' })),
  allTime: totals,
  pricing: fc.constant({}),
  models: fc.record({ stt: ids, llm: ids }),
  modelOptions: fc.record({ stt: fc.constant([]), llm: fc.constant([]) }),
});

export const askAnswerArb = fc.record({
  answer: texts,
  bullets: fc.array(texts, { maxLength: 4 }),
  relatedAreas: fc.array(texts, { maxLength: 4 }),
});

function deeplyNested(depth: number): unknown {
  let value: unknown = { end: true };
  for (let i = 0; i < depth; i += 1) value = i % 2 === 0 ? [value] : { inner: value };
  return value;
}

// Made by JSON.parse, as a reply is: "__proto__" is then an own key, not the prototype.
const protoKeyed = () => JSON.parse('{"__proto__": {"polluted": true}, "constructor": {"prototype": {"polluted": true}}}');

/** What a hostile or broken service puts where a value was; `DELETE` removes the key. */
const DELETE = Symbol('delete');
const hostileValueArb: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(DELETE),
  fc.constant(null),
  fc.constant(NaN),
  fc.constant(Infinity),
  fc.constant(-Infinity),
  fc.constant(-0),
  fc.constant(Number.MAX_VALUE),
  fc.integer(),
  fc.boolean(),
  fc.string(),
  fc.constant(''),
  fc.constant('9'.repeat(400)),
  fc.constant('x'.repeat(50_000)),
  fc.constant('not a date'),
  fc.constant('2026-13-45T99:99:99Z'),
  fc.constant('+275760-09-13T00:00:00.000Z'),
  fc.constant([]),
  fc.constant({}),
  fc.constant([null, 1, 'a', {}]),
  fc.constant(deeplyNested(200)),
  fc.constant(protoKeyed()),
  fc.constant('__proto__'),
);

type Path = (string | number)[];

/** Every path to a value inside `value`, the root excluded. */
function pathsOf(value: unknown, prefix: Path = [], out: Path[] = []): Path[] {
  if (typeof value !== 'object' || value === null) return out;
  for (const key of Object.keys(value)) {
    const path = [...prefix, Array.isArray(value) ? Number(key) : key];
    out.push(path);
    pathsOf((value as Record<string, unknown>)[key], path, out);
  }
  return out;
}

/** A copy of `value` with each path set to its hostile value, in order; paths that no longer exist are skipped. */
function corrupt(value: unknown, changes: { at: number; to: unknown }[]): unknown {
  const copy = structuredClone(value) as Record<string | number, unknown>;
  for (const { at, to } of changes) {
    const paths = pathsOf(copy);
    if (paths.length === 0) break;
    const path = paths[at % paths.length];
    let parent: Record<string | number, unknown> = copy;
    for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, unknown>;
    const last = path[path.length - 1];
    if (to === DELETE) {
      if (Array.isArray(parent)) parent.splice(Number(last), 1);
      else delete parent[last];
    } else {
      // defineProperty, so a key named "__proto__" is an own key as it would be from JSON.
      // A copy: the shared hostile values must never be changed by a later path.
      const value = typeof to === 'object' && to !== null ? structuredClone(to) : to;
      Object.defineProperty(parent, last, { value, enumerable: true, writable: true, configurable: true });
    }
  }
  return copy;
}

/** A well-formed record with up to `most` of its paths corrupted. */
export function corrupted<T>(arb: fc.Arbitrary<T>, most = 4): fc.Arbitrary<unknown> {
  return fc
    .tuple(arb, fc.array(fc.record({ at: fc.nat(), to: hostileValueArb }), { maxLength: most }))
    .map(([value, changes]) => corrupt(value, changes));
}

/** A reply body as the wire may bring it: the record, a corrupted record, or no record at all. */
export function replyOf(key: string | null, arb: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  const wrap = (record: unknown) => (key === null ? record : { ok: true, [key]: record });
  return fc.oneof(
    { weight: 3, arbitrary: arb.map(wrap) },
    { weight: 6, arbitrary: corrupted(arb.map(wrap)) },
    { weight: 1, arbitrary: hostileValueArb.map((value) => (value === DELETE ? undefined : value)) },
  );
}
