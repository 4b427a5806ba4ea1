import { captureTimeLabel } from '../ui/format';
import { demoState } from '../world/sample';
import { areaColor } from '../ui/theme';
import { areaNamesOf, captureCardLabel, captureSource, keyedQuenlos, spokenDuration, touchTags } from './quenlos';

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
  const capture = { ...demoState.quenlos[0], sourceType: 'voice', durationSeconds: 75, title: 'Kitchen', cleanedText: 'Quote came in.', touches: [] };
  const names = areaNamesOf(demoState.areas);
  expect(captureCardLabel(capture, names)).toBe(`${captureTimeLabel(capture.createdAt)}, Voice, 1 minute 15 seconds, Kitchen, Quote came in.`);
  expect(captureCardLabel({ ...capture, sourceType: 'text', createdAt: 'garbled', title: '' }, names)).toBe('Typed, Quote came in.');
});

test('repeated capture ids get keys of their own', () => {
  const [a, b] = demoState.quenlos;
  expect(keyedQuenlos([a, { ...b, id: a.id }, b]).map((entry) => entry.key)).toEqual([a.id, `${a.id}~1`, b.id]);
});

describe('touch tags', () => {
  const names = areaNamesOf([
    { id: 'area_website', name: 'Website' },
    { id: 'area_lena', name: 'Lena' },
    { id: 'area_website', name: 'Second website' },
    { id: 'area_blank', name: '' },
  ]);

  test.each([
    ['an area of the world: its name in its colour', 'area_website', 'Website', areaColor('Website')],
    ['an id the world lacks: as it came, coloured by itself', 'area_gone', 'area_gone', areaColor('area_gone')],
    ['ids are matched exactly, letter case too', 'Area_lena', 'Area_lena', areaColor('Area_lena')],
    ['an area without a name keeps its id as the label, its colour still that of its name', 'area_blank', 'area_blank', areaColor('')],
  ])('%s', (_, touch, label, color) => {
    expect(touchTags([touch], names)).toEqual([{ key: `${touch}-0`, label, color }]);
  });

  test('stored order, a repeated touch kept as two tags with keys of their own', () => {
    expect(touchTags(['area_lena', 'area_gone', 'area_lena'], names).map(({ key, label }) => [key, label])).toEqual([
      ['area_lena-0', 'Lena'],
      ['area_gone-1', 'area_gone'],
      ['area_lena-2', 'Lena'],
    ]);
  });

  test('a card says the names of the areas it touched last', () => {
    const capture = { ...demoState.quenlos[0], sourceType: 'text', title: 'T', cleanedText: 'C.', touches: ['area_lena', 'area_gone'] };
    expect(captureCardLabel(capture, names)).toBe(`${captureTimeLabel(capture.createdAt)}, Typed, T, C., Lena, area_gone`);
  });
});
