// The web uses WOFF2 subsets (about 18 KB a weight instead of 150 KB) and never waits for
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

/**
 * Nothing to load from script: the page declares each weight (`@font-face`, written into it at
 * build time from assets/fonts/*.woff2) and preloads the first screen's.
 */
export const FONT_FILES: Record<string, number> = {};
