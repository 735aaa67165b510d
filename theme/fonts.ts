// Subsets of the five Exo 2 weights the app uses (scripts/fonts.mjs): a third of the full files.
export const F = {
  regular: 'Exo2_400Regular',
  semiBold: 'Exo2_600SemiBold',
  bold: 'Exo2_700Bold',
  extraBold: 'Exo2_800ExtraBold',
  black: 'Exo2_900Black',
} as const;

/** Font files keyed by the family names of `F`, for the font loader. */
export const FONT_FILES = {
  [F.regular]: require('../assets/fonts/Exo2_400Regular.ttf'),
  [F.semiBold]: require('../assets/fonts/Exo2_600SemiBold.ttf'),
  [F.bold]: require('../assets/fonts/Exo2_700Bold.ttf'),
  [F.extraBold]: require('../assets/fonts/Exo2_800ExtraBold.ttf'),
  [F.black]: require('../assets/fonts/Exo2_900Black.ttf'),
};
