// What a reload of the page must not lose while an account is being made: the e-mail waiting
// for its code, and the questionnaire's answers. Kept for the browser tab (the app's run on a
// phone) only, and forgotten as soon as the step is left.
import { sessionStore } from '../platform/sessionStore';
import type { Heure, Reponses } from './onboardingRules';

const CODE_KEY = 'brouillon_code_email';
const QUESTIONNAIRE_KEY = 'brouillon_questionnaire';

export function lireCodeEnAttente(): string | null {
  const email = sessionStore.getItem(CODE_KEY);
  return email && email.includes('@') ? email : null;
}

export function garderCodeEnAttente(email: string | null): void {
  if (email) sessionStore.setItem(CODE_KEY, email);
  else sessionStore.removeItem(CODE_KEY);
}

export type BrouillonQuestionnaire = {
  step: number;
  r: Reponses;
  restrictions: string[];
  autre: string;
  eauChoisie: number | null;
  repasOuverts: boolean;
  repas: Heure[];
};

const texteOuNull = (v: unknown) => v === null || typeof v === 'string';
const estHeure = (h: unknown): h is Heure =>
  !!h &&
  typeof h === 'object' &&
  Number.isInteger((h as Heure).h) &&
  Number.isInteger((h as Heure).m) &&
  (h as Heure).h >= 0 &&
  (h as Heure).h < 24 &&
  (h as Heure).m >= 0 &&
  (h as Heure).m < 60;

/** The kept answers, or null when none are kept or they do not have the questionnaire's shape. */
export function lireBrouillonQuestionnaire(vide: Reponses): BrouillonQuestionnaire | null {
  const texte = sessionStore.getItem(QUESTIONNAIRE_KEY);
  if (!texte) return null;
  let d: Partial<BrouillonQuestionnaire>;
  try {
    d = JSON.parse(texte) as Partial<BrouillonQuestionnaire>;
  } catch {
    return null;
  }
  if (!d || typeof d !== 'object' || !d.r || typeof d.r !== 'object') return null;
  const r = { ...vide };
  for (const k of Object.keys(vide) as (keyof Reponses)[]) {
    const v = (d.r as Record<string, unknown>)[k];
    if (typeof vide[k] === 'string' ? typeof v === 'string' : texteOuNull(v)) {
      (r as Record<string, unknown>)[k] = v;
    }
  }
  const step = Number.isInteger(d.step) && d.step! >= 1 && d.step! <= 5 ? d.step! : 1;
  const repas = Array.isArray(d.repas) && d.repas.length === 3 && d.repas.every(estHeure);
  return {
    step,
    r,
    restrictions: Array.isArray(d.restrictions)
      ? d.restrictions.filter((x): x is string => typeof x === 'string')
      : [],
    autre: typeof d.autre === 'string' ? d.autre : '',
    eauChoisie:
      typeof d.eauChoisie === 'number' && Number.isFinite(d.eauChoisie) ? d.eauChoisie : null,
    repasOuverts: d.repasOuverts === true,
    repas: repas ? (d.repas as Heure[]) : [],
  };
}

export function garderBrouillonQuestionnaire(d: BrouillonQuestionnaire | null): void {
  if (d) sessionStore.setItem(QUESTIONNAIRE_KEY, JSON.stringify(d));
  else sessionStore.removeItem(QUESTIONNAIRE_KEY);
}
