import { answerScrollTarget, answerTags, askSuggestions, questionToAsk } from './ask';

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

describe('related areas', () => {
  const areas = [
    { id: 'area_web', name: 'Website relaunch' },
    { id: 'area_lena', name: 'Lena' },
    { id: 'area_lena_2', name: 'Lena' },
  ];

  test('a name the world holds opens its first area of that name; any other stays a tag; repeats stay two', () => {
    expect(answerTags(['Lena', 'Garden shed', 'Website relaunch', 'Lena'], areas)).toEqual([
      { key: 'Lena-0', name: 'Lena', areaId: 'area_lena' },
      { key: 'Garden shed-1', name: 'Garden shed', areaId: null },
      { key: 'Website relaunch-2', name: 'Website relaunch', areaId: 'area_web' },
      { key: 'Lena-3', name: 'Lena', areaId: 'area_lena' },
    ]);
  });

  test.each([['lena'], ['Lena '], ['area_lena']])('%p is no area: names match exactly', (name) => {
    expect(answerTags([name], areas)[0].areaId).toBeNull();
  });
});

describe('bringing an answer into view', () => {
  // A phone on its side with the rail (nothing covers the bottom), and an upright phone with its 80-unit bar.
  test.each([
    ['in view on an upright phone', { offset: 0, height: 844, covered: 80 }, { top: 230, firstPointBottom: 420 }, null],
    ['just clear of the bar', { offset: 0, height: 844, covered: 80 }, { top: 230, firstPointBottom: 752 }, null],
    ['under the bar by a unit', { offset: 0, height: 844, covered: 80 }, { top: 230, firstPointBottom: 753 }, 1],
    ['below the fold beside a rail', { offset: 0, height: 390, covered: 0 }, { top: 200, firstPointBottom: 430 }, 52],
    ['taller than the view: the headline stays in view', { offset: 0, height: 390, covered: 0 }, { top: 200, firstPointBottom: 900 }, 188],
    ['above the view after scrolling down', { offset: 400, height: 390, covered: 0 }, { top: 200, firstPointBottom: 300 }, 0],
  ])('%s', (_, view, answer, target) => {
    expect(answerScrollTarget(view, answer)).toBe(target);
  });
});
