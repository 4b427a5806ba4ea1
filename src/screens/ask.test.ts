import { askSuggestions, questionToAsk } from './ask';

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
