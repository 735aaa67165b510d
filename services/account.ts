import { secureStore } from '../platform/secureStore';
import { storage } from '../platform/storage';
import { api, clearSession, getToken } from './api';
import { CLES_DU_TELEPHONE, store } from './localStore';
import { annulerRappels } from './notifications';
import { PLAN_KEY_MAISON, PLAN_KEY_SALLE } from '../shared/plan';

/**
 * Sign-out: the server is asked to end the session without waiting for it (offline, the token
 * simply expires there), then the phone forgets the session and its reminders. Everything else
 * stays.
 */
export async function seDeconnecter(): Promise<void> {
  const token = await getToken().catch(() => null);
  if (token) {
    // Named here: the stored one is gone before the request reads it.
    api('/auth/logout', {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    }).catch(() => undefined);
  }
  await clearSession();
  // Not awaited: the reminders' queue keeps the next account's scheduling after this.
  void annulerRappels().catch(() => undefined);
}

export async function changerMotDePasse(current: string, password: string): Promise<void> {
  await api('/auth/password', { method: 'PUT', body: JSON.stringify({ current, password }) });
}

export async function supprimerCompte(password: string): Promise<void> {
  await api('/auth/account', { method: 'DELETE', body: JSON.stringify({ password }) });
}

/**
 * After the server has deleted the account: nothing of it stays on the phone, and the phone starts
 * again as new (tutorial included). Another account's data on a shared phone is theirs: it stays.
 */
export async function effacerDonneesLocales(): Promise<void> {
  await store.clear();
  await clearSession();
  await storage.multiRemove(CLES_DU_TELEPHONE);
  await secureStore.clear();
  void annulerRappels().catch(() => undefined);
}

/** Both stored AI plans, dropped when the server reports them outdated. */
const PLAN_KEYS = [PLAN_KEY_MAISON, PLAN_KEY_SALLE] as const;

export async function oublierPlans(): Promise<void> {
  await store.multiRemove(PLAN_KEYS);
}
