/*
 * Checks the conversions from litres to glasses, from ticked glasses to a percentage, and from
 * weight and activity to recommended litres.
 */
import { calcHydraRecommandee, glassCount, waterPercent } from '../water';

describe('glasses', () => {
  it.each([
    [2.0, 8],
    [1.5, 6],
    [0.5, 4],
    [2.2, 9],
    [2.1, 8],
    [3, 12],
  ])('%d L make %i glasses', (litres, glasses) => {
    // The rows fit 0.25 L glasses rounded to the nearest: 2.2 L is 8.8, so 9. But 0.5 L gives 4,
    // not 2.
    expect(glassCount(litres)).toBe(glasses);
  });

  it.each([
    [3, 8, 38],
    [5, 8, 63],
    [8, 8, 100],
    [0, 8, 0],
    [1, 6, 17],
  ])('%i of %i glasses are %i %%', (filled, total, percent) => {
    const flags = Array.from({ length: total }, (_, i) => i < filled);
    // Halves round up: 3 of 8 is 37.5, shown as 38.
    expect(waterPercent(flags)).toBe(percent);
  });

  it.each([
    [70, 'Bureau', 2.7],
    [70, 'Physique', 3.0],
    [70, undefined, 2.7],
    [64, 'Bureau', 2.4],
    [50, 'Physique', 2.3],
  ])('%i kg and %s recommend %d L', (poids, activite, litres) => {
    // A missing activity gives the same result as "Bureau".
    expect(calcHydraRecommandee(poids, activite)).toBe(litres);
  });
});
