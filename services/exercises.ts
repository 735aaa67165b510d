import { api } from './api';

/** An exercise in a result list or a match. */
export type ExerciseSummary = {
  id: string;
  name: string;
  /** First frame (or a single image), then the second frame when present. */
  images: string[];
  muscles: string[];
  equipment: string;
};

export type ExerciseSearchPage = {
  items: ExerciseSummary[];
  /** Matching exercises over all pages. */
  total: number;
  /** Present when nothing matched as typed and the items are those of this closer spelling. */
  suggestion?: string;
};

export type ExerciseDetail = {
  name: string;
  name_en: string;
  images: string[];
  muscles: string[];
  secondary_muscles: string[];
  equipment: string;
  level: string;
  category: string;
  /** Steps in order; an entry starting with "⚠️" is a warning. */
  instructions: string[];
  /** False (or absent) while the instructions are still in English. */
  translated?: boolean;
  attribution?: string;
};

export type FilterOption = { key: string; label: string };

export type ExerciseFilters = { muscles: FilterOption[]; equipment: FilterOption[] };

/** No `exercise` (or an empty one) when the catalogue finds nothing. */
export type ExerciseMatch = { exercise?: ExerciseSummary | null };

export type ExerciseSearchParams = {
  q?: string;
  muscle?: string;
  equipment?: string;
  page?: number;
};

const SEARCH_KEYS = ['q', 'muscle', 'equipment', 'page'] as const;

/** The query of a search: empty values (empty text, 0, nothing) are left out. */
export function searchQuery(params: ExerciseSearchParams): string {
  return SEARCH_KEYS.flatMap((key) => {
    const value = params[key];
    if (value === undefined || value === null || value === '' || value === 0) return [];
    return [`${key}=${encodeURIComponent(String(value))}`];
  }).join('&');
}

/** Asks for a page's drawn frames inside the answer: one request per page, not one per frame. */
export const INLINE_FRAMES = { headers: { 'X-Kelvo-Frames': 'inline' } };

export function searchExercises(params: ExerciseSearchParams): Promise<ExerciseSearchPage> {
  return api<ExerciseSearchPage>(`/exercises?${searchQuery(params)}`, INLINE_FRAMES);
}

export function getExercise(id: string): Promise<ExerciseDetail> {
  return api<ExerciseDetail>(`/exercises/${encodeURIComponent(id)}`);
}

export function getFilters(): Promise<ExerciseFilters> {
  return api<ExerciseFilters>('/exercises/filters');
}

export function matchExercise(text: string, id?: string | null): Promise<ExerciseMatch> {
  let path = `/exercises/match?q=${encodeURIComponent(text)}`;
  if (id) path += `&id=${encodeURIComponent(id)}`;
  return api<ExerciseMatch>(path);
}
