import { parserPlan } from '../../../shared/plan.js';
import type { Lieu, Store } from '../db/store.js';
import { type Acteur, journaliser, membreDeLaSalle, nomAffiche, refus, texte } from './refus.js';

export const MAX_MESSAGE = 1000;
export const MAX_PROGRAMME = 20_000;

/** The author must be on the gym's staff. */
async function auteurDeLEquipe(store: Store, gymId: number, userId: number) {
  const m = await store.gyms.membershipOf(userId);
  if (!m || m.gymId !== gymId || m.role === 'member') {
    throw refus('L’auteur doit faire partie de l’équipe de la salle.', null, 403);
  }
}

/** A message from a coach, shown in the member's coach card. */
export async function envoyerMessage(
  store: Store,
  input: {
    gymId: number;
    memberUserId: number;
    authorUserId: number;
    body: unknown;
    acteur: Acteur;
    at: Date;
  },
) {
  await membreDeLaSalle(store, input.gymId, input.memberUserId);
  const body = lireMessage(input.body);
  await auteurDeLEquipe(store, input.gymId, input.authorUserId);
  const author = await nomAffiche(store, input.authorUserId);
  const at = input.at.toISOString();
  const id = await store.gyms.addCoachMessage(
    input.gymId,
    input.memberUserId,
    input.authorUserId,
    author,
    body,
    at,
  );
  await journaliser(
    store,
    input.gymId,
    input.acteur,
    'message',
    'Message du coach envoyé',
    at,
    input.memberUserId,
  );
  return { id, body, author, created_at: at };
}

function lireMessage(value: unknown): string {
  return texte(
    value,
    'body',
    MAX_MESSAGE,
    'Écris le message.',
    `Message trop long (${MAX_MESSAGE} caractères au maximum).`,
  );
}

const MESSAGE_GONE = 'Ce message n’existe plus.';

/**
 * Who may change one of the member's messages: its author; for a deletion, also the gym's owner
 * (and the operator). Answers the author to match, null for any.
 */
async function droitSurMessage(
  store: Store,
  input: { gymId: number; memberUserId: number; id: number; acteur: Acteur },
  action: 'modifier' | 'supprimer',
): Promise<number | null> {
  await membreDeLaSalle(store, input.gymId, input.memberUserId);
  const message = await store.staff.coachMessageAuthor(input.gymId, input.memberUserId, input.id);
  if (!message) throw refus(MESSAGE_GONE, null, 404);
  const actor = input.acteur.userId;
  if (actor === null) return null;
  if (message.authorUserId === actor) return actor;
  if (action === 'supprimer') {
    const m = await store.gyms.membershipOf(actor);
    if (m?.gymId === input.gymId && m.role === 'owner') return null;
    throw refus(
      'Tu ne peux supprimer que tes propres messages : le gérant peut supprimer les autres.',
      null,
      403,
    );
  }
  throw refus('Seul l’auteur d’un message peut le modifier.', null, 403);
}

/** Rewrites a message the member reads in the coach card; its date stays. */
export async function modifierMessage(
  store: Store,
  input: {
    gymId: number;
    memberUserId: number;
    id: number;
    body: unknown;
    acteur: Acteur;
    at: Date;
  },
) {
  const author = await droitSurMessage(store, input, 'modifier');
  const body = lireMessage(input.body);
  const at = input.at.toISOString();
  const { gymId, memberUserId, id } = input;
  if (!(await store.staff.updateCoachMessage(gymId, memberUserId, id, body, author, at))) {
    throw refus(MESSAGE_GONE, null, 404);
  }
  await journaliser(
    store,
    gymId,
    input.acteur,
    'message.modification',
    'Message du coach modifié',
    at,
    memberUserId,
  );
  return { id, body, edited_at: at };
}

/** Removes a message from the member's coach card. */
export async function supprimerMessage(
  store: Store,
  input: { gymId: number; memberUserId: number; id: number; acteur: Acteur; at: Date },
) {
  const author = await droitSurMessage(store, input, 'supprimer');
  if (!(await store.staff.deleteCoachMessage(input.gymId, input.memberUserId, input.id, author))) {
    throw refus(MESSAGE_GONE, null, 404);
  }
  await journaliser(
    store,
    input.gymId,
    input.acteur,
    'message.suppression',
    'Message du coach supprimé',
    input.at.toISOString(),
    input.memberUserId,
  );
}

function lieuDe(value: unknown): Lieu {
  if (value !== 'Maison' && value !== 'Salle') {
    throw refus('Choisis le lieu : « Maison » ou « Salle ».', 'lieu');
  }
  return value;
}

/**
 * Sets the member's programme for a place. The text is read with the app's own parser: one
 * without any day would show nothing on the member's training screen.
 */
export async function definirProgramme(
  store: Store,
  input: {
    gymId: number;
    memberUserId: number;
    lieu: unknown;
    texte: unknown;
    coachUserId: number | null;
    acteur: Acteur;
    at: Date;
  },
) {
  await membreDeLaSalle(store, input.gymId, input.memberUserId);
  const lieu = lieuDe(input.lieu);
  const planText = texte(
    input.texte,
    'plan_text',
    MAX_PROGRAMME,
    'Écris le programme.',
    `Programme trop long (${MAX_PROGRAMME} caractères au maximum).`,
  );
  const jours = parserPlan(planText);
  if (jours.length === 0) {
    throw refus(
      'Aucun jour reconnu : commence chaque jour par son nom (LUNDI, MARDI…) sur une ligne à part.',
      'plan_text',
    );
  }
  if (input.coachUserId !== null) await auteurDeLEquipe(store, input.gymId, input.coachUserId);
  const coach =
    input.coachUserId === null ? 'Ton coach' : await nomAffiche(store, input.coachUserId);
  const at = input.at.toISOString();
  await store.gyms.setCoachProgram(
    input.gymId,
    input.memberUserId,
    lieu,
    planText,
    input.coachUserId,
    coach,
    at,
  );
  await journaliser(
    store,
    input.gymId,
    input.acteur,
    'programme',
    `Programme ${lieu} enregistré (${jours.length} jour${jours.length > 1 ? 's' : ''})`,
    at,
    input.memberUserId,
  );
  return { lieu, coach, updated_at: at, jours: jours.length };
}

/**
 * Takes the coach's programme for a place away: the member's app goes back to its own plans.
 * A text the member had already replaced goes too.
 */
export async function retirerProgramme(
  store: Store,
  input: { gymId: number; memberUserId: number; lieu: unknown; acteur: Acteur; at: Date },
) {
  await membreDeLaSalle(store, input.gymId, input.memberUserId);
  const lieu = lieuDe(input.lieu);
  if (!(await store.staff.deleteCoachProgram(input.gymId, input.memberUserId, lieu))) {
    throw refus(`Ce membre n’a pas de programme du coach pour le lieu ${lieu}.`, 'lieu', 404);
  }
  await journaliser(
    store,
    input.gymId,
    input.acteur,
    'programme.retrait',
    `Programme ${lieu} retiré`,
    input.at.toISOString(),
    input.memberUserId,
  );
  return { lieu };
}
