import {
  bottomBlock,
  captureArrangement,
  captureBannerTop,
  errorBoxBottom,
  HEADER_HEIGHT,
  LOADING_BAR_BOTTOM,
  overlaps,
  type Span,
  TEXT_BOX_MAX_HEIGHT,
  TEXT_BOX_MIN_HEIGHT,
  textBoxHeight,
  textRowHeight,
} from './layout';

describe('layout', () => {
  const WINDOW = 844;
  const bottomInsets = Array.from({ length: 49 }, (_, inset) => inset);
  // One to three lines of text in the banner (at least 48 high) and in the error box.
  const bannerHeights = [48, 68, 88];
  const errorHeights = [44, 64, 84];
  const rowHeights = [textRowHeight(TEXT_BOX_MIN_HEIGHT), textRowHeight(TEXT_BOX_MAX_HEIGHT)];

  test.each([0, 24, 48])('top inset %i: for every bottom inset from 0 to 48 no panel covers a control or the other panel', (top) => {
    for (const bottom of bottomInsets) {
      for (const row of rowHeights) {
        const { record, textRow } = bottomBlock(bottom, row);
        for (const errorHeight of errorHeights) {
          const errorBox: Span = { from: errorBoxBottom(bottom, row), to: errorBoxBottom(bottom, row) + errorHeight };
          expect([overlaps(errorBox, record), overlaps(errorBox, textRow)]).toEqual([false, false]);
          for (const bannerHeight of bannerHeights) {
            const banner: Span = { from: WINDOW - captureBannerTop(top) - bannerHeight, to: WINDOW - captureBannerTop(top) };
            expect([overlaps(banner, record), overlaps(banner, textRow), overlaps(banner, errorBox)]).toEqual([false, false, false]);
          }
        }
      }
    }
  });

  test.each([0, 24, 48, 60])('top inset %i: the banner sits under the header and the loading bar', (top) => {
    expect(captureBannerTop(top)).toBeGreaterThanOrEqual(Math.max(top, 12) + HEADER_HEIGHT);
    expect(captureBannerTop(top)).toBeGreaterThan(LOADING_BAR_BOTTOM);
  });

  test('the record button rests on the text row, whatever the inset below it', () => {
    expect(bottomBlock(0, 54)).toEqual({ textRow: { from: 12, to: 66 }, record: { from: 84, to: 160 }, top: 172 });
    expect(bottomBlock(34, 54).record).toEqual({ from: 106, to: 182 });
  });

  test.each([
    [10, 37],
    [37, 37],
    [58, 58],
    [96, 96],
    [400, 96],
    [Number.NaN, 37],
  ])('a box whose content is %d high is drawn %d high', (content, height) => {
    expect(textBoxHeight(content)).toBe(height);
  });

  test.each([
    [390, 844, 'tall'],
    [800, 1280, 'tall'],
    [1280, 800, 'tall'],
    [1280, 600, 'tall'],
    [844, 390, 'sideBySide'],
    [600, 599, 'sideBySide'],
    [599, 599, 'compact'],
    [390, 480, 'compact'],
  ])('a %d x %d window gets the %s arrangement', (width, height, arrangement) => {
    expect(captureArrangement(width, height)).toBe(arrangement);
  });
});
