import { Platform } from 'react-native';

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
 * Tab labels use the system face. On the web the generic system face can be a wide one (DejaVu
 * on Linux) that cuts "Entraînement" in a fifth of a phone's width, so Roboto-like faces come first.
 */
export const TAB_LABEL_FONT = Platform.select<string | undefined>({
  web: 'Roboto, Arial, "Liberation Sans", system-ui, sans-serif',
  default: undefined,
});
