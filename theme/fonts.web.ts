/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves assets required by path */
// The web loads WOFF2 subsets (about 18 KB a weight instead of 150 KB) and never waits for
// them: each family falls back to the system face until its file arrives, then swaps in.
const FALLBACK = 'system-ui, Roboto, Arial, "Liberation Sans", sans-serif';

const FAMILIES = {
  regular: 'Exo2_400Regular',
  semiBold: 'Exo2_600SemiBold',
  bold: 'Exo2_700Bold',
  extraBold: 'Exo2_800ExtraBold',
  black: 'Exo2_900Black',
} as const;

export const F = {
  regular: `${FAMILIES.regular}, ${FALLBACK}`,
  semiBold: `${FAMILIES.semiBold}, ${FALLBACK}`,
  bold: `${FAMILIES.bold}, ${FALLBACK}`,
  extraBold: `${FAMILIES.extraBold}, ${FALLBACK}`,
  black: `${FAMILIES.black}, ${FALLBACK}`,
} as const;

/** Font files keyed by family name, for the font loader. */
export const FONT_FILES = {
  [FAMILIES.regular]: require('../assets/fonts/Exo2_400Regular.woff2'),
  [FAMILIES.semiBold]: require('../assets/fonts/Exo2_600SemiBold.woff2'),
  [FAMILIES.bold]: require('../assets/fonts/Exo2_700Bold.woff2'),
  [FAMILIES.extraBold]: require('../assets/fonts/Exo2_800ExtraBold.woff2'),
  [FAMILIES.black]: require('../assets/fonts/Exo2_900Black.woff2'),
};
