// French labels of the catalogue keys, and the mapping of the open English layout onto them.

export const MUSCLES = {
  chest: 'Pectoraux',
  shoulders: 'Épaules',
  triceps: 'Triceps',
  biceps: 'Biceps',
  forearms: 'Avant-bras',
  lats: 'Grand dorsal',
  middle_back: 'Milieu du dos',
  lower_back: 'Lombaires',
  traps: 'Trapèzes',
  abdominals: 'Abdominaux',
  obliques: 'Obliques',
  quadriceps: 'Quadriceps',
  hamstrings: 'Ischio-jambiers',
  glutes: 'Fessiers',
  calves: 'Mollets',
  adductors: 'Adducteurs',
  abductors: 'Abducteurs',
  neck: 'Cou',
} as const;

export const EQUIPEMENTS = {
  body_only: 'Poids du corps',
  dumbbell: 'Haltères',
  barbell: 'Barre',
  ez_curl_bar: 'Barre EZ',
  kettlebells: 'Kettlebell',
  cable: 'Poulie',
  machine: 'Machine',
  pull_up_bar: 'Barre de traction',
  parallel_bars: 'Barres parallèles',
  bands: 'Élastique',
  medicine_ball: 'Médecine-ball',
  exercise_ball: 'Swiss ball',
  foam_roll: 'Rouleau de massage',
  jump_rope: 'Corde à sauter',
  other: 'Autre',
} as const;

export const NIVEAUX = {
  beginner: 'Débutant',
  intermediate: 'Intermédiaire',
  expert: 'Avancé',
} as const;

export const CATEGORIES = {
  strength: 'Renforcement musculaire',
  core: 'Gainage et abdos',
  cardio: 'Cardio',
  plyometrics: 'Pliométrie',
  stretching: 'Étirement',
  powerlifting: 'Force athlétique',
  olympic_weightlifting: 'Haltérophilie',
  strongman: 'Strongman',
} as const;

export type CleMuscle = keyof typeof MUSCLES;
export type CleEquipement = keyof typeof EQUIPEMENTS;
export type CleNiveau = keyof typeof NIVEAUX;
export type CleCategorie = keyof typeof CATEGORIES;

/** Equipment a person has at home: only the body and the floor, a chair, a wall. */
export const EQUIPEMENT_MAISON: readonly CleEquipement[] = ['body_only'];

/** Turns an English value of the open layout into our key: "middle back" → "middle_back". */
export function cleDepuisAnglais(valeur: string): string {
  return valeur
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
}

const EQUIPEMENT_ANGLAIS: Record<string, CleEquipement> = {
  body_only: 'body_only',
  none: 'body_only',
  e_z_curl_bar: 'ez_curl_bar',
  ez_curl_bar: 'ez_curl_bar',
  kettlebell: 'kettlebells',
  band: 'bands',
};

export function cleEquipementImport(valeur: string | null | undefined): string {
  if (valeur === null || valeur === undefined || valeur.trim() === '') return 'body_only';
  const cle = cleDepuisAnglais(valeur);
  return EQUIPEMENT_ANGLAIS[cle] ?? cle;
}

const NIVEAU_ANGLAIS: Record<string, CleNiveau> = {
  beginner: 'beginner',
  intermediate: 'intermediate',
  expert: 'expert',
  advanced: 'expert',
};

export function cleNiveauImport(valeur: string | null | undefined): CleNiveau {
  return NIVEAU_ANGLAIS[cleDepuisAnglais(valeur ?? '')] ?? 'beginner';
}

/** French label of a key, or the original English text when our tables do not know it. */
export function libelle(table: Record<string, string>, cle: string, texte?: string): string {
  return table[cle] ?? texte ?? cle;
}
