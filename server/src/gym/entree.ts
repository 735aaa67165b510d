import type { Store } from '../db/store.js';
import { utcDay } from '../dates.js';
import { membershipOf } from './info.js';
import { verifyQrToken } from './qr.js';
import { type Acteur, journaliser, nomAffiche, refus } from './refus.js';
import { jourEnFrancais } from './abonnements.js';

/** ok: let in; warn: let in, but nothing was paid through Kelvo; refused: not let in. */
export type Verdict = 'ok' | 'warn' | 'refused';

export interface Entree {
  verdict: Verdict;
  /** A visit was recorded by this scan. */
  recorded: boolean;
  /** The visit of the day was already recorded (at `firstAt`). */
  already: boolean;
  firstAt: string | null;
  message: string;
  member: {
    userId: number;
    name: string;
    email: string;
    membership: ReturnType<typeof membershipOf>;
  };
}

const HEURE = new Intl.DateTimeFormat('fr-FR', {
  hour: '2-digit',
  minute: '2-digit',
  timeZone: 'UTC',
});

/**
 * Checks a member's entry QR and records the day's visit: tokens of the day only, one visit per
 * member and day, never for a member of another gym (`gymId` null: the operator, any gym). An
 * expired subscription is refused and records nothing.
 */
export async function validerEntree(
  store: Store,
  secret: string,
  input: { token: unknown; gymId: number | null; acteur: Acteur; at: Date },
): Promise<Entree> {
  const token = typeof input.token === 'string' ? input.token.trim() : '';
  if (!token) throw refus('Scanne le QR du membre ou écris son code.', 'token');
  const userId = verifyQrToken(secret, token, input.at);
  if (userId === null) {
    throw refus(
      'QR invalide ou périmé : demande au membre de rouvrir son QR dans l’app (il change chaque jour).',
      'token',
      422,
    );
  }
  const user = await store.users.findById(userId);
  const membership = user && (await store.gyms.membershipOf(user.id));
  if (!user || !membership) {
    throw refus('Ce QR ne correspond à aucun membre d’une salle.', 'token', 404);
  }
  if (input.gymId !== null && membership.gymId !== input.gymId) {
    throw refus('Entrée refusée : ce membre est inscrit dans une autre salle.', 'token', 403);
  }
  const gymId = membership.gymId;
  const day = utcDay(input.at);
  const state = membershipOf(await store.gyms.subscription(gymId, user.id), day);
  const name = await nomAffiche(store, user.id);
  const member = { userId: user.id, name, email: user.email, membership: state };
  if (state.status === 'expired') {
    return {
      verdict: 'refused',
      recorded: false,
      already: false,
      firstAt: null,
      message: `Entrée refusée : abonnement expiré le ${jourEnFrancais(state.ends_at!)}. Enregistre un paiement pour le renouveler.`,
      member,
    };
  }
  const at = input.at.toISOString();
  const recorded = await store.gyms.addCheckin(gymId, user.id, day, at);
  const firstAt = recorded ? at : await store.staff.checkinAt(gymId, user.id, day);
  if (recorded)
    await journaliser(store, gymId, input.acteur, 'entree', 'Entrée validée', at, user.id);
  const when = firstAt ? ` à ${HEURE.format(new Date(firstAt))} (UTC)` : '';
  const visit = recorded ? 'Venue enregistrée' : `Venue déjà enregistrée aujourd’hui${when}`;
  return {
    verdict: state.status === 'none' ? 'warn' : 'ok',
    recorded,
    already: !recorded,
    firstAt,
    message:
      state.status === 'none'
        ? `${visit}. Aucun abonnement n’est enregistré pour ce membre.`
        : `${visit}.`,
    member,
  };
}
