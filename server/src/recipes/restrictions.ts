// Food restrictions of the profile (and of the request) as ingredient flags to leave out.
import { plier } from '../catalogue/texte.js';
import type { Drapeau } from './aliments.js';

const PREFERENCES: Record<string, Drapeau[]> = {
  halal: ['porc', 'alcool'],
  'sans porc': ['porc'],
  vegetarien: ['porc', 'viande', 'volaille', 'poisson', 'fruits_de_mer'],
  vegetalien: ['porc', 'viande', 'volaille', 'poisson', 'fruits_de_mer', 'lait', 'oeuf', 'miel'],
  vegan: ['porc', 'viande', 'volaille', 'poisson', 'fruits_de_mer', 'lait', 'oeuf', 'miel'],
  'sans lactose': ['lait'],
  'sans gluten': ['gluten'],
  'allergie arachides': ['arachide'],
  'sans poisson': ['poisson', 'fruits_de_mer'],
  'sans epices fortes': ['piment'],
};

/** Words of a free text that name something to avoid. */
const MOTS: [RegExp, Drapeau[]][] = [
  [/\b(arachides?|cacahuetes?)\b/, ['arachide']],
  [/\b(poissons?|thon|sardines?)\b/, ['poisson']],
  [/\b(crevettes?|fruits de mer|crustaces?)\b/, ['fruits_de_mer']],
  [/\b(lait|lactose|laitiers?|fromages?)\b/, ['lait']],
  [/\b(gluten|ble)\b/, ['gluten']],
  [/\b(oeufs?)\b/, ['oeuf']],
  [/\b(porc|cochon)\b/, ['porc']],
  [/\b(viandes?|boeuf|mouton)\b/, ['viande', 'porc']],
  [/\b(poulet|volailles?)\b/, ['volaille']],
  [/\b(piments?|epices?|epice|pimente)\b/, ['piment']],
  [/\b(miel)\b/, ['miel']],
];

const NEGATION = /\b(sans|pas de|pas d|aucun|aucune|allergi\w*|intoleran\w*|evite\w*|ne mange)\b/;

function motsEvites(texte: string): Drapeau[] {
  const out: Drapeau[] = [];
  for (const [re, drapeaux] of MOTS) if (re.test(texte)) out.push(...drapeaux);
  return out;
}

/**
 * Flags excluded by the profile's `preferences` text: the known values, and in the free text
 * the foods it says to avoid ("pas de crevettes", "allergie au lait").
 */
export function exclusionsPreferences(preferences: string | null | undefined): Set<Drapeau> {
  const exclus = new Set<Drapeau>();
  for (const morceau of (preferences ?? '').split(',')) {
    const p = plier(morceau);
    if (p === '' || p === 'aucune restriction') continue;
    const connue = PREFERENCES[p];
    if (connue) connue.forEach((d) => exclus.add(d));
    else if (NEGATION.test(p)) motsEvites(p).forEach((d) => exclus.add(d));
  }
  return exclus;
}

/** Flags a request excludes by itself: "un plat sans poisson", "pas de viande". */
export function exclusionsDemande(prompt: string): Set<Drapeau> {
  const exclus = new Set<Drapeau>();
  const p = plier(prompt);
  const re = /\b(?:sans|pas de|pas d|aucun|aucune)\s+((?:\w+\s*){1,3})/g;
  for (const m of p.matchAll(re)) motsEvites(m[1]).forEach((d) => exclus.add(d));
  for (const [cle, drapeaux] of Object.entries(PREFERENCES)) {
    if (cle !== 'halal' && p.includes(cle)) drapeaux.forEach((d) => exclus.add(d));
  }
  return exclus;
}

/** Words that reveal a flag in a free ingredient name (for recipes written by the provider). */
export const INDICES: Record<Drapeau, RegExp> = {
  porc: /\b(porc|lard|jambon|bacon|saucisses?|saucisson|chorizo)\b/,
  viande: /\b(boeuf|mouton|agneau|chevre|cabri|veau|viandes?|steak|foie)\b/,
  volaille: /\b(poulet|pintade|dinde|canard|volailles?)\b/,
  poisson:
    /\b(poissons?|thon|sardines?|tilapia|capitaine|maquereau|saumon|carpe|hareng|anchois|morue)\b/,
  fruits_de_mer: /\b(crevettes?|crabes?|moules?|calamars?|huitres?|homard|langouste)\b/,
  lait: /\b(lait|beurre|fromages?|yaourts?|creme|wagashi|caille)\b/,
  oeuf: /\b(oeufs?)\b/,
  gluten:
    /\b(ble|pain|pates|spaghetti|macaroni|semoule de ble|couscous de ble|orge|seigle|avoine|biscuits?|farine de ble)\b/,
  arachide: /\b(arachides?|cacahuetes?)\b/,
  piment: /\b(piments?|pimente)\b/,
  miel: /\b(miel)\b/,
  alcool: /\b(vin|biere|alcool|rhum|liqueur)\b/,
};
