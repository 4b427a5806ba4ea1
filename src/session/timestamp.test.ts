import { readTimestamp } from './timestamp';

const at = (iso: string) => Date.parse(iso);

describe('readTimestamp', () => {
  test.each<[string, string | undefined]>([
    ['2026-05-12T08:30:00.000Z', '2026-05-12T08:30:00.000Z'],
    ['2026-05-12t08:30:00z', '2026-05-12T08:30:00.000Z'],
    ['2026-05-12T08:30:00Z', '2026-05-12T08:30:00.000Z'],
    ['2026-05-12T10:30:00.5+02:00', '2026-05-12T08:30:00.500Z'],
    ['2026-05-12T03:00:00.123456789-05:30', '2026-05-12T08:30:00.123Z'],
    ['2026-05-12', '2026-05-12T00:00:00.000Z'],
    ['2024-02-29T12:00:00Z', '2024-02-29T12:00:00.000Z'],
    ['0000-01-01T00:00:00Z', '0000-01-01T00:00:00.000Z'],
    ['0099-06-01T00:00:00Z', '0099-06-01T00:00:00.000Z'],
    ['9999-12-31T23:59:59.999Z', '9999-12-31T23:59:59.999Z'],
    // Forms the engines read differently, or at all, are unreadable here.
    ['2026-05-12T08:30:60Z', undefined],
    ['2026-5-12', undefined],
    ['2026-05-12T8:30:00Z', undefined],
    ['2026-05-12T08:30:00', undefined],
    ['2026-05-12 08:30:00Z', undefined],
    ['+275760-09-13T00:00:00.000Z', undefined],
    ['9999-12-31T23:59:59-01:00', undefined],
    ['2025-02-29T00:00:00Z', undefined],
    ['2026-13-01', undefined],
    ['2026-04-31', undefined],
    ['2026-05-12T24:00:00Z', undefined],
    ['2026-05-12T08:30:00+24:00', undefined],
    ['May 12, 2026', undefined],
    ['1715500000000', undefined],
    ['', undefined],
  ])('%j', (text, iso) => {
    expect(readTimestamp(text)).toBe(iso === undefined ? undefined : at(iso));
  });
});
