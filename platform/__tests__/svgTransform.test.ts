// The phone's short reading of SVG transform lists, held to react-native-svg's own parser.
import { parse as theirs } from 'react-native-svg/src/lib/extract/transform';

import { parse, parseToRn } from '../svgTransform';

test.each([
  'rotate(-90 60 60)',
  'translate(10)',
  'translate(10, -5) scale(2)',
  'scale(2 3)rotate(45)',
  'matrix(1 0 0 1 5 6)',
  'skewX(30) skewY(-10)',
  ' rotate( 30 , 1e1 .5 ) ',
  'translate(1,2),scale(3)',
])('%s reads as the package reads it', (text) => {
  const expected = theirs(text) as number[];
  // Compared to ten decimals, since sines and cosines may round differently in the two parsers.
  parse(text).forEach((v, i) => expect(v).toBeCloseTo(expected[i]!, 10));
});

test.each(['rotate(', 'foo(1)', 'scale(1 2 3)', 'translate(a)', 'rotate(1 2)'])(
  '%s is refused, as by the package',
  (text) => expect(() => parse(text)).toThrow(SyntaxError),
);

test('nothing is no transformation; a style transform is the same matrix', () => {
  // Six values, the matrix's first row and then its second.
  expect(parse('')).toEqual([1, 0, 0, 0, 1, 0]);
  const [{ matrix }] = parseToRn('translate(4 5) scale(2)');
  // Here the matrix is 4 × 4, column by column, so the translation sits in the last four. It stays
  // 4 and 5, unscaled, because the translation is listed first.
  expect(matrix).toEqual([2, 0, 0, 0, 0, 2, 0, 0, 0, 0, 1, 0, 4, 5, 0, 1]);
});
