// From a request and a profile to a `Meal`: choose a dish of the book, leave out what the user
// must avoid, scale the portions, compute calories and macros from the nutrient table.
import { mots, plier } from '../catalogue/texte.js';
import { ALIMENTS, type Aliment, type Drapeau } from './aliments.js';
import { LIVRE, type Ingredient, type Plat, type Repas } from './livre.js';

export interface Meal {
  plat: string;
  description: string;
  temps_preparation: string;
  temps_cuisson: string;
  portions: string | number;
  calories: number;
  proteines: number;
  glucides: number;
  lipides: number;
  ingredients: { nom: string; quantite: string }[];
  recette: string[];
  conseil: string;
}

export interface Apports {
  kcal: number;
  proteines: number;
  glucides: number;
  lipides: number;
}

const CALORIES_PAR_DEFAUT = 2000;

function aliment(i: Ingredient): Aliment {
  return ALIMENTS[i[0]];
}

/** Calories and macros of the whole recipe, from grams and the table per 100 g. */
export function apports(ingredients: readonly Ingredient[]): Apports {
  const total = { kcal: 0, proteines: 0, glucides: 0, lipides: 0 };
  for (const i of ingredients) {
    const a = aliment(i);
    const f = i[1] / 100;
    total.kcal += a.kcal * f;
    total.proteines += a.proteines * f;
    total.glucides += a.glucides * f;
    total.lipides += a.lipides * f;
  }
  return total;
}

export function drapeauxDe(plat: Plat): Set<Drapeau> {
  const out = new Set<Drapeau>();
  for (const i of plat.ingredients)
    if (i[2] !== 'facultatif') aliment(i).drapeaux?.forEach((d) => out.add(d));
  return out;
}

/** The dish without the optional ingredients the restrictions remove, or null when it cannot be made. */
export function adapter(plat: Plat, exclus: ReadonlySet<Drapeau>): Plat | null {
  const ingredients = plat.ingredients.filter((i) => {
    const touche = aliment(i).drapeaux?.some((d) => exclus.has(d)) ?? false;
    return !(touche && i[2] === 'facultatif');
  });
  for (const i of ingredients) if (aliment(i).drapeaux?.some((d) => exclus.has(d))) return null;
  return { ...plat, ingredients };
}

/** Share of the energy that comes from protein. */
export function partProteines(plat: Plat): number {
  const a = apports(plat.ingredients);
  return (a.proteines * 4) / a.kcal;
}

export function estProteine(plat: Plat): boolean {
  return partProteines(plat) >= 0.22;
}

export function estLeger(plat: Plat): boolean {
  if (plat.leger) return true;
  const a = apports(plat.ingredients);
  return a.kcal / plat.portions <= 450 && (a.lipides * 9) / a.kcal <= 0.3;
}

const INDICES_REPAS: [RegExp, Repas][] = [
  [/petit dejeuner|petit dej|matin|reveil/, 'matin'],
  [/collation|gouter|encas|en cas|snack|dessert|grignoter|boisson|smoothie/, 'collation'],
  [/soir|diner|nuit/, 'soir'],
  [/midi|dejeuner/, 'midi'],
];

function demandeLegere(prompt: string): boolean {
  return /\b(leger|legere|light|salade|mince|maigrir|perdre)/.test(plier(prompt));
}

export interface Demande {
  prompt: string;
  objectif: string | null;
  caloriesCible: number | null;
  exclus: ReadonlySet<Drapeau>;
}

function repasVise(p: string): Repas | null {
  for (const [re, repas] of INDICES_REPAS) {
    if (re.test(p)) {
      // "petit déjeuner" also holds "dejeuner": the first rule wins.
      return repas;
    }
  }
  return null;
}

/** The dishes the restrictions allow, each with its score for the request, best first. */
export function classer(
  d: Demande,
  hasard: () => number = Math.random,
): { plat: Plat; score: number }[] {
  const p = plier(d.prompt);
  const demandes = new Set(mots(d.prompt));
  const repas = repasVise(p);
  const veutLeger = demandeLegere(p);
  const veutProteines =
    /\b(proteine|proteines|proteinee|muscle|muscler|musculation|sport|seche)/.test(p);
  const veutLocal = /\b(local|locale|africain|africaine|burkinabe|traditionnel|pays)/.test(p);
  const objectif = plier(d.objectif ?? '');
  const classes: { plat: Plat; score: number }[] = [];
  for (const original of LIVRE) {
    const plat = adapter(original, d.exclus);
    if (!plat) continue;
    let score = hasard();
    const nom = new Set(mots(plat.plat));
    const ingredients = new Set(plat.ingredients.flatMap((i) => mots(aliment(i).nom)));
    for (const m of demandes) {
      if (nom.has(m)) score += 6;
      else if (ingredients.has(m)) score += 4;
    }
    if (repas)
      score += plat.repas.includes(repas)
        ? 5
        : repas === 'collation' || repas === 'matin'
          ? -6
          : -2;
    else if (
      plat.repas.length === 1 &&
      (plat.repas[0] === 'collation' || plat.repas[0] === 'matin')
    )
      score -= 3;
    const leger = estLeger(plat);
    const proteine = estProteine(plat);
    if (veutLeger) score += leger ? 4 : -2;
    // The richer in protein, the better, not just above a threshold.
    if (veutProteines) score += (Math.min(partProteines(plat), 0.35) - 0.15) * 40;
    if (veutLocal && plat.local) score += 3;
    if (objectif.includes('perdre') && leger) score += 1.5;
    if (objectif.includes('muscle') && proteine) score += 1.5;
    if (objectif.includes('deux') && (leger || proteine)) score += 0.5;
    // Dishes that cannot reach the portion target even scaled lose ground.
    const parPortion = apports(plat.ingredients).kcal / plat.portions;
    const visee = (d.caloriesCible ?? CALORIES_PAR_DEFAUT) * (veutLeger ? 1 / 4 : partDuJour(plat));
    score -= Math.max(0, Math.abs(Math.log(visee / parPortion)) - Math.log(1.8)) * 4;
    classes.push({ plat, score });
  }
  return classes.sort((a, b) => b.score - a.score);
}

function arrondirGrammes(g: number): number {
  if (g < 20) return Math.max(1, Math.round(g));
  if (g < 100) return Math.round(g / 5) * 5;
  return Math.round(g / 10) * 10;
}

function quantite(a: Aliment, g: number): string {
  if (a.unite === 'ml') return `${arrondirGrammes(g)} ml`;
  if (a.unite && typeof a.unite === 'object') {
    const n = Math.max(1, Math.round(g / a.unite.g));
    return `${n} ${n > 1 ? a.unite.pluriel : a.unite.piece} (${n * a.unite.g} g)`;
  }
  return `${arrondirGrammes(g)} g`;
}

function minutes(n: number): string {
  if (n <= 0) return 'aucune';
  if (n < 60) return `${n} min`;
  const h = Math.floor(n / 60);
  const m = n % 60;
  return m === 0 ? `${h} h` : `${h} h ${String(m).padStart(2, '0')}`;
}

const QUANTITE_ECRITE = /(\d+(?:[.,]\d+)?)\s?(litres?|ml|cl|kg|g)(?![\p{L}\d])/gu;
const EN_BASE: Record<string, number> = {
  litre: 1000,
  litres: 1000,
  ml: 1,
  cl: 10,
  kg: 1000,
  g: 1,
};

function volume(ml: number): string {
  if (ml < 1000) return `${arrondirGrammes(ml)} ml`;
  const litres = Math.round(ml / 100) / 10;
  return `${String(litres)} litre${litres >= 2 ? 's' : ''}`;
}

/** A step with the amounts it writes (litres, millilitres, grams) scaled like the ingredients. */
export function etapeAjustee(etape: string, facteur: number): string {
  if (facteur === 1) return etape;
  return etape.replace(QUANTITE_ECRITE, (_, nombre: string, unite: string) => {
    const base = Number(nombre.replace(',', '.')) * EN_BASE[unite] * facteur;
    return unite === 'g' || unite === 'kg' ? `${arrondirGrammes(base)} g` : volume(base);
  });
}

/** Share of the day's target one portion aims at: a third for meals, less for a snack. */
function partDuJour(plat: Plat): number {
  return plat.repas.every((r) => r === 'collation') ? 1 / 6 : 1 / 3;
}

/** The `Meal` of a dish, portions scaled toward the user's share of the daily target. */
export function versRepas(
  plat: Plat,
  caloriesCible: number | null,
  options: { leger?: boolean } = {},
): Meal {
  const base = apports(plat.ingredients);
  // A light meal asked for aims lower and is never enlarged.
  const part = options.leger ? Math.min(1 / 4, partDuJour(plat)) : partDuJour(plat);
  const cible = (caloriesCible ?? CALORIES_PAR_DEFAUT) * part;
  const plafond = options.leger ? 1 : 1.8;
  const facteur = Math.min(plafond, Math.max(0.6, cible / (base.kcal / plat.portions)));
  const ingredients = plat.ingredients.map((i) => [i[0], arrondirGrammes(i[1] * facteur)] as const);
  const total = apports(ingredients);
  const n = plat.portions;
  return {
    plat: plat.plat,
    description: `${plat.description} Calories et macros par portion.`,
    temps_preparation: minutes(plat.preparation),
    temps_cuisson: minutes(plat.cuisson),
    portions: `${n} portion${n > 1 ? 's' : ''}`,
    calories: Math.round(total.kcal / n),
    proteines: Math.round(total.proteines / n),
    glucides: Math.round(total.glucides / n),
    lipides: Math.round(total.lipides / n),
    ingredients: ingredients.map(([cle, g]) => ({
      nom: ALIMENTS[cle].nom,
      quantite: quantite(ALIMENTS[cle], g),
    })),
    recette: plat.etapes.map((e) => etapeAjustee(e, facteur)),
    conseil: plat.conseil,
  };
}

/** A recipe of the book for the request, or null when no dish respects the restrictions. */
export function recetteDuLivre(d: Demande, hasard?: () => number): Meal | null {
  const meilleur = classer(d, hasard)[0];
  return meilleur
    ? versRepas(meilleur.plat, d.caloriesCible, { leger: demandeLegere(d.prompt) })
    : null;
}
