/*
 * Checks the account screen's texts: name, email and initials with their fallbacks, the quota
 * percentage, and the settings rows. The functions are pure, so each case passes plain values and
 * compares the result without rendering anything.
 */
import { demoAccount } from '../world/sample';
import type { Account } from '../session/records';
import { displayEmail, displayName, initials, maxLengthHint, quotaFill, settingRows } from './you';

// Words split at any white space. Leading spaces produce an empty first piece that vanishes on
// joining, so "  leading space" still gives LS. A blank name falls through to the email, then to
// the product's first letter.
test.each([
  ['alpha beta gamma', 'a@b.c', 'AB'],
  ['  leading space', '', 'LS'],
  ['robin', '', 'R'],
  ['', 'sam@example.com', 'S'],
  ['', '', 'Q'],
  ['émile zola', '', 'ÉZ'],
  ['tab\tand\nnewline', '', 'TA'],
  [' \t ', 'sam@example.com', 'S'],
  ['   ', '', 'Q'],
])('name %o and email %o give the initials %s', (name, email, expected) => {
  expect(initials({ name, email })).toBe(expected);
});

test('a name of white space only shows the stand-in line, as an empty one does', () => {
  expect(displayName({ name: ' \t', email: 'r@x' })).toBe('Quenlo user');
});

test('empty name and email show the stand-in lines', () => {
  expect([displayName({ name: '', email: '' }), displayEmail({ name: '', email: '' })]).toEqual([
    'Quenlo user',
    'Quenlo account',
  ]);
  expect([displayName({ name: 'Robin', email: 'r@x' }), displayEmail({ name: 'Robin', email: 'r@x' })]).toEqual([
    'Robin',
    'r@x',
  ]);
});

// A limit of zero divides to plus or minus infinity, which the clamp turns into 100 or 0; zero of
// zero is answered as 0 before the division.
test.each([
  [3, 5, 60],
  [0, 5, 0],
  [5, 5, 100],
  [7, 5, 100],
  [-1, 5, 0],
  [1, 3, 100 / 3],
  [2, 0, 100],
  [0, 0, 0],
  [-2, 0, 0],
])('%i left of %i fills %d %', (remaining, limit, fill) => {
  expect(quotaFill(remaining, limit)).toBeCloseTo(fill, 10);
});

/**
 * Copies the month as well as the account, so the shared sample stays unchanged between cases.
 */
function account(dumps: number, voiceMinutes: number): Account {
  return { ...demoAccount, month: { ...demoAccount.month, dumps, voiceMinutes } };
}

// Minutes are rounded to one decimal: 18.44 becomes 18.4 and 6.25 becomes 6.3. The subtitle keeps
// the plural even for 1.
test.each([
  [1, 0, 'live', '1 Quenlos this month', '0.0 min', 'Live'],
  [14, 18.44, 'preview', '14 Quenlos this month', '18.4 min', 'Preview'],
  [0, 6.25, 'live', '0 Quenlos this month', '6.3 min', 'Live'],
] as const)('%i captures and %d minutes in %s mode', (dumps, minutes, mode, subtitle, value, sync) => {
  const rows = settingRows(account(dumps, minutes), mode);
  expect(rows.map((r) => r.title)).toEqual(['Models', 'Sync', 'Usage', 'Privacy', 'Account', 'Sign out']);
  expect(rows[1].value).toBe(sync);
  expect(rows[2]).toMatchObject({ subtitle, value });
  expect(rows.filter((r) => r.action).map((r) => r.title)).toEqual(['Sign out']);
  expect(rows.map((r) => r.value)).toEqual(['Managed', sync, value, undefined, undefined, undefined]);
});

test('the max length hint is a plain number with the s attached', () => {
  expect(maxLengthHint(60)).toBe('60s max per Quenlo');
  expect(maxLengthHint(90.5)).toBe('90.5s max per Quenlo');
});
