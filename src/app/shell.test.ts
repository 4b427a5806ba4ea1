import { showsAskShortcut } from '../ui/chrome';
import { captureBannerTop } from '../ui/layout';
import { activeNavPlace, bottomBarHeight, claimsBackPress, errorBannerPlacement, showsBottomBar } from './shell';

describe('an id that names no screen is treated as Today, which the router shows for it', () => {
  test.each([
    ['today', false, true, 'today'],
    ['area', true, true, 'world'],
    ['quenlo', true, true, 'quenlos'],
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

describe('the error banner', () => {
  const insets = Array.from({ length: 49 }, (_, bottom) => bottom);

  test.each(['today', 'quenlos', 'world', 'area', 'ask', 'you', 'receipt'])(
    'on %s it floats at least 12 units above the bottom bar for every bottom inset from 0 to 48',
    (screen) => {
      for (const bottom of insets) {
        const placement = errorBannerPlacement(screen, { top: 24, bottom });
        expect('bottom' in placement && placement.bottom - bottomBarHeight(bottom)).toBeGreaterThanOrEqual(12);
      }
      expect(errorBannerPlacement(screen, { top: 0, bottom: 0 })).toEqual({ bottom: 96 });
    },
  );

  test('on the capture screen it goes under the header, whatever the bottom inset', () => {
    for (const bottom of insets) expect(errorBannerPlacement('capture', { top: 24, bottom })).toEqual({ top: captureBannerTop(24) });
  });
});
