// Subsets of the five Exo 2 weights the app uses (scripts/fonts.mjs): a quarter of the full files.
export const F = {
  regular: 'Exo2_400Regular',
  semiBold: 'Exo2_600SemiBold',
  bold: 'Exo2_700Bold',
  extraBold: 'Exo2_800ExtraBold',
  black: 'Exo2_900Black',
} as const;

/**
 * Nothing to load at run time: the expo-font plugin (app.json) embeds assets/fonts/<family>.ttf
 * in the Android package, where each family is found by its file name.
 */
export const FONT_FILES: Record<string, number> = {};
