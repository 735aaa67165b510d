/**
 * Repositories of the catalogue and the coach: imported exercises, cached training programmes,
 * recipe requests, meal photo analyses and the daily caps on language-model calls. Asynchronous
 * like the rest of `Store`.
 */
import type { Lieu } from './kinds.js';

/** One exercise imported from the open JSON layout, as stored. */
export interface ImportedExerciseRecord {
  /** Our identifier: ASCII letters and digits. */
  id: string;
  /** The identifier in the imported folder. */
  sourceId: string;
  /** Name of the imported folder. */
  source: string;
  name: string;
  force: string | null;
  level: string | null;
  mechanic: string | null;
  equipment: string | null;
  primaryMuscles: string[];
  secondaryMuscles: string[];
  instructions: string[];
  category: string | null;
  /** Image files under the data directory's exercise-images folder, e.g. "Abc/0.jpg". */
  images: string[];
  importedAt: string;
}

export interface ExerciseRepo {
  listImported(): Promise<ImportedExerciseRecord[]>;
  /** Inserts or replaces the given entries in one transaction. */
  saveImported(records: ImportedExerciseRecord[]): Promise<void>;
  /** Changes whenever imported entries change. */
  revision(): Promise<string>;
}

export interface StoredPlan {
  plan: string;
  createdAt: string;
  /** The version of the profile the plan was written for; null for plans kept before. */
  profileVersion: string | null;
}

export interface PlanRepo {
  get(userId: number, lieu: Lieu): Promise<StoredPlan | null>;
  save(
    userId: number,
    lieu: Lieu,
    plan: string,
    createdAt: string,
    profileVersion: string,
  ): Promise<void>;
}

export interface MealRepo {
  /** Counts one recipe request of the day; false (nothing counted) when the limit is reached. */
  takeRecipeRequest(userId: number, day: string, limit: number): Promise<boolean>;
  /** Gives back a request that could not be answered. */
  releaseRecipeRequest(userId: number, day: string): Promise<void>;
  /**
   * Counts an estimate among the meals of `day`, unless the same estimate (same dish, calories
   * and moment of estimation) is already counted: false then.
   */
  addAnalysis(
    userId: number,
    analysis: { day: string; plat: string; calories: number; createdAt: string },
  ): Promise<boolean>;
  /** Calories of the user's analyses of that UTC day. */
  caloriesOfDay(userId: number, day: string): Promise<number>;
}

/** What a language-model call was made for; each kind has its own daily cap. */
export type AiKind = 'training' | 'photo' | 'dish';

export interface AiQuotaRepo {
  /**
   * Counts one call of the day; false (nothing counted) when the limit is reached. Taken before
   * the call, so requests running side by side cannot pass the limit together.
   */
  take(userId: number, kind: AiKind, day: string, limit: number): Promise<boolean>;
  /** Gives back a call taken that day that brought nothing. */
  release(userId: number, kind: AiKind, day: string): Promise<void>;
}
