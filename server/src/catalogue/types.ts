import type { Accessoire } from './figure.js';
import type { CleCategorie, CleEquipement, CleMuscle, CleNiveau } from './labels.js';
import type { NomPose } from './data/poses.js';

/** Role of an exercise in a session, used by the plan engine to fill a day. */
export type Emplacement =
  | 'squat'
  | 'fente'
  | 'charniere'
  | 'fessiers'
  | 'mollets'
  | 'quadriceps'
  | 'ischios'
  | 'pousse_h'
  | 'pousse_v'
  | 'tire_h'
  | 'tire_v'
  | 'pectoraux'
  | 'epaules'
  | 'biceps'
  | 'triceps'
  | 'abdos'
  | 'gainage'
  | 'cardio'
  | 'hiit'
  | 'etirement';

/** How the work is counted: repetitions, repetitions per side, seconds held, minutes of effort. */
export type Mesure = 'reps' | 'cote' | 'temps' | 'duree';

/** One exercise as written in server/src/catalogue/data. */
export interface ExerciceAuteur {
  id: string;
  name: string;
  name_en: string;
  muscles: CleMuscle[];
  secondary: CleMuscle[];
  equipment: CleEquipement;
  level: CleNiveau;
  category: CleCategorie;
  instructions: string[];
  poses: readonly [NomPose, NomPose];
  props?: Accessoire[];
  slot: Emplacement;
  mesure: Mesure;
  /** Jumps and landings: left out for older users. */
  impact?: boolean;
  /** Gentle enough to warm up with. */
  echauffement?: boolean;
  /** Extra search words (French usage). */
  mots?: string[];
}

/** An exercise as the server holds it, authored or imported. */
export interface Exercice {
  id: string;
  name: string;
  name_en: string;
  muscleKeys: string[];
  secondaryKeys: string[];
  muscles: string[];
  secondary_muscles: string[];
  equipmentKey: string;
  equipment: string;
  levelKey: string;
  level: string;
  categoryKey: string;
  category: string;
  instructions: string[];
  translated: boolean;
  attribution: string;
  /** Image paths relative to /exercises/images/, for example "squat/0.svg?v=1a2b". */
  images: string[];
  mots: string[];
  /** Present on authored entries only. */
  auteur?: ExerciceAuteur;
}
