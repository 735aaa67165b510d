// The honest way to log a meal without a vision model: the user names the dish from the recipe
// book and the portion eaten; the figures come from the nutrient table, as for recipes.
import { utcDay } from '../process/dates.js';
import { httpError, tooMany, untilTomorrow } from '../http/errors.js';
import { plier, racine } from '../catalogue/texte.js';
import { ALIMENTS, type CleAliment } from '../recipes/aliments.js';
import { LIVRE, type Plat } from '../recipes/livre.js';
import { apports, estLeger, estProteine } from '../recipes/recettes.js';
import { type DepsEstimation, donnerEstimation, type FoodAnalysis } from './analyse.js';

export interface PlatDuLivre {
  id: string;
  plat: string;
  description: string;
  /** Kilocalories of one portion of the book's recipe. */
  calories_portion: number;
  /** What one portion weighs on the plate, in grams, rounded to 10 g. */
  grammes_portion: number;
}

export const MAX_RECHERCHE = 100;
export const MAX_RESULTATS = 20;
/** Portions a user may pick: from half a portion to three, by halves. */
export const PORTIONS_PERMISES = [0.5, 1, 1.5, 2, 2.5, 3] as const;
/** Estimates recorded per user and UTC day, so the meal log cannot be flooded. */
export const LIMITE_ESTIMATIONS_JOUR = 30;

function motsDe(texte: string): string[] {
  return plier(texte)
    .split(' ')
    .filter((m) => m !== '')
    .map(racine);
}

const INDEX = LIVRE.map((plat) => ({
  plat,
  nom: motsDe(plat.plat),
  ingredients: plat.ingredients.flatMap((i) => motsDe(ALIMENTS[i[0]].nom)),
}));

/**
 * Weight after cooking of 1 g of a dry ingredient, which takes up its cooking water: the recipe
 * gives raw weights, the plate holds cooked food.
 */
const RENDEMENT_CUISSON: Partial<Record<CleAliment, number>> = {
  riz: 3,
  fonio: 3,
  farine_mil: 4,
  semoule_mil: 2.5,
  farine_mais: 4,
  pates: 2.5,
  flocons_avoine: 3,
  niebe: 2.5,
  lentilles: 2.5,
};

/**
 * Grams of one portion as served, rounded to 10 g. A recipe that lists its water already counts
 * what the grains take up.
 */
export function grammesPortion(plat: Plat, portions = 1): number {
  const eau = plat.ingredients.some(([cle]) => cle === 'eau');
  const total = plat.ingredients.reduce(
    (g, [cle, poids]) => g + poids * ((!eau && RENDEMENT_CUISSON[cle]) || 1),
    0,
  );
  return Math.round((total * portions) / plat.portions / 10) * 10;
}

function resume(plat: Plat): PlatDuLivre {
  return {
    id: plat.id,
    plat: plat.plat,
    description: plat.description,
    calories_portion: Math.round(apports(plat.ingredients).kcal / plat.portions),
    grammes_portion: grammesPortion(plat),
  };
}

const PAR_NOM = [...LIVRE].sort((a, b) => a.plat.localeCompare(b.plat, 'fr'));

/**
 * Dishes whose name or ingredients hold every word typed (word starts count): whole words of
 * the name first, then starts of its words, then ingredients.
 */
export function chercherPlats(requete: unknown): PlatDuLivre[] {
  if (requete !== undefined && typeof requete !== 'string') {
    throw httpError(400, 'Le paramètre « q » doit être un texte.');
  }
  const q = (requete ?? '').trim();
  if (q.length > MAX_RECHERCHE) {
    throw httpError(400, `Ta recherche est trop longue (${MAX_RECHERCHE} caractères au plus).`);
  }
  const demandes = motsDe(q);
  if (demandes.length === 0) return PAR_NOM.slice(0, MAX_RESULTATS).map(resume);
  const trouves: { plat: Plat; score: number }[] = [];
  for (const { plat, nom, ingredients } of INDEX) {
    let score = 0;
    let tous = true;
    for (const d of demandes) {
      if (nom.includes(d)) score += 3;
      else if (nom.some((m) => m.startsWith(d))) score += 2;
      else if (ingredients.some((m) => m.startsWith(d))) score += 1;
      else tous = false;
    }
    if (tous) trouves.push({ plat, score });
  }
  return trouves
    .sort((a, b) => b.score - a.score || a.plat.plat.localeCompare(b.plat.plat, 'fr'))
    .slice(0, MAX_RESULTATS)
    .map((t) => resume(t.plat));
}

function libellePortion(n: number): string {
  if (n === 0.5) return '½ portion';
  const entier = Math.floor(n);
  const mot = `${entier} portion${entier > 1 ? 's' : ''}`;
  return n === entier ? mot : `${mot} ½`;
}

function conseilPour(plat: Plat): string {
  const note = 'Estimation d’après la recette du livre de Kelvo : ta portion réelle peut varier.';
  if (estProteine(plat)) return `Un plat riche en protéines, idéal après une séance. ${note}`;
  if (estLeger(plat))
    return `Un repas léger : complète-le d’un fruit si tu as encore faim. ${note}`;
  return `Un plat nourrissant : accompagne-le de légumes et d’un grand verre d’eau. ${note}`;
}

/** POST /ai/dish-estimate: the figures of the chosen dish and portion, logged like a photo's. */
export async function estimerPlat(
  deps: DepsEstimation,
  userId: number,
  corps: Record<string, unknown>,
): Promise<FoodAnalysis> {
  if (typeof corps.id !== 'string' || corps.id.trim() === '') {
    throw httpError(400, 'Choisis un plat dans la liste.');
  }
  const plat = LIVRE.find((p) => p.id === corps.id);
  if (!plat) throw httpError(404, 'Ce plat n’est pas dans le livre de recettes.');
  const portions = corps.portions ?? 1;
  if (
    typeof portions !== 'number' ||
    !(PORTIONS_PERMISES as readonly number[]).includes(portions)
  ) {
    throw httpError(400, 'Choisis une portion entre ½ et 3, par demi-portion.');
  }
  const jour = utcDay(deps.now);
  if (!(await deps.store.aiQuotas.take(userId, 'dish', jour, LIMITE_ESTIMATIONS_JOUR))) {
    throw tooMany(
      `Tu as atteint la limite de ${LIMITE_ESTIMATIONS_JOUR} estimations de plat pour aujourd’hui. Reviens demain !`,
      untilTomorrow(deps.now),
    );
  }
  try {
    const total = apports(plat.ingredients);
    const f = portions / plat.portions;
    return await donnerEstimation(deps, userId, {
      plat: plat.plat,
      // The figures are for this weight: a portion of the book, not what the chef scaled.
      portion: `${libellePortion(portions)}, pour ${grammesPortion(plat, portions)} g`,
      calories: Math.round(total.kcal * f),
      proteines: Math.round(total.proteines * f),
      glucides: Math.round(total.glucides * f),
      conseil: conseilPour(plat),
    });
  } catch (error) {
    await deps.store.aiQuotas.release(userId, 'dish', jour);
    throw error;
  }
}
