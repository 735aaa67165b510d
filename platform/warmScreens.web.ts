import { ctx } from 'expo-router/_ctx';

import { PREMIER_JOUR_KEY as PREMIER_JOUR } from './browserKeys';
import { enArrierePlan } from './screenCode';

/** Long enough after start that the screen shown has what it needs first. */
const APRES_MS = 4_000;

/**
 * The screens a member reaches from the tab bar, and those they open: what is kept for offline
 * use. The start screens ride in the entry script; sign-in, the questionnaire and a wrong address
 * need the server anyway.
 */
export const ECRANS_HORS_LIGNE = [
  'home',
  'nutrition',
  'training',
  'exercises',
  'profile',
  'gym',
  'exercise',
  'progres',
  'confidentialite',
];

const jourLocal = (now: Date) =>
  Math.floor((now.getTime() - now.getTimezoneOffset() * 60_000) / 86_400_000);

/**
 * Whether the screens are fetched ahead today: not on the first day a signed-in screen shows in
 * this browser (the member is online then and opens most screens anyway, which fetches them), but
 * from the next day on. Without storage, every day.
 */
export function jourDePrechargement(storage: Storage | undefined, now = new Date()): boolean {
  const today = jourLocal(now);
  try {
    if (!storage) return true;
    const first = Number(storage.getItem(PREMIER_JOUR));
    if (!first) {
      storage.setItem(PREMIER_JOUR, String(today));
      return false;
    }
    return today > first;
  } catch {
    return true;
  }
}

const local = () => {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
};

/**
 * The web build loads each screen's code when it is first opened (a screen opened offline before
 * then says so and opens once the network is back). From a member's second day, the code of the
 * screens above not yet loaded is fetched in the background once per page, a few seconds after a
 * signed-in screen shows: about 30 KB, kept by the browser for as long as this build lives, and
 * every tab opens offline from then on. Screens already loaded cost nothing.
 */
let fait = false;

export function prechargerEcrans(): () => void {
  if (fait || !jourDePrechargement(local())) return () => undefined;
  const id = setTimeout(() => {
    fait = true;
    let keys: string[] = [];
    try {
      keys = ctx.keys();
    } catch {
      // No module map (not a split build): screens are fetched when first opened.
    }
    for (const key of keys) {
      const name = key.replace(/^\.\//, '').replace(/\.[jt]sx?$/, '');
      if (!ECRANS_HORS_LIGNE.includes(name)) continue;
      try {
        // The router's own module map: each entry is fetched on first call and kept.
        const loaded: unknown = enArrierePlan(() => ctx(key));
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
