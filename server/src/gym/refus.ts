import type { Store } from '../db/store.js';
import { refus } from '../http/errors.js';

export { Refus, refus } from '../http/errors.js';

/** Who makes a change: a member of the gym's staff, or the operator at the command line (null). */
export interface Acteur {
  userId: number | null;
}

export const OPERATEUR: Acteur = { userId: null };

/** Writes one line of the gym's audit log. */
export async function journaliser(
  store: Store,
  gymId: number,
  acteur: Acteur,
  action: string,
  detail: string,
  at: string,
  subjectUserId: number | null = null,
): Promise<void> {
  await store.staff.addAudit({
    gymId,
    actorUserId: acteur.userId,
    byOperator: acteur.userId === null,
    subjectUserId,
    action,
    detail,
    at,
  });
}

/** Trimmed text of at most `max` characters, or a refusal naming the field. */
export function texte(
  value: unknown,
  field: string,
  max: number,
  missing: string,
  tooLong = `Texte trop long (${max} caractères au maximum).`,
): string {
  if (value !== undefined && value !== null && typeof value !== 'string') {
    throw refus(missing, field);
  }
  const trimmed = (value ?? '').trim();
  if (!trimmed) throw refus(missing, field);
  if (trimmed.length > max) throw refus(tooLong, field);
  return trimmed;
}

/** The name staff and members see for a person of the gym. */
export async function nomAffiche(store: Store, userId: number): Promise<string> {
  const [membership, profile, user] = await Promise.all([
    store.gyms.membershipOf(userId),
    store.profiles.get(userId),
    store.users.findById(userId),
  ]);
  return membership?.displayName || profile?.prenom || user?.email || 'Membre';
}

/** The plain member of this gym, or a refusal that tells nothing of other gyms. */
export async function membreDeLaSalle(store: Store, gymId: number, userId: number) {
  const membership = await store.gyms.membershipOf(userId);
  if (!membership || membership.gymId !== gymId || membership.role !== 'member') {
    throw refus('Ce membre n’est pas dans ta salle.', null, 404);
  }
  return membership;
}
