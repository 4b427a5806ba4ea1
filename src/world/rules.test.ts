import { ensureDumpsRemaining, randomId, timeZone } from './rules';
import { demoAccount } from './sample';

// The module object that rules.ts calls into (a namespace import would be a copy).
const Localization: typeof import('expo-localization') = jest.requireMock('expo-localization');

afterEach(() => jest.restoreAllMocks());

describe('randomId', () => {
  test.each([
    ['native', 36 ** 3, 0.5, 'native_1000_i'],
    ['mutation', 35, 0, 'mutation_z_'],
    ['preview_quenlo', 0, 0.123456789, `preview_quenlo_0_${(0.123456789).toString(36).slice(2, 10)}`],
  ])('%s at %d with %d', (prefix, now, fraction, id) => {
    expect(randomId(prefix, now, () => fraction)).toBe(id);
  });

  test('defaults: the "native" prefix, the clock and at most 8 random digits', () => {
    expect(randomId()).toMatch(/^native_[0-9a-z]+_[0-9a-z]{0,8}$/);
  });
});

describe('timeZone', () => {
  test('the device zone, read at every call', () => {
    let zone = 'Asia/Kolkata';
    jest
      .spyOn(Localization, 'getCalendars')
      .mockImplementation((() => [{ timeZone: zone }]) as unknown as typeof Localization.getCalendars);
    expect(timeZone()).toBe('Asia/Kolkata');
    zone = 'Europe/Berlin';
    expect(timeZone()).toBe('Europe/Berlin');
  });

  test.each<[string, () => unknown]>([
    ['no zone', () => [{ timeZone: null }]],
    ['no calendars', () => []],
    ['a failing lookup', () => {
      throw new Error('no module');
    }],
  ])('falls back to Intl on %s, and to "UTC" when Intl has none', (_name, calendars) => {
    jest.spyOn(Localization, 'getCalendars').mockImplementation(calendars as typeof Localization.getCalendars);
    expect(timeZone()).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    jest
      .spyOn(Intl, 'DateTimeFormat')
      .mockImplementation((() => ({ resolvedOptions: () => ({}) })) as unknown as typeof Intl.DateTimeFormat);
    expect(timeZone()).toBe('UTC');
  });
});

describe('quota guard', () => {
  const account = (dumpsRemaining: number, dailyDumpLimit: number) => ({
    ...demoAccount,
    settings: { ...demoAccount.settings, dailyDumpLimit },
    today: { ...demoAccount.today, dumpsRemaining },
  });

  test.each([
    [0, 5, 'You’ve used today’s 5 Quenlos.'],
    [-2, 12, 'You’ve used today’s 12 Quenlos.'],
  ])('%d left of %d fails', (left, limit, message) => {
    expect(() => ensureDumpsRemaining(account(left, limit))).toThrow(message);
  });

  test('one left passes', () => {
    expect(() => ensureDumpsRemaining(account(1, 5))).not.toThrow();
  });
});
