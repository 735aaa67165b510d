import type { StoredRead } from '../platform/startPath';
import { TOKEN_KEY } from './compte';
import { TUTO_KEY } from './tutorial';

/**
 * The first screen of a visit when the stored values alone decide it, as the start-up check
 * would: with no session, the tutorial the first time, then the sign-in screen. Null when a
 * session is stored (in either store: an older install kept it in the plain one), since only
 * the server can tell where it leads.
 */
export function ecranDeDepart(lire: StoredRead): string | null {
  if (lire(TOKEN_KEY, true) || lire(TOKEN_KEY, false)) return null;
  return lire(TUTO_KEY, false) ? '/auth?mode=connexion' : '/tutoriel';
}
