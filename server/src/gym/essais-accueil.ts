import type { Store } from '../db/store.js';
import { httpError } from '../http/errors.js';
import { waitText } from '../http/rate-limits.js';

/** Passes checked per minute at the desk: by one dashboard session, and by one gym's desks. */
export interface LimitesAccueil {
  parSession: number;
  parSalle: number;
}

const FENETRE_MS = 60_000;

export function tropDEssais(attenteMs: number): string {
  return `Trop d’essais à l’accueil en une minute. Réessaie dans ${waitText(attenteMs)}.`;
}

/**
 * Counts one try at the desk, scanned or typed, under the dashboard session and under its gym
 * (every server counts in the database). Past either limit: the milliseconds to wait, else null.
 * A desk lets in a member every few seconds at the busiest; a program guessing codes is held to
 * the same pace.
 */
export async function compterEssai(
  store: Store,
  essai: { session: string; gymId: number },
  nowMs: number,
  limites: LimitesAccueil,
): Promise<number | null> {
  const [session, salle] = await Promise.all([
    store.rateLimits.hit(`accueil:session:${essai.session}`, nowMs, FENETRE_MS),
    store.rateLimits.hit(`accueil:salle:${essai.gymId}`, nowMs, FENETRE_MS),
  ]);
  const attentes = [
    session.count > limites.parSession ? session.resetAt - nowMs : 0,
    salle.count > limites.parSalle ? salle.resetAt - nowMs : 0,
  ];
  const attente = Math.max(...attentes);
  return attente > 0 ? attente : null;
}

/** The 429 of a desk past its limit (the caller sets Retry-After). */
export function refusEssais(attenteMs: number) {
  return httpError(429, tropDEssais(attenteMs));
}
