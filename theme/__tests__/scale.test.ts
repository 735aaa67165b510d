/*
 * Pins the rounded sizes given by the scalers for several screens, from a small phone to a tablet.
 * The 390 × 844 rows return their input unchanged, which makes that size the reference.
 */
import { scalersFor } from '../scale';

describe('scalers', () => {
  // Both wide screens give 26 for s(20), a factor held at 1.3, although 600/390 is about 1.54.
  test.each([
    // width, height, call, expected
    [390, 844, 's', 16, 16],
    [390, 844, 'vs', 50, 50],
    [390, 844, 'ms', 20, 20],
    [320, 700, 's', 20, 16],
    [320, 700, 's', 16, 13],
    [320, 700, 'ms', 20, 18],
    [320, 700, 'ms', 40, 37],
    [412, 900, 's', 20, 21],
    [412, 900, 'ms', 20, 20],
    [600, 960, 's', 20, 26],
    [600, 960, 'ms', 20, 23],
    [800, 1280, 'ms', 40, 45],
    [800, 1280, 's', 20, 26],
    [390, 422, 'vs', 50, 25],
  ] as const)('%i×%i: %s(%i) = %i', (w, h, fn, input, expected) => {
    expect(scalersFor(w, h)[fn](input)).toBe(expected);
  });

  // With factor 1, ms takes the whole change and equals s: 20 × 1.3 = 26.
  test('halves round upward and the factor of ms defaults to 0.45', () => {
    const { ms } = scalersFor(600, 844);
    expect(ms(20, 1)).toBe(26);
    expect(ms(20)).toBe(ms(20, 0.45));
    // 390 * 5/390: s(5) = round(5 * 1.3) = round(6.5) = 7
    expect(scalersFor(507, 844).s(5)).toBe(7);
  });
});
