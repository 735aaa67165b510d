import type { PhotoToSend } from '../platform/photo';
import { api, TIMEOUT_MS, upload } from './api';
import { store } from './localStore';

/** Successful recipe requests allowed per phone and UTC day. */
export const DAILY_PROMPT_LIMIT = 3;
export const PROMPT_MAX = 200;
const PROMPT_KEY_PREFIX = 'meal_prompts_';

export const MSG_RECETTE = 'Impossible de générer la recette.';
export const MSG_ANALYSE = "Impossible d'analyser la photo.";
export const MSG_ESTIMATION = 'Impossible d’estimer ce plat.';
export const MSG_AJOUT = 'Impossible d’ajouter ce plat à ta journée. Réessaie.';

export type MealIngredient = { nom: string; quantite: string };

export type Meal = {
  plat: string;
  description: string;
  temps_preparation: string;
  temps_cuisson: string;
  portions: string | number;
  calories: number;
  proteines: number;
  glucides: number;
  lipides: number;
  ingredients: MealIngredient[];
  recette: string[];
  conseil: string;
};

export type FoodAnalysis = {
  plat: string;
  portion: string;
  calories: number;
  /** The day's balance as if this dish were eaten; nothing is counted until it is added. */
  calories_restantes: number | null;
  proteines: number;
  glucides: number;
  conseil: string;
  /** The server's signed estimate, sent back to add the dish to the day. */
  jeton?: string;
};

export type RepasAjoute = { ajoute: boolean; calories_restantes: number | null };

export type PlatDuLivre = {
  id: string;
  plat: string;
  description: string;
  /** Kilocalories of one portion of the book's recipe. */
  calories_portion: number;
  /** What that portion weighs as served, in grams. */
  grammes_portion?: number;
};

/** Portions offered when the dish is chosen from the book. */
export const PORTIONS = [0.5, 1, 1.5, 2, 2.5, 3] as const;

/** UTC calendar date of the moment: year-month-day. */
export function utcDate(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/** Store key of the day's recipe count, by the UTC date. */
export function todayKey(now: Date = new Date()): string {
  return PROMPT_KEY_PREFIX + utcDate(now);
}

/** Milliseconds until the next 00:00 UTC, when the day's count starts again. */
export function msJusquAMinuitUtc(now: Date = new Date()): number {
  const next = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1);
  return next - now.getTime();
}

function compte(texte: string | null): number {
  const n = Number(texte);
  return texte !== null && Number.isInteger(n) && n > 0 ? n : 0;
}

/** The day's used count; a missing or unreadable value counts as 0. */
export async function lirePromptsUtilises(now: Date = new Date()): Promise<number> {
  return compte(await store.getItem(todayKey(now)));
}

/**
 * One more successful request, stored under the key of the moment. A count held since before
 * midnight UTC is yesterday's: the new day starts from what its own key holds.
 */
export async function incrementPrompts(
  held: { day: string; used: number },
  now: Date = new Date(),
): Promise<{ day: string; used: number }> {
  const day = utcDate(now);
  const base = held.day === day ? held.used : await lirePromptsUtilises(now);
  const used = base + 1;
  await store.setItem(todayKey(now), String(used));
  return { day, used };
}

const estTexte = (v: unknown): v is string => typeof v === 'string';
const estNombre = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function estMeal(o: unknown): o is Meal {
  const m = o as Partial<Meal> | null | undefined;
  return (
    !!m &&
    estTexte(m.plat) &&
    Array.isArray(m.ingredients) &&
    m.ingredients.every((i) => !!i && estTexte(i.nom) && estTexte(i.quantite)) &&
    Array.isArray(m.recette) &&
    m.recette.every(estTexte)
  );
}

function estAnalyse(o: unknown): o is FoodAnalysis {
  const a = o as Partial<FoodAnalysis> | null | undefined;
  return (
    !!a &&
    estTexte(a.plat) &&
    estNombre(a.calories) &&
    (a.calories_restantes === null || estNombre(a.calories_restantes))
  );
}

/** A recipe for the request, from the server's chef. */
export async function genererRepas(prompt: string): Promise<Meal> {
  const meal = await api<unknown>('/ai/meal', {
    method: 'POST',
    body: JSON.stringify({ prompt: prompt.trim() }),
  });
  if (!estMeal(meal)) throw new Error(MSG_RECETTE);
  return meal;
}

/**
 * The server's estimate of a meal photo, sent as its bytes (a third lighter than Base64 inside
 * JSON), with the share sent so far; `signal` cancels it.
 */
export async function analyserPhoto(
  photo: PhotoToSend,
  options: { onProgress?: (sent: number) => void; signal?: AbortSignal } = {},
): Promise<FoodAnalysis> {
  const analysis = await upload<unknown>('/ai/analyze-food', photo.body, {
    contentType: photo.type,
    ...options,
  });
  if (!estAnalyse(analysis)) throw new Error(MSG_ANALYSE);
  return analysis;
}

/** Dishes of the server's recipe book matching the words typed. */
export async function chercherPlats(q: string): Promise<PlatDuLivre[]> {
  const answer = await api<{ plats?: unknown } | undefined>(
    `/ai/dishes?q=${encodeURIComponent(q.trim())}`,
    // A lookup in the book, not a call to the model.
    { timeoutMs: TIMEOUT_MS },
  );
  return Array.isArray(answer?.plats) ? (answer.plats as PlatDuLivre[]) : [];
}

/** The figures of a dish of the book for the portion eaten, counted among the day's meals. */
export async function estimerPlat(id: string, portions: number): Promise<FoodAnalysis> {
  const analysis = await api<unknown>('/ai/dish-estimate', {
    method: 'POST',
    body: JSON.stringify({ id, portions }),
    timeoutMs: TIMEOUT_MS,
  });
  if (!estAnalyse(analysis)) throw new Error(MSG_ESTIMATION);
  return analysis;
}

/** « Ajouter à ma journée »: the estimate counts among today's meals, once however often sent. */
export async function ajouterAMaJournee(jeton: string): Promise<RepasAjoute> {
  const answer = await api<Partial<RepasAjoute> | undefined>('/ai/meals', {
    method: 'POST',
    body: JSON.stringify({ jeton }),
    timeoutMs: TIMEOUT_MS,
  });
  if (!answer || typeof answer.ajoute !== 'boolean') throw new Error(MSG_AJOUT);
  const balance = answer.calories_restantes;
  return { ajoute: answer.ajoute, calories_restantes: estNombre(balance) ? balance : null };
}

/** The dish list's figure and the weight it is for: "≈ 377 kcal pour 400 g (1 portion)". */
export function lignePortion(p: PlatDuLivre): string {
  return p.grammes_portion
    ? `≈ ${p.calories_portion} kcal pour ${p.grammes_portion} g (1 portion)`
    : `≈ ${p.calories_portion} kcal la portion`;
}

/** "{n} prompt{s} restant{s}": the plural "s" only above 1. */
export function pluriel(n: number): string {
  return n > 1 ? 's' : '';
}

/** Each word starting with an upper-case letter; underscores read as spaces. */
export function nomAffiche(plat: string): string {
  return plat
    .replace(/_/g, ' ')
    .replace(/(^|\s)(\p{Ll})/gu, (_, a: string, b: string) => a + b.toUpperCase());
}

/** A step without its leading "Étape 2 :" (the badge gives the number). */
export function sansPrefixeEtape(etape: string): string {
  return etape.replace(/^étape \d+ ?: ?/iu, '');
}

/** Colour of the calorie balance box. */
export function couleurRestantes(balance: number, accent: string): string {
  if (balance > 300) return accent;
  if (balance > 0) return '#ffa040';
  return '#ff4d4d';
}

export function libellePortion(n: number): string {
  if (n === 0.5) return '½ portion';
  const entier = Math.floor(n);
  const mot = `${entier} portion${entier > 1 ? 's' : ''}`;
  return n === entier ? mot : `${mot} ½`;
}
