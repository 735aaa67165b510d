/**
 * On the phone the display fonts are inside the package (the expo-font config plugin in app.json
 * copies them at build time), so the first screen draws in its own face without waiting.
 */
export const FONTS_HOLD_START = false;

export function loadFonts(_files: Record<string, number>): Promise<void> {
  return Promise.resolve();
}
