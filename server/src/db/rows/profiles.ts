// Rows as both engines return them, and their records; the SQL stays in each engine.

import type { ProfileData, ProfileRecord } from '../store.js';

/** The profile's columns, named as its fields. */
export const FIELDS = [
  'prenom',
  'sexe',
  'age',
  'poids',
  'taille',
  'objectifs',
  'poids_cible',
  'delai_objectif',
  'jours_semaine',
  'niveau',
  'lieu',
  'activite',
  'hydratation',
  'horaires_repas',
  'preferences',
  'calories_cible',
] as const satisfies readonly (keyof ProfileData)[];

export type ProfileRow = ProfileData & { user_id: number; updated_at: string };

export function toProfile(row: ProfileRow): ProfileRecord {
  const profile = { updatedAt: row.updated_at } as ProfileRecord;
  for (const field of FIELDS) (profile as unknown as Record<string, unknown>)[field] = row[field];
  return profile;
}
