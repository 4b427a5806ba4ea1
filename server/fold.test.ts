import type { WorldState } from '../src/world/records';

import { answerQuestion, dueFrom, entryText, foldText, itemKind, matchArea, sentences } from './fold';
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
  ['Don’t forget the milk', 'update'],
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
  ["I'm still waiting on Lena for the logo", 'Lena for the logo'],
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
