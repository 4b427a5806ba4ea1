// Generated redirect addresses: the code is exchanged only when the address carries exactly the
// attempt's state, and every attempt settles with a result or an Error, nothing left uncaught.
import * as fc from 'fast-check';

import { runs } from '../testing/arbitraries';
import { secureStoreFake } from '../testing/fakeSecureStore';
import { webBrowserFake } from '../testing/fakeWebBrowser';
import { originServiceForSuite } from '../testing/localService';
import { queryValue, signInNative } from './signIn';

jest.mock('./config', () => require('../testing/serviceOrigin').configForTests);

const service = originServiceForSuite(() => ({ body: { ok: true, token: 'tok_new' } }));

/** One `key=value` of the address, as written and as it reads once decoded (`null`: a malformed escape). */
type Segment = { mark: '?' | '&' | '#'; key: string; raw: string; decoded: string | null };

const escape = (text: string) => text.replace(/[^A-Za-z0-9]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`);

type Maker = (state: string) => [raw: string, decoded: string | null];

/** A value for a key, made from the attempt's true state: the same, escaped, changed, empty, huge or malformed. */
const values = fc.constantFrom<Maker>(
  (s) => [s, s],
  (s) => [escape(s), s],
  (s) => [s.toUpperCase(), s.toUpperCase()],
  (s) => [`${s}0`, `${s}0`],
  (s) => [s.slice(0, -1), s.slice(0, -1)],
  () => ['', ''],
  () => ['x'.repeat(20_000), 'x'.repeat(20_000)],
  () => ['c1', 'c1'],
  () => ['a%2Bb', 'a+b'],
  () => ['a+b', 'a+b'],
  () => ['%E0%A4%A', null],
  () => ['%zz', null],
);

const plans = fc.array(
  fc.tuple(fc.constantFrom<Segment['mark']>('&', '&', '&', '#'), fc.constantFrom('state', 'code', 'State', 'CODE', 'x', 'state_', ''), values),
  { minLength: 1, maxLength: 7 },
);

/** The first value of `key` that counts: after "?" or "&", not empty. */
function firstValue(segments: Segment[], key: string): Segment | undefined {
  return segments.find((s) => s.key === key && s.mark !== '#' && s.raw !== '');
}

afterEach(() => secureStoreFake.reset());

test('an exchange goes out only for the exact state, and every attempt settles', async () => {
  const uncaught: unknown[] = [];
  const onUncaught = (reason: unknown) => uncaught.push(reason);
  process.on('unhandledRejection', onUncaught);
  try {
    await fc.assert(
      fc.asyncProperty(plans, fc.boolean(), async (plan, withFragment) => {
        service.requests.length = 0;
        let expected = false;
        webBrowserFake.respond(async (url) => {
          const state = queryValue(url, 'state');
          const segments: Segment[] = plan.map(([mark, key, make], i) => {
            const [raw, decoded] = make(state);
            return { mark: i === 0 ? '?' : mark, key, raw, decoded };
          });
          const returned = firstValue(segments, 'state');
          const code = firstValue(segments, 'code');
          expected = returned?.decoded === state && code !== undefined && code.decoded !== null;
          const address = `quenlo://auth${segments.map((s) => `${s.mark}${s.key}=${s.raw}`).join('')}${withFragment ? '#frag&x=1' : ''}`;
          return { type: 'success', url: address };
        });
        const outcome = await signInNative().then(
          () => 'signed in',
          (error: unknown) => error,
        );
        const exchanged = service.requests.length > 0;
        expect(exchanged).toBe(expected);
        expect(outcome === 'signed in' || outcome instanceof Error).toBe(true);
        expect(outcome === 'signed in').toBe(expected);
      }),
      runs(200),
    );
    expect(uncaught).toEqual([]);
  } finally {
    process.off('unhandledRejection', onUncaught);
  }
}, 120_000);
