import { askSuggestions, questionToAsk, receiptBody, rowKeys } from './ask';

test('suggestions, in order', () => {
  expect(askSuggestions).toEqual(['What am I waiting on?', 'What should I do next?', 'What changed with Quenlo recently?']);
});

test.each([
  ['', null],
  [' \n\t ', null],
  ['  What is next? ', 'What is next?'],
])('the question %p is asked as %p', (question, asked) => {
  expect(questionToAsk(question)).toBe(asked);
});

test('equal texts keep two rows, keyed by text and place', () => {
  expect(rowKeys(['Moved the call', 'Moved the call', 'Done']).map((r) => r.key)).toEqual([
    'Moved the call-0',
    'Moved the call-1',
    'Done-2',
  ]);
});

test.each([
  [{ cleanedText: 'Clean', transcript: 'raw' }, 'Clean'],
  [{ cleanedText: '', transcript: 'raw' }, 'raw'],
  [{ cleanedText: '', transcript: '' }, ''],
])('receipt body of %p', (receipt, body) => {
  expect(receiptBody(receipt)).toBe(body);
});
