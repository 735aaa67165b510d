/*
 * Publishes, rewrites and deletes a gym's announcements, and journals each change under the person
 * who made it. Publishing and rewriting pass the title and body through the same reader before
 * touching the store. The journal entry comes last, so a change refused with a 404 leaves no trace
 * there.
 */
import type { Store } from '../db/store.js';
import { type Acteur, journaliser, refus, texte } from './refus.js';

export const MAX_TITRE = 120;
export const MAX_ANNONCE = 2000;
/** As many as the dashboard lists; members see the latest ones. */
export const ANNONCES_LISTEES = 200;

/**
 * The title is read before the body, so when both are refused the desk sees the title's message
 * first.
 */
function lire(input: { title: unknown; body: unknown }) {
  return {
    title: texte(
      input.title,
      'title',
      MAX_TITRE,
      'Écris le titre de l’annonce.',
      `Titre trop long (${MAX_TITRE} caractères au maximum).`,
    ),
    body: texte(
      input.body,
      'body',
      MAX_ANNONCE,
      'Écris le texte de l’annonce.',
      `Texte trop long (${MAX_ANNONCE} caractères au maximum).`,
    ),
  };
}

export async function publierAnnonce(
  store: Store,
  input: { gymId: number; title: unknown; body: unknown; acteur: Acteur; at: Date },
) {
  const { title, body } = lire(input);
  // One timestamp serves the stored announcement, its journal entry and the answer, so the three
  // agree.
  const at = input.at.toISOString();
  const id = await store.gyms.addAnnouncement(input.gymId, title, body, at);
  await journaliser(
    store,
    input.gymId,
    input.acteur,
    'annonce.ajout',
    `Annonce publiée : ${title}`,
    at,
  );
  return { id, title, body, created_at: at };
}

export async function modifierAnnonce(
  store: Store,
  input: { gymId: number; id: number; title: unknown; body: unknown; acteur: Acteur; at: Date },
) {
  const { title, body } = lire(input);
  // A falsy result means nothing was updated: the 404 is thrown before the journal is written.
  if (!(await store.staff.updateAnnouncement(input.gymId, input.id, title, body))) {
    throw refus('Cette annonce n’existe plus.', null, 404);
  }
  await journaliser(
    store,
    input.gymId,
    input.acteur,
    'annonce.modification',
    `Annonce modifiée : ${title}`,
    input.at.toISOString(),
  );
  return { id: input.id, title, body };
}

export async function supprimerAnnonce(
  store: Store,
  input: { gymId: number; id: number; acteur: Acteur; at: Date },
) {
  // Looked up before deleting because the journal entry quotes the title.
  const existing = (await store.gyms.announcements(input.gymId, ANNONCES_LISTEES)).find(
    (a) => a.id === input.id,
  );
  // The second test also catches an announcement removed between the lookup and this deletion.
  if (!existing || !(await store.staff.deleteAnnouncement(input.gymId, input.id))) {
    throw refus('Cette annonce n’existe plus.', null, 404);
  }
  await journaliser(
    store,
    input.gymId,
    input.acteur,
    'annonce.suppression',
    `Annonce supprimée : ${existing.title}`,
    input.at.toISOString(),
  );
}
