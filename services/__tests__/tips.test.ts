/*
 * Checks that the goal text, in any case, selects four tips, recognised by the first emoji; a
 * missing or unknown goal starts like "Les deux".
 */
import { getTips } from '../tips';

describe('getTips', () => {
  it.each([
    ['Prendre du muscle', '📈'],
    ['Perdre du poids', '🥗'],
    ['Les deux', '⚖️'],
    ['PERDRE DU POIDS vite', '🥗'],
    [undefined, '⚖️'],
    ['Courir un marathon', '⚖️'],
  ])('%s starts with %s', (objectif, emoji) => {
    const tips = getTips(objectif);
    expect(tips).toHaveLength(4);
    expect(tips[0].emoji).toBe(emoji);
  });
});
