import {
  Exo2_400Regular,
  Exo2_600SemiBold,
  Exo2_700Bold,
  Exo2_800ExtraBold,
  Exo2_900Black,
} from '@expo-google-fonts/exo-2';

export const F = {
  regular: 'Exo2_400Regular',
  semiBold: 'Exo2_600SemiBold',
  bold: 'Exo2_700Bold',
  extraBold: 'Exo2_800ExtraBold',
  black: 'Exo2_900Black',
} as const;

/** Font files keyed by the family names of `F`, for the font loader. */
export const FONT_FILES = {
  [F.regular]: Exo2_400Regular,
  [F.semiBold]: Exo2_600SemiBold,
  [F.bold]: Exo2_700Bold,
  [F.extraBold]: Exo2_800ExtraBold,
  [F.black]: Exo2_900Black,
};
