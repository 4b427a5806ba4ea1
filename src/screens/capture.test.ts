import { demoAccount } from '../world/sample';
import {
  barHeight,
  barOpacity,
  bottomBlock,
  captureBannerTop,
  captureTitle,
  errorBoxBottom,
  HEADER_HEIGHT,
  LOADING_BAR_BOTTOM,
  overlaps,
  type Span,
  TEXT_BOX_MAX_HEIGHT,
  TEXT_BOX_MIN_HEIGHT,
  textBoxHeight,
  textRowHeight,
  levelBars,
  levelFromMetering,
  limitPillText,
  maxDumpSecondsOf,
  reachedMaximum,
  recordingDuration,
  restingLevels,
  timerText,
  type CapturePhase,
} from './capture';

const withMax = (maxDumpSeconds: unknown) =>
  ({ ...demoAccount, settings: { ...demoAccount.settings, maxDumpSeconds } }) as typeof demoAccount;

describe('levels', () => {
  test.each([
    [-90, 0.1],
    [-60, 0.1],
    [-54, 0.1],
    [-30, 0.5],
    [-6, 0.9],
    [0, 1],
    [4, 1],
  ])('%d dB gives the level %d', (db, level) => {
    expect(levelFromMetering(db)).toBeCloseTo(level, 10);
  });

  test.each([
    [-60, 0.1, 0.135],
    [-160, 0.1, 0.135],
    [0, 0.783, 1],
  ])('at %d dB every bar lies between %d and %d', (db, low, high) => {
    for (const now of [0, 1234, 1_766_400_000_000, 1_766_400_000_777]) {
      const bars = levelBars(db, now);
      expect(bars).toHaveLength(20);
      for (const bar of bars) {
        expect(bar).toBeGreaterThanOrEqual(low);
        expect(bar).toBeLessThanOrEqual(high + 1e-12);
      }
    }
  });

  test('the wave travels with the clock and follows the formula', () => {
    const bars = levelBars(-30, 420);
    expect(bars[3]).toBeCloseTo(0.5 * (0.58 + 0.42 * Math.abs(Math.sin(3 * 0.83 + 2))) * 1.35, 12);
    expect(levelBars(-30, 520)).not.toEqual(bars);
  });

  test('bar sizes: resting, quietest, loudest', () => {
    expect(restingLevels()).toEqual(Array(20).fill(0.12));
    expect([barHeight(0.12), barHeight(0.1), barHeight(1)].map((h) => +h.toFixed(3))).toEqual([13.76, 12.8, 56]);
    expect([barOpacity(0.1), barOpacity(1)].map((o) => +o.toFixed(3))).toEqual([0.505, 1]);
  });
});

describe('limits', () => {
  test.each([
    [60, 60],
    [90, 90],
    [0, 60],
    [undefined, 60],
    [-5, 60],
    [Number.NaN, 60],
  ])('a maximum of %p records for %d seconds', (value, seconds) => {
    expect(maxDumpSecondsOf(withMax(value))).toBe(seconds);
  });

  test('the automatic stop comes exactly at the maximum', () => {
    expect(reachedMaximum(60, 60)).toBe(true);
    expect(reachedMaximum(59.999, 60)).toBe(false);
    expect(reachedMaximum(60.08, 60)).toBe(true);
  });

  test.each([
    [0.05, 0.2],
    [0, 0.2],
    [60.08, 60],
    [12.345, 12.345],
    [Number.NaN, 0.2],
  ])('a last report at %d s sends %d s', (last, sent) => {
    expect(recordingDuration(last, 60)).toBe(sent);
  });
});

describe('texts', () => {
  test.each<[CapturePhase, string, string]>([
    ['idle', 'Quenlo', ''],
    ['starting', 'Quenlo', ''],
    ['recording', 'Listening', '0:07 / 1:00'],
    ['finalizing', 'Captured', ''],
    ['updating', 'Captured', ''],
    ['typing', 'Working', ''],
  ])('%s: title %s, timer %p', (phase, title, timer) => {
    expect(captureTitle(phase)).toBe(title);
    expect(timerText(phase, 7.9, 60)).toBe(timer);
  });

  test('the limit pill shows the counts unchanged', () => {
    expect(limitPillText(3, 5, 60)).toBe('3 of 5 Quenlos left today · 60s max');
    expect(limitPillText(-1, 5, 90)).toBe('-1 of 5 Quenlos left today · 90s max');
  });
});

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
});
