import type { Store } from '../db/store.js';
import { utcDay } from '../process/dates.js';
import {
  CODE_MAL_RECOPIE,
  codeBienForme,
  dejaEntre,
  estJetonQr,
  normaliserCode,
  PASS_EXPIRE,
  SANS_ABONNEMENT,
} from './accueil.js';
import { membershipOf } from './info.js';
import type { IndexCodes } from './index-codes.js';
import { type PassOwner, readQrToken } from './qr.js';
import { type Acteur, journaliser, nomAffiche, refus } from './refus.js';
import { jourEnFrancais } from './abonnements.js';

/**
 * ok: let in; warn: let in, but nothing was paid through Kelvo; again: this member already came
 * in today, so staff look at who is there (a pass shown twice); refused: not let in.
 */
export type Verdict = 'ok' | 'warn' | 'again' | 'refused';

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

/** Everyone a typed desk code may belong to: the desk's gym, or every gym for the operator. */
async function candidates(store: Store, gymId: number | null): Promise<number[]> {
  if (gymId !== null) return store.gyms.memberIds(gymId);
  const ids: number[] = [];
  for (const gym of await store.gyms.list()) ids.push(...(await store.gyms.memberIds(gym.id)));
  return ids;
}

/** The member of a scanned token or a typed desk code, or the refusal to show at the desk. */
async function titulaire(
  store: Store,
  passes: { secret: string; codes: IndexCodes },
  text: string,
  gymId: number | null,
  at: Date,
): Promise<number> {
  let owner: PassOwner | null;
  if (estJetonQr(text)) {
    owner = readQrToken(passes.secret, text, at);
    if (!owner) {
      throw refus('QR invalide : demande au membre de rouvrir son QR dans l’app.', 'token', 422);
    }
  } else {
    const code = normaliserCode(text);
    if (!codeBienForme(code)) throw refus(CODE_MAL_RECOPIE, 'token');
    owner = await passes.codes.trouver(String(gymId ?? 'toutes'), code, at, () =>
      candidates(store, gymId),
    );
    if (!owner) {
      throw refus(
        `Aucun membre ${gymId === null ? '' : 'de ta salle '}n’a ce code : vérifie-le, ou demande au membre de rouvrir son QR.`,
        'token',
        404,
      );
    }
  }
  if (owner.expired) throw refus(PASS_EXPIRE, 'token', 422);
  return owner.userId;
}

/**
 * Checks a member's entry pass (the QR's token or the code under it) and records the day's visit:
 * live passes only, one visit per member and day, never for a member of another gym (`gymId`
 * null: the operator, any gym). An expired subscription is refused and records nothing; a second
 * entry the same day records nothing either, and goes to the journal.
 */
export async function validerEntree(
  store: Store,
  passes: { secret: string; codes: IndexCodes },
  input: { token: unknown; gymId: number | null; acteur: Acteur; at: Date },
): Promise<Entree> {
  const text = typeof input.token === 'string' ? input.token.trim() : '';
  if (!text) throw refus('Scanne le QR du membre ou écris son code.', 'token');
  const userId = await titulaire(store, passes, text, input.gymId, input.at);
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
  const unpaid = state.status === 'none' ? ` ${SANS_ABONNEMENT}` : '';
  if (recorded) {
    await journaliser(store, gymId, input.acteur, 'entree', 'Entrée validée', at, user.id);
    return {
      verdict: state.status === 'none' ? 'warn' : 'ok',
      recorded,
      already: false,
      firstAt: at,
      message: `Venue enregistrée.${unpaid}`,
      member,
    };
  }
  const firstAt = await store.staff.checkinAt(gymId, user.id, day);
  const heure = firstAt ? HEURE.format(new Date(firstAt)) : '?';
  await journaliser(
    store,
    gymId,
    input.acteur,
    'entree.repetee',
    `Entrée répétée : déjà entré aujourd’hui à ${heure} (UTC)`,
    at,
    user.id,
  );
  return {
    verdict: 'again',
    recorded: false,
    already: true,
    firstAt,
    message: `${dejaEntre(heure, name)}${unpaid}`,
    member,
  };
}
