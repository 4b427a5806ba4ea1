import { rowKeys } from './keys';

test('equal texts keep two rows, keyed by text and place', () => {
  expect(rowKeys(['Moved the call', 'Moved the call', 'Done']).map((r) => r.key)).toEqual([
    'Moved the call-0',
    'Moved the call-1',
    'Done-2',
  ]);
});
