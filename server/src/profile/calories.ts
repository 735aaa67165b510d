import type { ProfileData } from '../db/store.js';

/**
 * Daily calorie target, in kcal, rounded to the nearest 10:
 *
 * 1. Basal metabolic rate, Mifflin–St Jeor (1990):
 *    10 × weight (kg) + 6.25 × height (cm) − 5 × age (years) + 5 for men, − 161 for women.
 * 2. Times an activity factor from the training days per week (0–1: 1.2, 2–3: 1.375,
 *    4–5: 1.55, 6–7: 1.725), one step higher (+0.175, at most 1.9) for physical work.
 * 3. Times an objective adjustment: "Perdre du poids" −20 %, "Les deux" (lose fat, keep
 *    muscle) −10 %, "Prendre du muscle" +10 %.
 * 4. Never below the basal rate itself.
 *
 * Without sex, age, weight or height there is no target (null). A missing training-days count
 * counts as 3, a missing kind of work as desk work.
 */
export function caloriesCible(p: ProfileData): number | null {
  if (p.age === null || p.poids === null || p.taille === null) return null;
  if (p.sexe !== 'Homme' && p.sexe !== 'Femme') return null;
  const bmr = 10 * p.poids + 6.25 * p.taille - 5 * p.age + (p.sexe === 'Homme' ? 5 : -161);
  if (bmr <= 0) return null;
  const days = p.jours_semaine ?? 3;
  let factor = days <= 1 ? 1.2 : days <= 3 ? 1.375 : days <= 5 ? 1.55 : 1.725;
  if (p.activite === 'Physique') factor = Math.min(1.9, factor + 0.175);
  const adjustment =
    p.objectifs === 'Perdre du poids'
      ? 0.8
      : p.objectifs === 'Les deux'
        ? 0.9
        : p.objectifs === 'Prendre du muscle'
          ? 1.1
          : 1;
  const target = Math.max(bmr, bmr * factor * adjustment);
  return Math.round(target / 10) * 10;
}
