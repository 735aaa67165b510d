import { secureStore } from '../platform/secureStore';

/**
 * The device tokens the server hands out at each sign-in, one per address signed in on this
 * phone (a shared phone keeps several). Sent back at the next sign-in, a token lets this phone
 * in with the right password even while strangers' wrong guesses hold the account locked.
 * Signing out keeps them: they open nothing without the password.
 */
const KEY = 'appareil';
const MAX_ADRESSES = 5;

type Jetons = Record<string, string>;

async function lire(): Promise<Jetons> {
  try {
    const text = await secureStore.getItem(KEY);
    const parsed: unknown = text ? JSON.parse(text) : {};
    return parsed && typeof parsed === 'object' ? (parsed as Jetons) : {};
  } catch {
    // A store that cannot be read costs only the lockout exemption.
    return {};
  }
}

const cle = (email: string) => email.trim().toLowerCase();

export async function jetonAppareil(email: string): Promise<string | null> {
  const jeton = (await lire())[cle(email)];
  return typeof jeton === 'string' ? jeton : null;
}

export async function garderJetonAppareil(email: string, jeton: unknown): Promise<void> {
  if (typeof jeton !== 'string' || jeton === '') return;
  const jetons = await lire();
  delete jetons[cle(email)];
  // The latest address last; the oldest ones go past the few a shared phone needs.
  const entries = [...Object.entries(jetons), [cle(email), jeton]].slice(-MAX_ADRESSES);
  try {
    await secureStore.setItem(KEY, JSON.stringify(Object.fromEntries(entries)));
  } catch {
    // Not kept: the next sign-in simply goes without it.
  }
}
