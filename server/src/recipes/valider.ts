// Checks a recipe written by the language model against the `Meal` record and the restrictions.
import { plier } from '../catalogue/texte.js';
import type { Drapeau } from './aliments.js';
import type { Meal } from './recettes.js';
import { INDICES } from './restrictions.js';

/**
 * The length is measured before trimming, so surrounding spaces count toward max. The result is
 * never an empty string, which lets the caller test it with a plain "!".
 */
function texte(v: unknown, max: number): string | null {
  return typeof v === 'string' && v.trim() !== '' && v.length <= max ? v.trim() : null;
}

/**
 * Accepts a number or numeric text with a decimal comma: "12,6" becomes 12.6, then 13. The range
 * is checked before rounding, and NaN or infinity gives null.
 */
function nombre(v: unknown, max: number): number | null {
  const n = typeof v === 'string' ? Number(v.replace(',', '.')) : v;
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 && n <= max ? Math.round(n) : null;
}

/** The recipe as a `Meal`, or null when a field is missing or wrong, or a restriction is broken. */
export function repasValide(o: Record<string, unknown>, exclus: ReadonlySet<Drapeau>): Meal | null {
  const plat = texte(o.plat, 120);
  const description = texte(o.description, 400);
  const prep = texte(o.temps_preparation, 40);
  const cuisson = texte(o.temps_cuisson, 40);
  const portions = typeof o.portions === 'number' ? nombre(o.portions, 20) : texte(o.portions, 40);
  const calories = nombre(o.calories, 3000);
  const proteines = nombre(o.proteines, 300);
  const glucides = nombre(o.glucides, 500);
  const lipides = nombre(o.lipides, 300);
  const conseil = texte(o.conseil, 400);
  // Numbers are compared with null because 0 is a valid value, such as a dish with no fat; "!"
  // would reject it.
  if (
    !plat ||
    !description ||
    !prep ||
    !cuisson ||
    portions === null ||
    calories === null ||
    proteines === null ||
    glucides === null ||
    lipides === null ||
    !conseil ||
    !Array.isArray(o.ingredients) ||
    !Array.isArray(o.recette)
  ) {
    return null;
  }
  const ingredients: Meal['ingredients'] = [];
  // Entries past the thirtieth are cut off rather than refused, but a single bad one among those
  // kept rejects the recipe.
  for (const i of o.ingredients.slice(0, 30)) {
    // The cast proves nothing about the entry; the optional chaining below turns a null entry into
    // undefined fields, which texte rejects.
    const r = i as Record<string, unknown> | null;
    const nom = texte(r?.nom, 80);
    const quantite = texte(r?.quantite, 40);
    if (!nom || !quantite) return null;
    ingredients.push({ nom, quantite });
  }
  const recette = o.recette.slice(0, 30).map((e) => texte(e, 500));
  if (ingredients.length === 0 || recette.length === 0 || recette.some((e) => e === null))
    return null;
  // Energy must agree with the macros (4, 4 and 9 kcal per gram), within a wide margin.
  const calcule = proteines * 4 + glucides * 4 + lipides * 9;
  // With 30 g of protein, 60 g of carbohydrate and 20 g of fat, calcule is 120 + 240 + 180 = 540;
  // 600 announced kcal allow a gap of 210, so 60 passes. Below about 343 kcal the fixed 120 is the
  // wider margin.
  if (calories === 0 || Math.abs(calcule - calories) > Math.max(120, calories * 0.35)) return null;
  // Folded with plier first, because the INDICES patterns are written in lower case without
  // accents.
  const tout = plier([plat, ...ingredients.map((i) => i.nom)].join(' '));
  // The patterns have no g flag, so test keeps no position between calls; adding one would make
  // results depend on the previous recipe.
  for (const d of exclus) if (INDICES[d].test(tout)) return null;
  return {
    plat,
    description,
    temps_preparation: prep,
    temps_cuisson: cuisson,
    portions,
    calories,
    proteines,
    glucides,
    lipides,
    ingredients,
    recette: recette as string[],
    conseil,
  };
}
