import * as Font from 'expo-font';

/** On the phone the splash screen covers the wait, so the first screen shows in its own face. */
export const FONTS_HOLD_START = true;

export function loadFonts(files: Record<string, number>): Promise<void> {
  return Font.loadAsync(files);
}
