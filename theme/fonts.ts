// One import per weight: the package's index would bundle all eighteen.
import { Exo2_400Regular } from '@expo-google-fonts/exo-2/400Regular';
import { Exo2_600SemiBold } from '@expo-google-fonts/exo-2/600SemiBold';
import { Exo2_700Bold } from '@expo-google-fonts/exo-2/700Bold';
import { Exo2_800ExtraBold } from '@expo-google-fonts/exo-2/800ExtraBold';
import { Exo2_900Black } from '@expo-google-fonts/exo-2/900Black';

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
