import { secureStore } from '../platform/secureStore';
import { storage } from '../platform/storage';

export const TOKEN_KEY = 'token';
export const USER_ID_KEY = 'userId';

/**
 * Who is signed in on this phone, as the session store says: the account's id, "" for a session
 * saved without one (older installs), null when signed out. Unknown (undefined) until the session
 * store has first been read.
 */
export type Compte = string | null;

let courant: Compte | undefined;
/** As read when the app started; null as well when a session was saved or cleared before that. */
let auDemarrage: Compte | undefined;
const ecouteurs = new Set<() => void>();

export function compteConnu(): Compte | undefined {
  return courant;
}

/** Set by the session store whenever a session is read, saved or cleared. */
export function definirCompte(compte: Compte): void {
  if (auDemarrage === undefined) auDemarrage = courant === undefined ? null : courant;
  if (courant === compte) return;
  courant = compte;
  for (const ecouteur of [...ecouteurs]) ecouteur();
}

export function onCompteChange(ecouteur: () => void): () => void {
  ecouteurs.add(ecouteur);
  return () => {
    ecouteurs.delete(ecouteur);
  };
}

/** Forgets what was read, as at a fresh start of the app (tests start each case so). */
export function oublierCompte(): void {
  courant = undefined;
  auDemarrage = undefined;
}

let lecture: Promise<Compte> | null = null;

/**
 * The signed-in account, read from the session store once (a token left in the plain store by an
 * older install counts), then kept in step by the session store's own writes.
 */
export function compteActuel(): Promise<Compte> {
  if (courant !== undefined) return Promise.resolve(courant);
  lecture ??= (async () => {
    try {
      const [secure, plain, id] = await Promise.all([
        secureStore.getItem(TOKEN_KEY),
        storage.getItem(TOKEN_KEY),
        storage.getItem(USER_ID_KEY),
      ]);
      if (courant === undefined) {
        auDemarrage = secure || plain ? (id ?? '') : null;
        definirCompte(auDemarrage);
      }
      return compteConnu() as Compte;
    } finally {
      lecture = null;
    }
  })();
  return lecture;
}

/** Who was signed in when the app started, before any sign-in or sign-out of this run. */
export async function compteAuDemarrage(): Promise<Compte> {
  if (auDemarrage === undefined) await compteActuel();
  return auDemarrage ?? null;
}
