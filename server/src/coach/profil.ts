// The parts of the stored profile the coach uses, with sane defaults.
import type { ProfileData } from '../db/store.js';

export type Objectif = 'Perdre du poids' | 'Prendre du muscle' | 'Les deux';
export type Niveau = 'Debutant' | 'Intermediaire' | 'Avance';
export type LieuPlan = 'Maison' | 'Salle';

export interface ProfilCoach {
  objectif: Objectif;
  niveau: Niveau;
  jours: number;
  sexe: 'Homme' | 'Femme' | null;
  age: number | null;
  caloriesCible: number | null;
  preferences: string;
}

export const OBJECTIFS: readonly Objectif[] = ['Perdre du poids', 'Prendre du muscle', 'Les deux'];
export const NIVEAUX_COACH: readonly Niveau[] = ['Debutant', 'Intermediaire', 'Avance'];

export const NIVEAU_LIBELLE: Record<Niveau, string> = {
  Debutant: 'Débutant',
  Intermediaire: 'Intermédiaire',
  Avance: 'Avancé',
};

function plat(texte: string): string {
  return texte
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** A level code, or a label (with or without its emoji), read as its code. */
export function niveauDe(valeur: string | null | undefined): Niveau {
  const v = plat(valeur ?? '');
  if (v.includes('avance')) return 'Avance';
  if (v.includes('intermediaire')) return 'Intermediaire';
  return 'Debutant';
}

export function objectifDe(valeur: string | null | undefined): Objectif {
  const v = plat(valeur ?? '');
  if (v.includes('perdre')) return 'Perdre du poids';
  if (v.includes('muscle')) return 'Prendre du muscle';
  return 'Les deux';
}

/** "Salle de sport" (or anything holding "salle") is the gym, everything else home. */
export function lieuDe(valeur: unknown): LieuPlan {
  return typeof valeur === 'string' && plat(valeur).includes('salle') ? 'Salle' : 'Maison';
}

export function profilCoach(p: ProfileData): ProfilCoach {
  const jours =
    Number.isInteger(p.jours_semaine) && (p.jours_semaine ?? 0) > 0 ? p.jours_semaine! : 3;
  return {
    objectif: objectifDe(p.objectifs),
    niveau: niveauDe(p.niveau),
    // At least one rest day a week.
    jours: Math.min(6, Math.max(1, jours)),
    sexe: p.sexe === 'Homme' || p.sexe === 'Femme' ? p.sexe : null,
    age: typeof p.age === 'number' && p.age > 0 ? p.age : null,
    caloriesCible:
      typeof p.calories_cible === 'number' && p.calories_cible > 0 ? p.calories_cible : null,
    preferences: p.preferences ?? '',
  };
}
