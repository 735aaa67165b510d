import * as Font from 'expo-font';

/** A page never waits for its fonts: text shows at once in the system face. */
export const FONTS_HOLD_START = false;

export function loadFonts(files: Record<string, number>): Promise<void> {
  const swapped: Record<string, Font.FontSource> = {};
  for (const [family, asset] of Object.entries(files)) {
    swapped[family] = { uri: asset, display: Font.FontDisplay.SWAP };
  }
  return Font.loadAsync(swapped);
}
