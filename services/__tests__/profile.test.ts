/*
 * Pins how stored profile values are read when their spelling varies: a level becomes a code
 * without accents or a label with them, a training place becomes one of two plan keys, and a delay
 * becomes a number of weeks.
 */
import { codeDuNiveau, libelleDuNiveau, placeDuLieu, semainesDuDelai } from '../profile';

// Accented and plain spellings lead to the same code. An unknown or missing level gives null
// instead of a default, so the caller has to handle it.
test.each([
  ['Intermediaire', 'Intermediaire'],
  ['Intermédiaire', 'Intermediaire'],
  ['Avancé', 'Avance'],
  ['Debutant', 'Debutant'],
  ['Expert', null],
  [undefined, null],
])('level %p reads as code %p', (stored, code) => {
  expect(codeDuNiveau(stored)).toBe(code);
});

test('a level label is shown plainly; an unknown value as stored', () => {
  expect(libelleDuNiveau('Avance')).toBe('Avancé');
  expect(libelleDuNiveau('Intermédiaire')).toBe('Intermédiaire');
  expect(libelleDuNiveau('Pro')).toBe('Pro');
});

// Letter case is ignored, and a missing or empty place falls back to the home plan.
test.each([
  ['Salle de sport', 'Salle'],
  ['SALLE', 'Salle'],
  ['Maison', 'Maison'],
  [undefined, 'Maison'],
  ['', 'Maison'],
])('lieu %p keeps its plan under %p', (lieu, key) => {
  expect(placeDuLieu(lieu)).toBe(key);
});

test('delays count in weeks; an unknown delay counts for none', () => {
  // These follow 52 weeks to 12 months: 3 × 52 / 12 = 13. 'Five months' is not a known choice, so
  // it is not worked out but gives null.
  expect(semainesDuDelai('3 mois')).toBe(13);
  expect(semainesDuDelai('18 mois')).toBe(78);
  expect(semainesDuDelai('5 mois')).toBeNull();
});
