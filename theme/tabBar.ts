import { F } from './fonts';

/**
 * The tab bar takes its colours from the scheme, not from the palette. Labels are 11-unit text, so
 * in the light scheme they take shades that reach 4.5:1 on the white bar (the brand green gives
 * 3.1:1, the grey 4.0:1); icons keep the brand tints, which are enough for graphics.
 */
export function tabBarColors(dark: boolean) {
  return dark
    ? {
        background: '#07080c',
        border: '#1C1F26',
        active: '#00f5a0',
        inactive: '#7a88aa',
        activeLabel: '#00f5a0',
        inactiveLabel: '#7a88aa',
      }
    : {
        background: '#FFFFFF',
        border: '#E2E8F0',
        active: '#00A86B',
        inactive: '#718096',
        activeLabel: '#00754D',
        inactiveLabel: '#5d6b82',
      };
}

/**
 * Tab labels use the app's one face, its semi-bold weight (no weight on top, which a browser
 * would thicken again): Exo 2 is narrow enough for "Entraînement" in a fifth of a 360-wide phone.
 */
export const TAB_LABEL_FONT = F.semiBold;
