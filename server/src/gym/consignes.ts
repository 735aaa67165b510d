import { parserPlan } from '../../../services/plan.js';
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
  const body = texte(
    input.body,
    'body',
    MAX_MESSAGE,
    'Écris le message.',
    `Message trop long (${MAX_MESSAGE} caractères au maximum).`,
  );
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
  if (input.lieu !== 'Maison' && input.lieu !== 'Salle') {
    throw refus('Choisis le lieu : « Maison » ou « Salle ».', 'lieu');
  }
  const lieu: Lieu = input.lieu;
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
