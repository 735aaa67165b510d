import { PREMIER_JOUR_KEY } from '../platform/browserKeys';
import { type KeyValueStore, storage } from '../platform/storage';
import { type Compte, compteActuel, compteAuDemarrage, TOKEN_KEY, USER_ID_KEY } from './compte';

// What the phone keeps is kept per account: a phone shared in a family shows each person their
// own water, streaks, plans and steps, and never sends one person's figures under another's
// name. Each account's keys live under its own prefix; the services read and write them by their
// plain names through this store.

const PREFIXE = 'compte_';
/** Set once the data of an install older than per-account keys has been given to its owner. */
const MIGRATION_KEY = 'donnees_par_compte';

/** The account whose steps Health Connect holds: the phone's owner, who connected it. */
export const HEALTH_CONNECT_KEY = 'health_connect_compte';

/** Keys of the phone itself, the same whoever is signed in. */
export const CLES_DU_TELEPHONE: readonly string[] = [
  TOKEN_KEY,
  USER_ID_KEY,
  'tuto_vu',
  'notif_permission_asked',
  MIGRATION_KEY,
  HEALTH_CONNECT_KEY,
  // The day this browser first showed a signed-in screen (when screens start being fetched ahead).
  PREMIER_JOUR_KEY,
];

const duTelephone = (key: string) => CLES_DU_TELEPHONE.includes(key);
/** A key in some account's space. */
const rangee = (key: string) => key.startsWith(PREFIXE) && key.includes(':');

/**
 * The prefix of an account's keys. A session saved without an id (older installs) and a
 * signed-out phone use the plain names, as before.
 */
export function prefixeDuCompte(compte: Compte): string {
  return compte ? `${PREFIXE}${encodeURIComponent(compte)}:` : '';
}

let migration: Promise<void> | null = null;

/**
 * Once: the data an older install kept under plain names belongs to the account signed in when
 * the app is updated. Signed out at that moment, it is left where it is, for nobody: whoever
 * signs in next may be someone else.
 */
function migrer(): Promise<void> {
  migration ??= (async () => {
    if ((await storage.getItem(MIGRATION_KEY)) !== null) return;
    const compte = await compteAuDemarrage();
    const orphelines = (await storage.getAllKeys()).filter((k) => !duTelephone(k) && !rangee(k));
    // Nothing older to give (a first visit): done for good, so what a signed-out phone writes
    // later is never handed to whoever signs in next.
    if (compte && orphelines.length > 0) {
      const prefixe = prefixeDuCompte(compte);
      const pairs = await storage.multiGet(orphelines);
      const copies = pairs.filter((p): p is [string, string] => p[1] !== null);
      if (copies.length > 0) await storage.multiSet(copies.map(([k, v]) => [prefixe + k, v]));
      await storage.multiRemove(orphelines);
    }
    await storage.setItem(MIGRATION_KEY, '1');
  })().catch((e: unknown) => {
    migration = null;
    throw e;
  });
  return migration;
}

async function espace(): Promise<string> {
  await migrer();
  return prefixeDuCompte(await compteActuel());
}

async function cle(key: string): Promise<string> {
  return duTelephone(key) ? key : (await espace()) + key;
}

async function clesDuCompte(): Promise<string[]> {
  const prefixe = await espace();
  const toutes = await storage.getAllKeys();
  if (!prefixe) return toutes.filter((k) => !rangee(k) && !duTelephone(k));
  return toutes.filter((k) => k.startsWith(prefixe)).map((k) => k.slice(prefixe.length));
}

/** The key-value store as the signed-in account sees it. */
export const store: KeyValueStore = {
  getItem: async (key) => storage.getItem(await cle(key)),
  setItem: async (key, value) => storage.setItem(await cle(key), value),
  removeItem: async (key) => storage.removeItem(await cle(key)),
  multiGet: async (keys) => {
    const reelles = await Promise.all(keys.map(cle));
    const pairs = await storage.multiGet(reelles);
    return keys.map((k, i) => [k, pairs[i]?.[1] ?? null]);
  },
  multiSet: async (pairs) =>
    storage.multiSet(
      await Promise.all(pairs.map(async ([k, v]) => [await cle(k), v] as [string, string])),
    ),
  multiRemove: async (keys) => storage.multiRemove(await Promise.all(keys.map(cle))),
  getAllKeys: clesDuCompte,
  /** Everything of the signed-in account; other accounts' data and the phone's keys stay. */
  clear: async () => {
    const keys = await clesDuCompte();
    if (keys.length > 0) await storage.multiRemove(await Promise.all(keys.map(cle)));
  },
};

/** A fresh start of the app, as each test case makes. */
export function oublierMigration(): void {
  migration = null;
}
