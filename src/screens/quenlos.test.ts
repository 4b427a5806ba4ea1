import { captureTimeLabel } from '../ui/format';
import { demoState } from '../world/sample';
import { captureCardLabel, captureSource, keyedQuenlos, spokenDuration } from './quenlos';

test.each([
  [0, '0 seconds'],
  [1, '1 second'],
  [24.7, '24 seconds'],
  [60, '1 minute'],
  [75, '1 minute 15 seconds'],
  [121, '2 minutes 1 second'],
  [-3, '0 seconds'],
  [Number.NaN, '0 seconds'],
])('%p seconds are said as %p', (seconds, said) => {
  expect(spokenDuration(seconds)).toBe(said);
});

test.each([
  ['voice', 24.7, '0:24'],
  ['text', 0, 'Typed'],
  ['dictation', 40, 'Typed'],
])('a %s capture of %p s shows %p', (sourceType, durationSeconds, shown) => {
  expect(captureSource({ sourceType, durationSeconds })).toBe(shown);
});

test('a card says when, voice and its length or typed, then the title and the text; empty parts are left out', () => {
  const capture = { ...demoState.quenlos[0], sourceType: 'voice', durationSeconds: 75, title: 'Kitchen', cleanedText: 'Quote came in.' };
  expect(captureCardLabel(capture)).toBe(`${captureTimeLabel(capture.createdAt)}, Voice, 1 minute 15 seconds, Kitchen, Quote came in.`);
  expect(captureCardLabel({ ...capture, sourceType: 'text', createdAt: 'garbled', title: '' })).toBe('Typed, Quote came in.');
});

test('repeated capture ids get keys of their own', () => {
  const [a, b] = demoState.quenlos;
  expect(keyedQuenlos([a, { ...b, id: a.id }, b]).map((entry) => entry.key)).toEqual([a.id, `${a.id}~1`, b.id]);
});
