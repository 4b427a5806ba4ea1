import { percentEncode } from './percent';

describe('percentEncode', () => {
  test.each([
    ['America/New_York', 'America%2FNew_York'],
    ['UTC', 'UTC'],
    ["AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    ['a b+c&d=e?f#g', 'a%20b%2Bc%26d%3De%3Ff%23g'],
    ['%', '%25'],
    [':/@;,$[]', '%3A%2F%40%3B%2C%24%5B%5D'],
    ['é', '%C3%A9'],
    ['日本', '%E6%97%A5%E6%9C%AC'],
    ['😀', '%F0%9F%98%80'],
    ['', ''],
    ['quenlo://auth', 'quenlo%3A%2F%2Fauth'],
  ])('%j → %s', (value, encoded) => {
    expect(percentEncode(value)).toBe(encoded);
  });

  test('a lone surrogate is written as the replacement character instead of throwing', () => {
    expect(percentEncode('a\ud800b')).toBe('a%EF%BF%BDb');
    expect(percentEncode('\udc00')).toBe('%EF%BF%BD');
  });

  test('every byte outside the unreserved set is escaped with upper-case hex', () => {
    for (let code = 0; code < 128; code += 1) {
      const char = String.fromCharCode(code);
      const kept = /[A-Za-z0-9\-_.!~*'()]/.test(char);
      expect(percentEncode(char)).toBe(kept ? char : `%${code.toString(16).toUpperCase().padStart(2, '0')}`);
    }
  });
});
