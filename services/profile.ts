import { api } from './api';
import { store } from './localStore';
import type { LieuKey } from '../shared/plan';

/** The user's profile as the server keeps it (GET and PUT "/profile"); any field may be missing. */
export type Profile = {
  prenom?: string;
  whatsapp?: string;
  sexe?: Sexe;
  age?: number | null;
  poids?: number | null;
  taille?: number | null;
  objectifs?: Objectif;
  poids_cible?: number | null;
  delai_objectif?: Delai | null;
  jours_semaine?: number;
  niveau?: NiveauCode | string;
  lieu?: Lieu;
  activite?: Activite;
  hydratation?: number;
  horaires_repas?: string;
  preferences?: string;
  calories_cible?: number;
};

/** Answer of PUT "/profile": the stored profile plus whether the AI programmes were discarded. */
export type ProfileSaveAnswer = Profile & { cache_invalide?: boolean };

export const SEXES = ['Homme', 'Femme'] as const;
export type Sexe = (typeof SEXES)[number];

export const OBJECTIFS = [
  { value: 'Perdre du poids', emoji: '⚖️', sub: 'Brûler la graisse, garder le muscle' },
  { value: 'Prendre du muscle', emoji: '💪🏾', sub: 'Gagner en force et en volume' },
  { value: 'Les deux', emoji: '🎯', sub: 'Affiner et tonifier' },
] as const;
export type Objectif = (typeof OBJECTIFS)[number]['value'];

/** Time to reach the target weight, with the weeks each counts for in the too-fast check. */
export const DELAIS = [
  { value: '1 mois', weeks: 4 },
  { value: '2 mois', weeks: 8 },
  { value: '3 mois', weeks: 13 },
  { value: '4 mois', weeks: 17 },
  { value: '6 mois', weeks: 26 },
  { value: '8 mois', weeks: 35 },
  { value: '12 mois', weeks: 52 },
  { value: '18 mois', weeks: 78 },
] as const;
export type Delai = (typeof DELAIS)[number]['value'];

export function semainesDuDelai(delai: string | null | undefined): number | null {
  return DELAIS.find((d) => d.value === delai)?.weeks ?? null;
}

export const RESTRICTIONS = [
  { value: 'Halal', emoji: '🥩' },
  { value: 'Sans porc', emoji: '🚫' },
  { value: 'Végétarien', emoji: '🌿' },
  { value: 'Végétalien', emoji: '🌱' },
  { value: 'Sans lactose', emoji: '🥛' },
  { value: 'Sans gluten', emoji: '🌾' },
  { value: 'Allergie arachides', emoji: '🥜' },
  { value: 'Sans poisson', emoji: '🐟' },
  { value: 'Sans épices fortes', emoji: '🌶️' },
] as const;
export type Restriction = (typeof RESTRICTIONS)[number]['value'];

export const AUCUNE_RESTRICTION = 'Aucune restriction';

/** Level codes (what is stored), their plain label and the questionnaire's label. */
export const NIVEAUX = [
  { code: 'Debutant', label: 'Débutant', questionnaire: '🌱 Débutant' },
  { code: 'Intermediaire', label: 'Intermédiaire', questionnaire: '🔥 Intermédiaire' },
  { code: 'Avance', label: 'Avancé', questionnaire: '⚡ Avancé' },
] as const;
export type NiveauCode = (typeof NIVEAUX)[number]['code'];

/** The code of a stored level, given as its code or its label; null for anything else. */
export function codeDuNiveau(stored: string | null | undefined): NiveauCode | null {
  const hit = NIVEAUX.find((n) => n.code === stored || n.label === stored);
  return hit ? hit.code : null;
}

/** The plain label of a stored level; a value that is neither code nor label is shown as stored. */
export function libelleDuNiveau(stored: string | null | undefined): string {
  const code = codeDuNiveau(stored);
  return code ? NIVEAUX.find((n) => n.code === code)!.label : (stored ?? '');
}

export const LIEUX = [
  { value: 'Maison', emoji: '🏠', questionnaire: 'À la maison', label: 'Maison' },
  { value: 'Salle de sport', emoji: '🏋🏾', questionnaire: 'En salle', label: 'Salle de sport' },
] as const;
export type Lieu = (typeof LIEUX)[number]['value'];

/** Plans are kept per place under "Maison" or "Salle": any `lieu` mentioning "salle" is the gym. */
export function placeDuLieu(lieu: string | null | undefined): LieuKey {
  return (lieu ?? '').toLowerCase().includes('salle') ? 'Salle' : 'Maison';
}

export const ACTIVITES = [
  { value: 'Bureau', label: '💻 Plutôt assis' },
  { value: 'Physique', label: '⛏️ Plutôt physique' },
] as const;
export type Activite = (typeof ACTIVITES)[number]['value'];

export const JOURS_SEMAINE = ['2', '3', '4', '5', '6'] as const;

/** The last profile the server gave, kept on the phone for the screens shown offline. */
export const PROFIL_KEY = 'profil';

function garderProfil(p: Profile): void {
  store.setItem(PROFIL_KEY, JSON.stringify(p)).catch(() => undefined);
}

/** The profile as last received, or null; an unreadable value counts as none. */
export async function profilEnCache(): Promise<Profile | null> {
  try {
    const raw = await store.getItem(PROFIL_KEY);
    const value: unknown = raw ? JSON.parse(raw) : null;
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Profile) : null;
  } catch {
    return null;
  }
}

type ProfilEcouteur = (p: Profile) => void;
const ecouteurs = new Set<ProfilEcouteur>();

/** Told of every profile the server answers, so screens kept alive show the new figures. */
export function onProfil(ecouteur: ProfilEcouteur): () => void {
  ecouteurs.add(ecouteur);
  return () => {
    ecouteurs.delete(ecouteur);
  };
}

function recu(p: Profile | undefined): void {
  if (!p || typeof p !== 'object') return;
  garderProfil(p);
  for (const e of [...ecouteurs]) e(p);
}

export async function chargerProfil(): Promise<Profile> {
  const p = await api<Profile>('/profile');
  recu(p);
  return p;
}

export async function enregistrerProfil(fields: Profile): Promise<ProfileSaveAnswer | undefined> {
  const answer = await api<ProfileSaveAnswer | undefined>('/profile', {
    method: 'PUT',
    body: JSON.stringify(fields),
  });
  if (answer && typeof answer === 'object') {
    const { cache_invalide: _ignore, ...profil } = answer;
    recu(profil);
  }
  return answer;
}
