import { grouper } from './gymRules';
import { lireNombre, NOMBRE_MAL_ECRIT, nombreMalEcrit } from './nombres';
import type { NotifPrefs } from './notifications';
import {
  codeDuNiveau,
  type Lieu,
  type NiveauCode,
  type Objectif,
  type Profile,
  type ProfileSaveAnswer,
  type Sexe,
} from './profile';

/** What the profile editor shows and edits; numbers are held as typed until saved. */
export type ProfileForm = {
  prenom: string;
  whatsapp: string;
  age: string;
  poids: string;
  taille: string;
  sexe: Sexe;
  objectifs: Objectif;
  niveau: NiveauCode;
  lieu: Lieu;
  hydratation: string;
  jours: string;
};

/**
 * Also supplies the fallbacks when a loaded profile lacks a field, so a change here alters what
 * existing users see.
 */
export const FORMULAIRE_VIDE: ProfileForm = {
  prenom: '',
  whatsapp: '',
  age: '',
  poids: '',
  taille: '',
  sexe: 'Homme',
  objectifs: 'Perdre du poids',
  niveau: 'Debutant',
  lieu: 'Maison',
  hydratation: '2.0',
  jours: '3',
};

export const PREFS_PAR_DEFAUT: NotifPrefs = {
  eauActive: true,
  entrainActive: true,
  heureEntrain: '18:00',
};

/**
 * Null, missing or non-finite numbers become an empty field; 72.5 becomes "72.5", which parses
 * back unchanged.
 */
const texte = (n: number | null | undefined): string =>
  typeof n === 'number' && Number.isFinite(n) ? String(n) : '';

/**
 * Numeric defaults use `||` because `texte` gives '' rather than null. A level stored as the label
 * "Débutant" becomes its code; an unrecognised one becomes 'Debutant'.
 */
export function formulaireDepuisProfil(p: Profile): ProfileForm {
  return {
    prenom: p.prenom ?? '',
    whatsapp: p.whatsapp ?? '',
    age: texte(p.age),
    poids: texte(p.poids),
    taille: texte(p.taille),
    sexe: p.sexe ?? FORMULAIRE_VIDE.sexe,
    objectifs: p.objectifs ?? FORMULAIRE_VIDE.objectifs,
    niveau: codeDuNiveau(p.niveau) ?? 'Debutant',
    lieu: p.lieu ?? FORMULAIRE_VIDE.lieu,
    hydratation: texte(p.hydratation) || FORMULAIRE_VIDE.hydratation,
    jours: texte(p.jours_semaine) || FORMULAIRE_VIDE.jours,
  };
}

/** The number a text starts with, a comma or a point as decimal mark; null for none or 0. */
function nombreEnTete(text: string, entier: boolean): number | null {
  const n = lireNombre(text);
  if (n === null || n === 0) return null;
  return entier ? Math.trunc(n) : n;
}

const CHAMPS_NUMERIQUES: [keyof ProfileForm, string][] = [
  ['age', 'Âge'],
  ['poids', 'Poids'],
  ['taille', 'Taille'],
  ['hydratation', 'Hydratation'],
  ['jours', 'Jours / sem.'],
];

/** Why the form cannot be saved as typed, or null: a number with two decimal marks is refused. */
export function erreurDuFormulaire(f: ProfileForm): string | null {
  const champ = CHAMPS_NUMERIQUES.find(([key]) => nombreMalEcrit(f[key]));
  return champ ? `${champ[1]}\u00a0: ${NOMBRE_MAL_ECRIT}` : null;
}

/** The fields the editor writes with PUT "/profile"; the others keep what the questionnaire stored. */
export function corpsDuFormulaire(f: ProfileForm): Profile {
  // Blank age, weight or height is sent as null, while blank or "0" hydration and days become 2
  // and 3.
  return {
    prenom: f.prenom.trim(),
    whatsapp: f.whatsapp.trim(),
    age: nombreEnTete(f.age, true),
    poids: nombreEnTete(f.poids, false),
    taille: nombreEnTete(f.taille, false),
    sexe: f.sexe,
    objectifs: f.objectifs,
    niveau: f.niveau,
    lieu: f.lieu,
    hydratation: nombreEnTete(f.hydratation, false) ?? 2,
    jours_semaine: nombreEnTete(f.jours, true) ?? 3,
  };
}

export const TITRE_ENREGISTRE = '✅ Profil mis à jour';
export const MESSAGE_PLANS_REINITIALISES =
  'Tes programmes IA ont été réinitialisés. Ils seront regénérés avec tes nouvelles infos.';

/** The text of the confirmation after a save. */
export function messageEnregistre(answer: ProfileSaveAnswer | undefined): string {
  // Takes precedence over the calorie figure when the answer carries both.
  if (answer?.cache_invalide === true) return MESSAGE_PLANS_REINITIALISES;
  const kcal = answer?.calories_cible;
  if (typeof kcal === 'number' && Number.isFinite(kcal)) {
    return `Calories cibles\u00a0: ${grouper(kcal)}\u00a0kcal/jour`;
  }
  return 'Tes informations sont enregistrées.';
}
