// Water glasses of the day: how many, how full, how much to drink.
import { GLASS_ML } from './journal';

/** Litres in glasses of 250 ml, at least four glasses. */
export function glassCount(hydratation: number): number {
  const n = Math.round((hydratation * 1000) / GLASS_ML);
  return Number.isFinite(n) ? Math.max(4, n) : 4;
}

/** Whole-number percentage of the glasses drunk. */
export function waterPercent(flags: readonly boolean[]): number {
  if (flags.length === 0) return 0;
  return Math.round((flags.filter(Boolean).length / flags.length) * 100);
}

/** Recommended litres a day for a weight in kilograms and a kind of work, to one decimal. */
export function calcHydraRecommandee(poids: number, activite?: string | null): number {
  const litres = (poids * 35) / 1000 + ((activite ?? '') === 'Physique' ? 0.5 : 0.2);
  // Rounded on a hundredth first so that 2.65 is not read as 2.6499999.
  return Math.round(Math.round(litres * 1000) / 100) / 10;
}
