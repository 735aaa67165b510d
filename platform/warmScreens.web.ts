import { ctx } from 'expo-router/_ctx';

/** Long enough after start that the first screen has what it needs first. */
const APRES_MS = 4_000;

/**
 * The web build loads each screen's code when it is first opened. A tab opened for the first time
 * while the server cannot be reached would then have nothing to draw: once a signed-in screen is
 * shown, the other screens' code is fetched in the background, once per page (a few kilobytes
 * each, kept by the browser for as long as this build lives). Screens already loaded are not
 * fetched again.
 */
let fait = false;

export function prechargerEcrans(): () => void {
  if (fait) return () => undefined;
  const id = setTimeout(() => {
    fait = true;
    // The router's own module map of the routes folder: on the web each entry is fetched on first
    // call and kept, so asking for one the router already has costs nothing.
    let keys: string[] = [];
    try {
      keys = ctx.keys();
    } catch {
      // No module map (not a split build): screens are then fetched when first opened.
    }
    for (const key of keys) {
      try {
        const loaded: unknown = ctx(key);
        if (loaded && typeof (loaded as Promise<unknown>).then === 'function') {
          (loaded as Promise<unknown>).then(undefined, () => undefined);
        }
      } catch {
        // A screen that cannot be fetched now is fetched when opened.
      }
    }
  }, APRES_MS);
  return () => clearTimeout(id);
}
