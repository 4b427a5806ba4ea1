import { chooseCoding } from './encoding';

const LARGE = 5000;
const SMALL = 100;

// [Accept-Encoding, body size, coding sent]
test.each<[string | undefined, number, 'gzip' | 'identity']>([
  [undefined, LARGE, 'identity'],
  ['', LARGE, 'identity'],
  ['gzip', LARGE, 'gzip'],
  ['gzip', SMALL, 'identity'],
  ['gzip, deflate, br, zstd', LARGE, 'gzip'],
  ['br, deflate', LARGE, 'identity'],
  ['*', LARGE, 'gzip'],
  ['x-gzip', LARGE, 'gzip'],
  ['GZIP;Q=0.5', LARGE, 'gzip'],
  ['gzip;level=9', LARGE, 'gzip'],
  // A coding refused by name stays refused, whatever "*" takes.
  ['gzip;q=0, *', LARGE, 'identity'],
  ['gzip ; q=0 , *', LARGE, 'identity'],
  ['*, gzip;q=0', LARGE, 'identity'],
  ['br;q=1, gzip;q=0', LARGE, 'identity'],
  ['gzip;q=0.000', LARGE, 'identity'],
  ['gzip;q=0.001', LARGE, 'gzip'],
  // A weight that is none (above 1, four decimals, a word) leaves its entry out.
  ['gzip;q=1.5', LARGE, 'identity'],
  ['gzip;q=0.0001', LARGE, 'identity'],
  ['gzip;q=abc, *;q=0.2', LARGE, 'gzip'],
  // Plain weighed above gzip is sent plain; a tie goes to gzip.
  ['identity, gzip;q=0.5', LARGE, 'identity'],
  ['gzip;q=0.5, identity;q=0.5', LARGE, 'gzip'],
  ['*;q=0.5, gzip;q=0.3', LARGE, 'identity'],
  // Plain refused: gzip even for a small body, where gzip is taken.
  ['gzip, identity;q=0', SMALL, 'gzip'],
  ['*;q=0, gzip', SMALL, 'gzip'],
  // Neither taken: plain, as if the header were not there.
  ['identity;q=0', SMALL, 'identity'],
  ['*;q=0', LARGE, 'identity'],
])('Accept-Encoding %j for %d bytes: %s', (header, size, coding) => {
  expect(chooseCoding(header, size)).toBe(coding);
});
