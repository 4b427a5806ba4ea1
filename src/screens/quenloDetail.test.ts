import { captureTimeLabel } from '../ui/format';
import { demoState } from '../world/sample';
import { detailMeta, detailMetaLabel, findQuenlo, originalHeading } from './quenloDetail';

const at = '2026-03-05T14:07:00.000Z';

test.each([
  ['voice', 75, `${captureTimeLabel(at)} · Voice · 1:15`, `${captureTimeLabel(at)}, Voice, 1 minute 15 seconds`, 'ORIGINAL TRANSCRIPT'],
  ['text', 0, `${captureTimeLabel(at)} · Typed`, `${captureTimeLabel(at)}, Typed`, 'ORIGINAL TEXT'],
  ['dictation', 40, `${captureTimeLabel(at)} · Typed`, `${captureTimeLabel(at)}, Typed`, 'ORIGINAL TEXT'],
])('a %s capture of %p s: %p, said %p, under %p', (sourceType, durationSeconds, shown, said, heading) => {
  const capture = { createdAt: at, sourceType, durationSeconds };
  expect(detailMeta(capture)).toBe(shown);
  expect(detailMetaLabel(capture)).toBe(said);
  expect(originalHeading(capture)).toBe(heading);
});

test('an unreadable time is left out, the source stays', () => {
  expect(detailMeta({ createdAt: 'garbled', sourceType: 'voice', durationSeconds: 24.7 })).toBe('Voice · 0:24');
  expect(detailMetaLabel({ createdAt: 'garbled', sourceType: 'voice', durationSeconds: 24.7 })).toBe('Voice, 24 seconds');
});

test('the first capture with the id, or none', () => {
  const [a, b] = demoState.quenlos;
  const twin = { ...b, id: a.id };
  expect(findQuenlo([a, twin], a.id)).toBe(a);
  expect(findQuenlo([a, b], b.id)).toBe(b);
  expect(findQuenlo([a, b], 'gone')).toBeUndefined();
});
