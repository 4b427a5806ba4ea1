import { demoAccount } from '../world/sample';
import {
  barHeight,
  barOpacity,
  captureTitle,
  levelBars,
  levelFromMetering,
  limitPillText,
  maxDumpSecondsOf,
  reachedMaximum,
  recordingDuration,
  restingLevels,
  timerText,
  type CapturePhase,
  workingText,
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
  test.each<[CapturePhase, string, string, string]>([
    ['idle', 'Quenlo', '', ''],
    ['starting', 'Quenlo', '', ''],
    ['recording', 'Listening', '0:07 / 1:00', ''],
    ['finalizing', 'Captured', '', 'Finishing your recording…'],
    ['updating', 'Captured', '', 'Updating your world…'],
    ['typing', 'Working', '', 'Understanding your Quenlo…'],
  ])('%s: title %s, timer %p, spinner %p', (phase, title, timer, working) => {
    expect(captureTitle(phase)).toBe(title);
    expect(timerText(phase, 7.9, 60)).toBe(timer);
    expect(workingText(phase)).toBe(working);
  });

  test('the limit pill shows the counts unchanged', () => {
    expect(limitPillText(3, 5, 60)).toBe('3 of 5 Quenlos left today · 60s max');
    expect(limitPillText(-1, 5, 90)).toBe('-1 of 5 Quenlos left today · 90s max');
  });
});
