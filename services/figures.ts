// The two built-in vector figures shown while no catalogue animation is known for an exercise.
import restFigure from '../assets/rest-figure.json';
import workoutFigure from '../assets/workout-figure.json';
import { partieExercice } from './technique';

/** A JSON vector-animation document, as packaged in assets/. */
export type VectorDocument = Record<string, unknown>;

export const WORKOUT_FIGURE: VectorDocument = workoutFigure;
export const REST_FIGURE: VectorDocument = restFigure;

const REST_WORDS = ['repos', 'étirement', 'stretch', 'yoga', 'rest'];

/** The rest figure for a text that speaks of rest or stretching, the effort figure otherwise. */
export function getFigureSource(texte?: string | null): VectorDocument {
  const t = partieExercice(texte).toLowerCase();
  return REST_WORDS.some((w) => t.includes(w)) ? REST_FIGURE : WORKOUT_FIGURE;
}
