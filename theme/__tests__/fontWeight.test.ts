/*
 * Pins how a text style's weight becomes a font family, first through the bare mapping, then
 * through the wrapper that applies it to a style.
 */
import { StyleSheet, type TextStyle } from 'react-native';

import { F } from '../fonts';
import { themeFont, withThemeFont } from '../fontWeight';

test.each([
  [undefined, F.regular],
  ['normal', F.regular],
  ['500', F.regular],
  ['600', F.semiBold],
  ['bold', F.bold],
  ['700', F.bold],
  [800, F.extraBold],
  ['900', F.black],
] as const)('weight %p is drawn in %s', (weight, family) => {
  expect(themeFont(weight)).toBe(family);
});

test('a named face is kept, a missing one comes from the weight, a nested text inherits', () => {
  const named = { fontFamily: F.black, fontWeight: '700' as const };
  expect(withThemeFont(named)).toBe(named);
  // The chosen family already carries the weight, so fontWeight goes back to normal.
  expect(StyleSheet.flatten(withThemeFont({ fontWeight: '800' }))).toEqual({
    fontFamily: F.extraBold,
    fontWeight: 'normal',
  });
  const plain = { fontSize: 12 };
  // With true, a style that names no weight comes back as the same object, so no family hides the
  // parent's.
  expect(withThemeFont(plain, true)).toBe(plain);
  const nestedBold = StyleSheet.flatten(withThemeFont<TextStyle>({ fontWeight: '700' }, true));
  expect(nestedBold?.fontFamily).toBe(F.bold);
});
