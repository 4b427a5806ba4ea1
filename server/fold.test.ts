import type { WorldState } from '../src/session/records';

import { answerQuestion, dueFrom, entryText, foldText, foldVoice, itemKind, matchArea, sentences } from './fold';
import { seedWorld } from './seed';
import { zonedDateTime } from './time';

const NOW = Date.parse('2026-12-22T10:00:00.000Z'); // a Tuesday
const ZONE = 'Europe/Berlin';

function counter() {
  let n = 0;
  return (prefix: string) => `${prefix}_${++n}`;
}

const seeded = seedWorld({ now: NOW, zone: ZONE, newId: counter() });

test.each([
  ['Waiting on Sam for the invite copy', 'waiting'],
  ['The airline still owes me a refund', 'waiting'],
  ['Maybe we should paint the shed green', 'thought'],
  ['What if the launch moved to January', 'thought'],
  ['I need to call the bank', 'next'],
  ['Don’t forget the milk', 'next'],
  ["Don't forget to buy milk", 'next'],
  ['Book the dentist for Friday', 'next'],
  ['Finished the staging review', 'done'],
  ['Paid the electricity bill', 'done'],
  ['The garden looks great after the rain', 'update'],
])('"%s" is a %s entry', (sentence, kind) => {
  expect(itemKind(sentence)).toBe(kind);
});

test.each([
  ['Call Dad today', { whenDate: '2026-12-22' }],
  ['Call Dad tomorrow', { whenDate: '2026-12-23' }],
  ['Call Dad on Friday', { whenDate: '2026-12-25' }],
  ['Call Dad on Tuesday', { whenDate: '2026-12-29' }],
  ['Call Dad next week', { whenDate: '2026-12-29' }],
  ['Call Dad in 3 days', { whenDate: '2026-12-25' }],
  ['Call Dad tomorrow at 6pm', { whenAt: '2026-12-23T18:00:00+01:00' }],
  ['Call Dad at 9:30', { whenAt: '2026-12-22T09:30:00+01:00' }],
  ['Call Dad at 12am on Friday', { whenAt: '2026-12-25T00:00:00+01:00' }],
  ['Call Dad at 10 tomorrow', { whenAt: '2026-12-23T10:00:00+01:00' }],
  ['The quote came in at 40 euros', null],
  ['The quote came in at 10 euros', null],
  ['Call Dad', null],
])('"%s" is due %j', (sentence, due) => {
  expect(dueFrom(sentence, '2026-12-22', ZONE)).toEqual(due);
});

test('due moments carry the zone’s offset on each side of a clock change', () => {
  expect(zonedDateTime('2027-03-27', 12, 0, ZONE)).toBe('2027-03-27T12:00:00+01:00');
  expect(zonedDateTime('2027-03-28', 12, 0, ZONE)).toBe('2027-03-28T12:00:00+02:00');
  expect(zonedDateTime('2027-01-05', 9, 0, 'America/New_York')).toBe('2027-01-05T09:00:00-05:00');
  expect(zonedDateTime('2027-01-05', 9, 0, 'UTC')).toBe('2027-01-05T09:00:00+00:00');
});

test.each([
  ['I need to call the bank tomorrow at 3pm.', 'Call the bank'],
  ["I'm still waiting on Lena for the logo", 'Waiting on Lena for the logo'],
  ['remember to water the plants by Friday!', 'Water the plants'],
  ['We will start on Monday at 10am.', 'We will start'],
  ['The quote came in at 40 euros.', 'The quote came in at 40 euros'],
  ['Today.', 'Today'],
])('"%s" is written as "%s"', (sentence, text) => {
  expect(entryText(sentence)).toBe(text);
});

test('sentences split on end marks, semicolons and line breaks, and drop empty bits', () => {
  expect(sentences('One. Two! Three?\nFour; five ... \n\n')).toEqual(['One.', 'Two!', 'Three?', 'Four;', 'five ...']);
});

test.each([
  ['Lena sent the mock-ups', 'Lena'],
  ['Call Dad about his knee', 'Dad'],
  ['The timber yard called back', 'Garden shed'],
  ['The homepage copy is ready', 'Website relaunch'],
  ['The car insurance is renewed', 'Home admin'],
  ['Nothing known here at all', null],
])('"%s" is about %s', (sentence, name) => {
  expect(matchArea(sentence, seeded.state.areas, seeded.keywords)?.name ?? null).toBe(name);
});

describe('folding a typed capture', () => {
  const fold = (text: string, state: WorldState = seeded.state) =>
    foldText(state, seeded.keywords, text, { now: NOW, zone: ZONE, newId: counter() });

  test('a done sentence that names an open step moves it to done', () => {
    const { state } = fold('Renewed the car insurance.');
    const home = state.areas.find((area) => area.name === 'Home admin');
    expect(home?.next.map((item) => item.text)).toEqual(['Pay the electricity bill']);
    expect(home?.done.at(-1)).toMatchObject({ text: 'Renew the car insurance', whenDate: '2026-12-22', timeZone: ZONE });
  });

  test('a sentence about no area goes to the area of the one before it, else to a new Inbox', () => {
    const { state, quenlo } = fold('Quantum zebras are real. They need to be fed.');
    const inbox = state.areas.find((area) => area.name === 'Inbox');
    expect(inbox).toMatchObject({ group: 'Personal', updatedAt: '2026-12-22T10:00:00.000Z' });
    expect(inbox?.updates.map((item) => item.text)).toEqual(['Quantum zebras are real']);
    expect(inbox?.next.map((item) => item.text)).toEqual(['They need to be fed']);
    expect(quenlo.derived[0]).toBe('Created area Inbox');
    expect(quenlo.touches).toEqual([inbox?.id]);
    // A second capture reuses the Inbox instead of making another.
    expect(fold('More zebras.', state).state.areas.filter((area) => area.name === 'Inbox')).toHaveLength(1);
  });

  test('the world moves on by one version, touched areas first, the receipt newest', () => {
    const { state, quenlo } = fold('Order more timber for the shed.');
    expect(state.version).toBe(seeded.state.version + 1);
    expect(state.areas[0].name).toBe('Garden shed');
    expect(state.quenlos[0]).toBe(quenlo);
    expect(quenlo.title).toBe('Order more timber for the shed');
    expect(seeded.state.areas.find((area) => area.name === 'Garden shed')?.next).toHaveLength(2);
  });
});

test('a question about today lists only what is due by today, overdue included', () => {
  const answer = answerQuestion(seeded.state, seeded.keywords, 'What should I do today?', '2026-12-22');
  expect(answer.answer).toBe('Due today or overdue: 4 entries.');
  expect(answer.bullets).toEqual([
    'Website relaunch · next: Send the homepage copy to Lena · due 2026-12-22 16:00',
    'Dad · next: Call Dad about the birthday plans · due 2026-12-22 19:00',
    'Home admin · next: Renew the car insurance · due 2026-12-21',
    'Home admin · next: Pay the electricity bill · due 2026-12-22',
  ]);
});

test('a question about waiting lists waited-on items across the world', () => {
  const answer = answerQuestion(seeded.state, seeded.keywords, 'What am I waiting for?');
  expect(answer.bullets).toEqual(expect.arrayContaining(['Home admin · waiting on: Refund from the airline']));
  expect(answer.bullets.every((line) => line.includes('waiting on'))).toBe(true);
  expect(answer.relatedAreas).toEqual(expect.arrayContaining(['Home admin', 'Garden shed']));
});

type Expected = { area: string; list: 'next' | 'waiting' | 'thoughts' | 'done' | 'updates'; text: string; due?: object };

// Typed as people type: each line is the entry it must make, in the area and list it belongs to.
const PHRASES: [string, Expected[]][] = [
  ['Waiting on Lena for the final logo', [{ area: 'Lena', list: 'waiting', text: 'Waiting on Lena for the final logo' }]],
  ['I’m still waiting for the airline refund.', [{ area: 'Home admin', list: 'waiting', text: 'Waiting for the airline refund' }]],
  [
    'send the copy tomorrow at 10am',
    [{ area: 'Website relaunch', list: 'next', text: 'Send the copy', due: { whenAt: '2026-12-23T10:00:00+01:00' } }],
  ],
  [
    'Website relaunch: send the press kit to Lena tomorrow.',
    [{ area: 'Website relaunch', list: 'next', text: 'Send the press kit to Lena', due: { whenDate: '2026-12-23' } }],
  ],
  [
    'Tomorrow I need to call the bank at 3pm.',
    [{ area: 'Home admin', list: 'next', text: 'Call the bank', due: { whenAt: '2026-12-23T15:00:00+01:00' } }],
  ],
  [
    'Check the staging site at https://staging.quenlo.app/launch. Then call Dad tonight.',
    [
      { area: 'Website relaunch', list: 'next', text: 'Check the staging site at https://staging.quenlo.app/launch' },
      { area: 'Dad', list: 'next', text: 'Call Dad', due: { whenDate: '2026-12-22' } },
    ],
  ],
  ['Meet Lena at 10.30 on Friday', [{ area: 'Lena', list: 'next', text: 'Meet Lena', due: { whenAt: '2026-12-25T10:30:00+01:00' } }]],
  ['I’ll pay the electricity bill by Friday!', [{ area: 'Home admin', list: 'next', text: 'Pay the electricity bill', due: { whenDate: '2026-12-25' } }]],
  ['Finished the staging review', [{ area: 'Website relaunch', list: 'done', text: 'Review the staging build' }]],
  ['I just booked the dentist for Friday', [{ area: 'Health', list: 'done', text: 'Booked the dentist for Friday' }]],
  ['Maybe we should paint the shed green', [{ area: 'Garden shed', list: 'thoughts', text: 'Maybe we should paint the shed green' }]],
  ['The launch moved to next week.', [{ area: 'Website relaunch', list: 'updates', text: 'The launch moved to next week' }]],
  ['Lena said: the logo is done', [{ area: 'Lena', list: 'done', text: 'Lena said: the logo is done' }]],
  ['Garden shed: the roof is on', [{ area: 'Garden shed', list: 'updates', text: 'Garden shed: the roof is on' }]],
  ['The roof felt quote came in at 10.50 euros.', [{ area: 'Garden shed', list: 'updates', text: 'The roof felt quote came in at 10.50 euros' }]],
  [
    'Ask the dentist about Dr. Okafor’s fees, e.g. the cleaning.\nDad’s knee is better',
    [
      { area: 'Health', list: 'next', text: 'Ask the dentist about Dr. Okafor’s fees, e.g. the cleaning' },
      { area: 'Dad', list: 'updates', text: 'Dad’s knee is better' },
    ],
  ],
];

test.each(PHRASES)('"%s" yields the entries a person would write', (typed, expected) => {
  const fresh = counter();
  const newId = (prefix: string) => `new_${fresh(prefix)}`;
  const { state, quenlo } = foldText(seeded.state, seeded.keywords, typed, { now: NOW, zone: ZONE, newId });
  const made = state.areas.flatMap((area) =>
    (['next', 'waiting', 'thoughts', 'done', 'updates'] as const).flatMap((list) =>
      area[list]
        .filter((item) => item.sourceId === quenlo.id)
        .map((item) => ({
          area: area.name,
          list,
          text: item.text,
          ...(item.whenAt ? { due: { whenAt: item.whenAt } } : item.whenDate && list !== 'done' ? { due: { whenDate: item.whenDate } } : {}),
        })),
    ),
  );
  expect(made).toEqual(expect.arrayContaining(expected));
  expect(made).toHaveLength(expected.length);
});

test('a voice title shows the length the way the app’s card does, floored', () => {
  const context = { now: NOW, zone: ZONE, newId: counter() };
  expect(foldVoice(seeded.state, 4.9, context).quenlo.title).toBe('Voice note (0:04)');
  expect(foldVoice(seeded.state, 59.99, context).quenlo.title).toBe('Voice note (0:59)');
  expect(foldVoice(seeded.state, 60, context).quenlo.title).toBe('Voice note (1:00)');
});

describe('folding runs in linear time', () => {
  const context = { now: NOW, zone: ZONE, newId: counter() };
  // Each input repeats a piece that costs the most per character: runs that a pattern could retry from
  // every position, many sentences, many entries that a done sentence could finish.
  const WORST: [string, (size: number) => string][] = [
    ['a run of spaces', (size) => `Call Dad${' '.repeat(size)}x`],
    ['a run of tabs and spaces', (size) => `Call Dad at 1${' \t'.repeat(size / 2)}x`],
    ['a run of end marks', (size) => `Call Dad ${'!'.repeat(size)}x`],
    ['a run of commas and dots', (size) => `Call Dad ${',.'.repeat(size / 2)}x`],
    ['digits before spaces', (size) => `Call 1${' '.repeat(size)}pm`],
    ['times that never end', (size) => `Call Dad ${'at 1 '.repeat(size / 5)}`],
    ['due words', (size) => `Call Dad ${'by tomorrow on Friday in 3 days '.repeat(size / 32)}`],
    ['lead-ins', (size) => `${'and then I need to '.repeat(size / 19)}call`],
    ['labels', (size) => `${'Dad: '.repeat(size / 5)}call`],
    ['abbreviations', (size) => 'e.g. Dr. '.repeat(size / 9)],
    ['short sentences', (size) => 'Call Dad. '.repeat(size / 10)],
    ['steps and done', (size) => 'Call the bank. Called the bank. '.repeat(size / 32)],
    ['line breaks', (size) => 'x\n\r'.repeat(size / 3)],
    ['one long word', (size) => 'a'.repeat(size)],
  ];

  // The fastest of a few runs, so a busy machine slows neither size much more than the other.
  function fastest(run: () => void): number {
    let best = Infinity;
    for (let i = 0; i < 5; i += 1) {
      const started = process.hrtime.bigint();
      run();
      best = Math.min(best, Number(process.hrtime.bigint() - started));
    }
    return best;
  }

  // Sizes far apart, so that the gap between linear and quadratic work (32 against 1,024) dwarfs the
  // noise of a busy machine.
  test.each(WORST)('%s: 32 times the text takes far less than 1,024 times the work', (_, make) => {
    const small = make(2000);
    const large = make(64000);
    const fold = (text: string) => () => {
      foldText(seeded.state, seeded.keywords, text, context);
      answerQuestion(seeded.state, seeded.keywords, text, '2026-12-22');
    };
    fastest(fold(small)); // warm up
    const ratio = fastest(fold(large)) / fastest(fold(small));
    // Linear work gives about 32; the quadratic patterns this replaces gave about 1,000.
    expect(ratio).toBeLessThan(200);
  });
});
