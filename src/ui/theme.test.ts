import { areaColor, areaPalette } from './theme';

describe('areaColor', () => {
  test.each([
    ['', '#78aef8'],
    ['a', '#92aee0'],
    ['ab', '#65bbb8'],
  ])('%j gives %s', (name, color) => {
    expect(areaColor(name)).toBe(color);
  });

  test('matches exact 64-bit arithmetic on long names and surrogate pairs', () => {
    const reference = (text: string) => {
      let h = 0n;
      for (let i = 0; i < text.length; i += 1) h = (h * 31n + BigInt(text.charCodeAt(i))) % 2147483647n;
      return areaPalette[Number(h % 10n)];
    };
    for (const name of ['Kitchen renovation'.repeat(40), 'Sam 🙂 and Alex', 'Home', 'home', '\uffff'.repeat(500)]) {
      expect(areaColor(name)).toBe(reference(name));
    }
  });
});
