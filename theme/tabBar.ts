import { Platform } from 'react-native';

/** The tab bar takes its colours from the scheme, not from the palette. */
export function tabBarColors(dark: boolean) {
  return dark
    ? { background: '#07080c', border: '#1C1F26', active: '#00f5a0', inactive: '#7a88aa' }
    : { background: '#FFFFFF', border: '#E2E8F0', active: '#00A86B', inactive: '#718096' };
}

/**
 * Tab labels use the system face. On the web the generic system face can be a wide one (DejaVu
 * on Linux) that cuts "Entraînement" in a fifth of a phone's width, so Roboto-like faces come first.
 */
export const TAB_LABEL_FONT = Platform.select<string | undefined>({
  web: 'Roboto, Arial, "Liberation Sans", system-ui, sans-serif',
  default: undefined,
});
