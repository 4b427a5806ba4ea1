import { identityKeys, itemRowKey, rowKeys, uniqueKeys } from './keys';

test('equal texts keep two rows, keyed by text and place', () => {
  expect(rowKeys(['Moved the call', 'Moved the call', 'Done']).map((r) => r.key)).toEqual([
    'Moved the call-0',
    'Moved the call-1',
    'Done-2',
  ]);
});

test.each<[string, string[], string[]]>([
  ['distinct ids stay as they are', ['a-1', 'b-1'], ['a-1', 'b-1']],
  ['a repeat gets the next free suffix', ['a-1', 'a-1', 'a-1'], ['a-1', 'a-1~1', 'a-1~2']],
  ['a suffix already sent as an id is skipped', ['a-1~1', 'a-1', 'a-1'], ['a-1~1', 'a-1', 'a-1~2']],
  ['empty ids', ['', ''], ['', '~1']],
])('unique keys: %s', (_, bases, keys) => {
  expect(uniqueKeys(bases)).toEqual(keys);
});

test('two areas sharing an id with items sharing ids still give one key per row', () => {
  const rows = [
    ['area', 'x'],
    ['area', 'x'],
    ['area-x', ''],
    ['other', 'x'],
  ].map(([area, id]) => itemRowKey(area, id));
  const keys = uniqueKeys(rows);
  expect(new Set(keys).size).toBe(rows.length);
  expect(keys[3]).toBe('other-x');
});

test('identity keys: the same object keeps its key, an equal one gets a new key', () => {
  const keyOf = identityKeys<{ text: string }>();
  const first = { text: 'a' };
  const equal = { text: 'a' };
  expect([keyOf(first), keyOf(equal), keyOf(first)]).toEqual([1, 2, 1]);
});
