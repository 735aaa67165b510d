import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { F } from './fonts';

/** The theme's face for a weight: each Exo 2 weight is its own family (a file of its own). */
export function themeFont(weight: TextStyle['fontWeight']): string {
  const n = weight === 'bold' ? 700 : Number(weight);
  if (!Number.isFinite(n) || n < 550) return F.regular;
  if (n < 650) return F.semiBold;
  if (n < 750) return F.bold;
  if (n < 850) return F.extraBold;
  return F.black;
}

/**
 * The style with the theme's face where it names none, picked by its weight; the weight itself
 * is then carried by the face, so a browser does not thicken it again. A text inside another one
 * that sets no weight keeps its parent's face.
 */
export function withThemeFont<S extends TextStyle>(
  style: StyleProp<S>,
  nested = false,
): StyleProp<S> {
  const flat = StyleSheet.flatten(style) as TextStyle | undefined;
  if (flat?.fontFamily) return style;
  if (nested && flat?.fontWeight == null) return style;
  return [style, { fontFamily: themeFont(flat?.fontWeight), fontWeight: 'normal' } as S];
}
