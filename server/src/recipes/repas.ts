// POST /ai/meal: a recipe for the request, from the provider when it answers well, else the book.
import type { Store } from '../db/store.js';
import { utcDay } from '../process/dates.js';
import { httpError, tooMany, untilTomorrow } from '../http/errors.js';
import { type Fournisseur, objetJson } from '../coach/fournisseur.js';
import { recetteDuLivre, type Meal } from './recettes.js';
import { exclusionsDemande, exclusionsPreferences } from './restrictions.js';
import { repasValide } from './valider.js';

/** Recipes per user and UTC day; above the app's own 3, below anything costly. */
export const LIMITE_RECETTES_JOUR = 10;
/**
 * Compared with the trimmed prompt's length in UTF-16 units: 500 passes, 501 gets a 400 answer.
 */
const MAX_PROMPT = 500;

/**
 * The restrictions written here are the profile's raw text and only steer the provider; the flags
 * computed in recettePour are what repasValide receives. An empty preferences text becomes
 * "aucune" through ||, where ?? would leave a blank.
 */
function consigne(objectif: string | null, preferences: string, cibleRepas: number): string {
  return [
    'Tu es le chef de Kelvo, pour des utilisateurs d’Afrique de l’Ouest. Propose une recette en français qui répond à la demande.',
    `Objectif de l’utilisateur : ${objectif ?? 'non précisé'}. Restrictions à respecter absolument : ${preferences || 'aucune'}.`,
    `Vise environ ${cibleRepas} kcal par portion.`,
    'Réponds uniquement par un objet JSON : {"plat": texte, "description": texte, "temps_preparation": texte, "temps_cuisson": texte, "portions": texte, "calories": nombre, "proteines": nombre, "glucides": nombre, "lipides": nombre, "ingredients": [{"nom": texte, "quantite": texte}], "recette": [texte], "conseil": texte}.',
    'Les calories et macros sont par portion.',
  ].join(' ');
}

/**
 * Checks the prompt, takes one of the day's requests, then asks recettePour for a recipe. The
 * checks come first so that a refused prompt uses up nothing of the limit.
 */
export async function genererRecette(
  deps: { store: Store; fournisseur: Fournisseur | null; now: Date },
  userId: number,
  corps: Record<string, unknown>,
): Promise<Meal> {
  const prompt = typeof corps.prompt === 'string' ? corps.prompt.trim() : '';
  if (prompt === '') throw httpError(400, 'Dis-moi ce que tu veux manger.');
  if (prompt.length > MAX_PROMPT) {
    throw httpError(400, `Ta demande est trop longue (${MAX_PROMPT} caractères au plus).`);
  }
  // One key serves both taking and releasing, so a failure gives the request back to the day that
  // was charged.
  const jour = utcDay(deps.now);
  // Taken before any provider call, so a user at the limit causes none. It stands outside the try:
  // a refusal here has nothing to release.
  if (!(await deps.store.meals.takeRecipeRequest(userId, jour, LIMITE_RECETTES_JOUR))) {
    throw tooMany(
      `Tu as atteint la limite de ${LIMITE_RECETTES_JOUR} recettes pour aujourd’hui. Reviens demain !`,
      untilTomorrow(deps.now),
    );
  }
  try {
    const repas = await recettePour(deps, userId, prompt);
    if (!repas) {
      // Thrown inside the try, so the catch below gives the request back here too.
      throw httpError(
        422,
        'Aucune recette du livre ne respecte toutes tes restrictions pour cette demande. Essaie une autre demande.',
      );
    }
    return repas;
  } catch (error) {
    // A request that brings no recipe is not one of the day's.
    await deps.store.meals.releaseRecipeRequest(userId, jour);
    throw error;
  }
}

async function recettePour(
  deps: { store: Store; fournisseur: Fournisseur | null },
  userId: number,
  prompt: string,
): Promise<Meal | null> {
  const profil = await deps.store.profiles.get(userId);
  // A union: the prompt can add flags to the profile's but never lift one. Profile "halal" with
  // the prompt "sans poisson" gives porc, alcool, poisson and fruits_de_mer.
  const exclus = new Set([
    ...exclusionsPreferences(profil?.preferences),
    ...exclusionsDemande(prompt),
  ]);
  // A missing, zero or negative target becomes null, and both paths then count on 2000 kcal a day;
  // the provider is told 667 per portion.
  const cible =
    typeof profil?.calories_cible === 'number' && profil.calories_cible > 0
      ? profil.calories_cible
      : null;
  if (deps.fournisseur) {
    const texte = await deps.fournisseur.discuter([
      {
        role: 'system',
        content: consigne(
          profil?.objectifs ?? null,
          profil?.preferences ?? '',
          Math.round((cible ?? 2000) / 3),
        ),
      },
      { role: 'user', content: prompt },
    ]);
    // No text, no JSON object or a recipe turned down by repasValide all end in null and lead on
    // to the book.
    const o = texte ? objetJson(texte) : null;
    const repas = o ? repasValide(o, exclus) : null;
    if (repas) return repas;
  }
  const repas = recetteDuLivre({
    prompt,
    objectif: profil?.objectifs ?? null,
    caloriesCible: cible,
    exclus,
  });
  return repas;
}
