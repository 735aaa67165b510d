/** A page never waits for its fonts: text shows at once in the system face. */
export const FONTS_HOLD_START = false;

/**
 * The page itself declares the fonts (`@font-face` with `swap`, written at build time): the
 * browser fetches each weight once, when text first uses it, and never asks again for one that
 * failed. Nothing is left to load from script.
 */
export function loadFonts(_files: Record<string, number>): Promise<void> {
  return Promise.resolve();
}
