import { backTarget, type ScreenId } from './navigation';

describe('backTarget', () => {
  test.each<[ScreenId, ScreenId, ScreenId]>([
    ['area', 'today', 'world'],
    ['receipt', 'capture', 'today'],
    ['capture', 'quenlos', 'today'],
    // Back never shows the screen already shown: Today instead.
    ['world', 'area', 'today'],
    ['world', 'world', 'today'],
    ['you', 'you', 'today'],
    ['ask', 'ask', 'today'],
    ['ask', 'area', 'world'],
    ['ask', 'world', 'world'],
    ['you', 'quenlos', 'quenlos'],
    ['quenlos', 'today', 'today'],
    ['today', 'receipt', 'receipt'],
    // A past capture goes back to the history, whatever was remembered; once remembered, it stands for the history.
    ['quenlo', 'today', 'quenlos'],
    ['quenlo', 'world', 'quenlos'],
    ['world', 'quenlo', 'quenlos'],
    ['quenlos', 'quenlo', 'today'],
  ])('back from %s with %s remembered shows %s', (current, previous, shown) => {
    expect(backTarget(current, previous)).toBe(shown);
  });
});
