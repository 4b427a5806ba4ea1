import { bottomBarHeight, isCompactWindow, railWidth, showsAskShortcut } from '../ui/chrome';
import { captureBannerTop } from '../ui/layout';
import { activeNavPlace, claimsBackPress, errorBannerPlacement, loadingBarBottomSpace, showsBottomBar, showsRail } from './shell';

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
  const sides = { left: 0, right: 0 };

  test.each(['today', 'quenlos', 'world', 'area', 'ask', 'you', 'receipt'])(
    'on %s it floats at least 12 units above the bottom bar for every bottom inset from 0 to 48',
    (screen) => {
      for (const bottom of insets) {
        const placement = errorBannerPlacement(screen, { top: 24, bottom, ...sides });
        expect('bottom' in placement && placement.bottom - bottomBarHeight(bottom)).toBeGreaterThanOrEqual(12);
      }
      expect(errorBannerPlacement(screen, { top: 0, bottom: 0, ...sides })).toEqual({ bottom: 96, left: 16, right: 16 });
    },
  );

  test('on the capture screen it goes under the header, whatever the bottom inset', () => {
    for (const bottom of insets) {
      expect(errorBannerPlacement('capture', { top: 24, bottom, ...sides })).toEqual({ top: captureBannerTop(24), left: 16, right: 16 });
    }
  });
});

describe('a compact window (a phone on its side)', () => {
  test.each([
    [844, 390, true],
    [640, 360, true],
    [1280, 599, true],
    [1280, 600, false],
    [1280, 800, false],
    [390, 844, false],
    // A phone upright with its keyboard up: short, but not on its side.
    [390, 420, false],
    [500, 500, false],
  ])('%i x %i is compact: %s', (width, height, compact) => {
    expect(isCompactWindow(width, height)).toBe(compact);
  });

  test.each(['today', 'quenlos', 'quenlo', 'world', 'area', 'ask', 'you'])('on %s the places are a rail, and banner and loading bar keep beside it', (screen) => {
    const insets = { top: 0, bottom: 21, left: 44, right: 44 };
    expect(showsRail(screen, true)).toBe(true);
    expect(showsRail(screen, false)).toBe(false);
    // Nothing at the bottom to keep clear of but the system's own edge.
    expect(errorBannerPlacement(screen, insets, true)).toEqual({ bottom: 21 + 16, left: railWidth(44) + 16, right: 44 + 16 });
    expect(loadingBarBottomSpace(screen, 21, true)).toBe(21 + 8);
    expect(loadingBarBottomSpace(screen, 21, false)).toBe(bottomBarHeight(21) + 8);
  });

  test.each(['capture', 'receipt'])('on %s, which has no bar, there is no rail either', (screen) => {
    expect(showsRail(screen, true)).toBe(false);
    expect(errorBannerPlacement(screen, { top: 0, bottom: 0, left: 0, right: 0 }, true)).toMatchObject({ left: 16, right: 16 });
  });
});
