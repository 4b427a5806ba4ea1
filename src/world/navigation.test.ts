import { backTarget, type ScreenId } from './navigation';

describe('backTarget', () => {
  test.each<[ScreenId, ScreenId, ScreenId]>([
    ['area', 'today', 'world'],
    ['receipt', 'capture', 'today'],
    ['capture', 'quenlos', 'today'],
    ['world', 'area', 'world'],
    ['world', 'world', 'world'],
    ['ask', 'area', 'world'],
    ['ask', 'world', 'world'],
    ['you', 'quenlos', 'quenlos'],
    ['quenlos', 'today', 'today'],
    ['today', 'receipt', 'receipt'],
  ])('back from %s with %s remembered shows %s', (current, previous, shown) => {
    expect(backTarget(current, previous)).toBe(shown);
  });
});
