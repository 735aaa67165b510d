/*
 * Pins the small display rules of the nutrition screens: the colour of the remaining balance, dish
 * names, recipe steps, the key of the day and portion labels. The functions tested depend only on
 * their arguments here, so no storage or clock is prepared.
 */
import {
  couleurRestantes,
  libellePortion,
  nomAffiche,
  sansPrefixeEtape,
  todayKey,
} from '../nutrition';

const ACCENT = '#00f5a0';

test('balance colours at their limits', () => {
  // Zero still belongs to the red band and 300 to the orange one; from 301 the caller's accent
  // colour is returned.
  const cas: [number, string][] = [
    [-150, '#ff4d4d'],
    [0, '#ff4d4d'],
    [1, '#ffa040'],
    [300, '#ffa040'],
    [301, ACCENT],
  ];
  for (const [balance, couleur] of cas) expect(couleurRestantes(balance, ACCENT)).toBe(couleur);
});

test('dish names read with spaces and capitals', () => {
  // Underscores become spaces, but existing double spaces are kept. A letter after an accented one
  // is not taken for the start of a word: attiéké gives Attiéké.
  expect(nomAffiche('riz_sauce_arachide')).toBe('Riz Sauce Arachide');
  expect(nomAffiche('tô de mil, sauce gombo')).toBe('Tô De Mil, Sauce Gombo');
  expect(nomAffiche('attiéké  poisson')).toBe('Attiéké  Poisson');
});

test('a leading step prefix goes, in any case; others stay', () => {
  // The prefix needs a number and must open the text, so 'Étape finale' and a step named
  // mid-sentence are left alone.
  const cas: [string, string][] = [
    ['Étape 1 : Lave le riz.', 'Lave le riz.'],
    ['étape 12: Sers.', 'Sers.'],
    ['ÉTAPE 3 :Mélange.', 'Mélange.'],
    ['Étape finale : Sers.', 'Étape finale : Sers.'],
    ['Ajoute 2 : oignons', 'Ajoute 2 : oignons'],
    ['Lave. Étape 2 : Cuis.', 'Lave. Étape 2 : Cuis.'],
  ];
  for (const [etape, attendu] of cas) expect(sansPrefixeEtape(etape)).toBe(attendu);
});

test('the day key is the UTC date; portions read in French', () => {
  // One millisecond separates these two instants, yet they give different keys, whatever zone the
  // phone is in.
  expect(todayKey(new Date('2026-01-31T23:59:59.999Z'))).toBe('meal_prompts_2026-01-31');
  expect(todayKey(new Date('2026-02-01T00:00:00Z'))).toBe('meal_prompts_2026-02-01');
  expect([0.5, 1, 1.5, 2, 3].map(libellePortion)).toEqual([
    '½ portion',
    '1 portion',
    '1 portion ½',
    '2 portions',
    '3 portions',
  ]);
});
