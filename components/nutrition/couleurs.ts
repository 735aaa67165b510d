import type { ThemePalette } from '../../theme';

export const ROUGE = '#ff4d4d';
export const ORANGE = '#ffa040';
export const BLEU = '#4fc3f7';
export const ROSE = '#ff7070';

// On the light palette these tints are too pale for text; darker tones of the same hue keep
// figures readable, borders and dots keep the tint itself.
const SUR_CLAIR: Record<string, string> = {
  [ROUGE]: '#c62828',
  [ORANGE]: '#a84f00',
  [BLEU]: '#01689b',
  [ROSE]: '#b3261e',
};

/** A figure's colour for text on the current palette. */
export function texteEn(couleur: string, theme: ThemePalette): string {
  return theme.isDark ? couleur : (SUR_CLAIR[couleur] ?? couleur);
}
