import { useEffect, useState } from 'react';

import { FONTS_HOLD_START, loadFonts } from '../platform/fonts';
import { FONT_FILES } from '../theme/fonts';

/** Past this, the app shows in the system face rather than keep the splash up. */
export const FONT_WAIT_MS = 2500;

/**
 * True once the first screen may be drawn: at once where fonts swap in later (the web), else
 * when the display fonts are loaded, have failed, or have taken longer than FONT_WAIT_MS.
 */
export function useDisplayFonts(): boolean {
  const [ready, setReady] = useState(!FONTS_HOLD_START);
  useEffect(() => {
    let live = true;
    const release = () => {
      if (live) setReady(true);
    };
    const limit = setTimeout(release, FONT_WAIT_MS);
    // A font that fails leaves the system face; it never keeps the app hidden.
    loadFonts(FONT_FILES).then(release, release);
    return () => {
      live = false;
      clearTimeout(limit);
    };
  }, []);
  return ready;
}
