import { lireNombre } from './nombres';
import { AUCUNE_RESTRICTION, semainesDuDelai } from './profile';

export { lireNombre } from './nombres';

export function dansIntervalle(text: string, min: number, max: number): boolean {
  const n = lireNombre(text);
  return n !== null && n >= min && n <= max;
}

/** Only digits survive typing in the age and height fields. */
export function chiffresSeuls(text: string): string {
  return text.replace(/\D/g, '');
}

// ASCII letters, Latin-1 letters (U+00C0–U+00FF), white space, ASCII apostrophe and hyphen.
const PRENOM = /^[A-Za-z\u00C0-\u00FF\s'-]+$/;

export function prenomValide(prenom: string): boolean {
  const t = prenom.trim();
  return t.length >= 2 && PRENOM.test(t);
}

export type Heure = { h: number; m: number };

export type Reponses = {
  prenom: string;
  sexe: string | null;
  age: string;
  poids: string;
  taille: string;
  objectif: string | null;
  poidsCible: string;
  delai: string | null;
  lieu: string | null;
  jours: string | null;
  niveau: string | null;
  activite: string | null;
};

/** Whether a step's answers let the user continue. */
export function etapeValide(step: number, r: Reponses): boolean {
  switch (step) {
    case 1:
      return prenomValide(r.prenom) && r.sexe !== null && dansIntervalle(r.age, 10, 100);
    case 2:
      return (
        dansIntervalle(r.poids, 25, 350) &&
        dansIntervalle(r.taille, 100, 250) &&
        r.objectif !== null
      );
    case 3:
      return r.poidsCible === '' || (dansIntervalle(r.poidsCible, 25, 350) && r.delai !== null);
    case 4:
      return r.lieu !== null && r.jours !== null && r.niveau !== null && r.activite !== null;
    default:
      return true;
  }
}

// Float noise (e.g. 70.3 − 63.8) must not turn an exact safe rate into a warning.
const EPS = 1e-9;

/** Advice when the target weight is too fast to reach safely; null when it is fine or unknown. */
export function messageTropRapide(
  poids: string,
  poidsCible: string,
  delai: string | null,
): string | null {
  const w = lireNombre(poids);
  const t = lireNombre(poidsCible);
  const n = semainesDuDelai(delai);
  if (!w || !t || !n) return null;
  const d = Math.abs(w - t);
  const rate = t < w ? 1 : 0.5;
  if (d / n <= rate + EPS) return null;
  const m = Math.ceil(d / rate / 4 - EPS);
  const m2 = Math.ceil(m * 1.5);
  return `${d.toFixed(1)} kg en ${delai}, c’est trop rapide pour ta santé. Vise plutôt ${m} à ${m2} mois.`;
}

/** Recommended daily water in litres from weight and kind of work, in quarter litres. */
export function eauConseillee(poids: string, activite: string | null): number {
  const w = lireNombre(poids) || 70;
  const raw = w * 0.035 + (activite === 'Physique' ? 0.5 : 0.2);
  const quarters = Math.floor(raw * 4 + 0.5 + EPS) / 4;
  return Math.min(5, Math.max(1.5, quarters));
}

export const EAU_MIN = 0.5;
export const EAU_MAX = 5;
export const EAU_PAS = 0.25;

export function moinsDEau(goal: number): number {
  return Math.max(EAU_MIN, goal - EAU_PAS);
}

export function plusDEau(goal: number): number {
  return Math.min(EAU_MAX, goal + EAU_PAS);
}

/** The goal as shown big: two decimals with one trailing zero dropped, "2.75 L", "3.0 L". */
export function eauAffichee(goal: number): string {
  return `${goal.toFixed(2).replace(/0$/, '')} L`;
}

/** The line under the goal: glasses of 250 ml and the recommendation in its shortest form. */
export function ligneVerres(goal: number, conseil: number): string {
  return `≈ ${Math.round(goal / EAU_PAS)} verres · conseillé : ${String(conseil)} L`;
}

/** Toggling a restriction: a new one goes last, a chosen one leaves. */
export function basculer<T>(list: readonly T[], value: T): T[] {
  return list.includes(value) ? list.filter((v) => v !== value) : [...list, value];
}

export function texteRestrictions(choisies: readonly string[], autre: string): string {
  const parts = [...choisies];
  const libre = autre.trim();
  if (libre) parts.push(libre);
  return parts.length > 0 ? parts.join(', ') : AUCUNE_RESTRICTION;
}

const deux = (n: number) => String(n).padStart(2, '0');

export function heureTexte({ h, m }: Heure): string {
  return `${deux(h)}:${deux(m)}`;
}

export function texteHoraires(repas: readonly Heure[]): string {
  return repas.map(heureTexte).join(', ');
}

export const HEURES_PAR_DEFAUT: readonly Heure[] = [
  { h: 7, m: 0 },
  { h: 12, m: 30 },
  { h: 20, m: 0 },
];

const mod = (x: number, n: number) => ((x % n) + n) % n;

/** ▲/▼ of the hour picker: hours by 1 over 24, minutes by 15 over 60, the hour untouched. */
export function changerHeure(t: Heure, sens: 1 | -1): Heure {
  return { h: mod(t.h + sens, 24), m: t.m };
}

export function changerMinutes(t: Heure, sens: 1 | -1): Heure {
  return { h: t.h, m: mod(t.m + 15 * sens, 60) };
}

/** The PUT "/profile" body of the questionnaire. */
export function corpsProfil(
  r: Reponses & {
    restrictions: readonly string[];
    autre: string;
    hydratation: number;
    repas: readonly Heure[];
  },
) {
  const avecCible = r.poidsCible !== '';
  return {
    prenom: r.prenom.trim(),
    age: Math.round(lireNombre(r.age) ?? 0),
    poids: lireNombre(r.poids),
    taille: Math.round(lireNombre(r.taille) ?? 0),
    objectifs: r.objectif,
    poids_cible: avecCible ? lireNombre(r.poidsCible) : null,
    delai_objectif: avecCible ? r.delai : null,
    jours_semaine: Number(r.jours),
    niveau: r.niveau,
    sexe: r.sexe,
    lieu: r.lieu,
    activite: r.activite,
    hydratation: r.hydratation,
    horaires_repas: texteHoraires(r.repas),
    preferences: texteRestrictions(r.restrictions, r.autre),
  };
}
