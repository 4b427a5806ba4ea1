import { activeNavPlace, claimsBackPress, showsAskShortcut, showsBottomBar } from './shell';

describe('an id that names no screen is treated as Today, which the router shows for it', () => {
  test.each([
    ['today', false, true, 'today'],
    ['area', true, true, 'world'],
    ['ask', true, true, null],
    ['capture', true, false, null],
    ['receipt', true, false, null],
    ['settings', false, true, 'today'],
  ])('%s: back claimed %s, bottom bar %s, active item %s', (screen, claims, bar, active) => {
    expect(claimsBackPress(screen)).toBe(claims);
    expect(showsBottomBar(screen)).toBe(bar);
    expect(activeNavPlace(screen)).toBe(active);
  });

  test('the Ask shortcut stays on for an unknown id unless hidden', () => {
    expect(showsAskShortcut('settings', false)).toBe(true);
    expect(showsAskShortcut('settings', true)).toBe(false);
  });
});
