import { store } from 'expo-router/build/global-state/router-store';

/** Long enough after start that the first screen has what it needs first. */
const APRES_MS = 4_000;

type Node = { type?: string; loadRoute?: () => unknown; children?: Node[] };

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
    const charger = (node: Node | null | undefined) => {
      for (const child of node?.children ?? []) {
        try {
          const loaded = child.type === 'route' ? child.loadRoute?.() : undefined;
          if (loaded && typeof (loaded as Promise<unknown>).then === 'function') {
            (loaded as Promise<unknown>).then(undefined, () => undefined);
          }
        } catch {
          // A screen that cannot be fetched now is fetched when opened.
        }
        charger(child);
      }
    };
    try {
      charger(store.routeNode as Node | null);
    } catch {
      // The router's inner shape changed: screens are then fetched when first opened.
    }
  }, APRES_MS);
  return () => clearTimeout(id);
}
