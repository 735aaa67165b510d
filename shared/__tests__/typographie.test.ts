/*
 * Checks typographie by comparing whole strings, with the invisible characters written as named
 * constants so that a wrong kind of space shows in the test. The first table holds spaces that
 * must change, the second holds near misses that must come back untouched, and the last two tests
 * cover text that already carries no-break spaces.
 */
import { NBSP, NNBSP, typographie, WORD_JOINER as WJ } from '../typographie';

describe('typographie', () => {
  // In "1 250 000 pas" both separators change in a single pass, because the lookbehind reads the
  // original text, where the earlier groups still have plain spaces.
  test.each([
    ['Prêt ?', `Prêt${NNBSP}?`],
    ['Reviens demain !', `Reviens demain${NNBSP}!`],
    ['un ; deux', `un${NNBSP}; deux`],
    ['conseillé : 2.75 L', `conseillé${NBSP}: 2.75${NBSP}L`],
    ['Portion de « tô »', `Portion de «${NBSP}tô${NBSP}»`],
    ['Poids à atteindre (actuel : 72,5 kg)', `Poids à atteindre (actuel${NBSP}: 72,5${NBSP}kg)`],
    ['4.5 kg en 1 mois', `4.5${NBSP}kg en 1${NBSP}mois`],
    ['3 séances · 8–12 reps', `3${NBSP}séances · 8${WJ}–${WJ}12${NBSP}reps`],
    ['Squats 4x10-12', `Squats 4x10${WJ}-${WJ}12`],
    ['Gainage — 3 × 30 s', `Gainage — 3${NBSP}×${NBSP}30${NBSP}s`],
    ['≈ 12 verres', `≈${NBSP}12${NBSP}verres`],
    ['Maintenance calorique ± 100 kcal', `Maintenance calorique ±${NBSP}100${NBSP}kcal`],
    ['Code à 6 chiffres', `Code à 6${NBSP}chiffres`],
    ['15 000 FCFA', `15${NNBSP}000${NBSP}FCFA`],
    ['1 pt / 1 000 pas', `1${NBSP}pt / 1${NNBSP}000${NBSP}pas`],
    ['10 000 pas', `10${NNBSP}000${NBSP}pas`],
    ['1 250 000 pas', `1${NNBSP}250${NNBSP}000${NBSP}pas`],
  ])('%s', (input, expected) => {
    expect(typographie(input)).toBe(expected);
  });

  // Each near miss fails one condition: "3 lapins" has a letter after the l, "70 12 34 56" has
  // groups of two digits, and "2 1234" has four digits after the space.
  test.each([
    ['a text without those spaces', 'Pas d’objectif ? Continue.'.replace(' ?', '?')],
    ['a clock time', 'Dîner 20:30'],
    ['a week key', 'Sem. 2026-W52'],
    ['a word that only starts like a unit', '3 lapins'],
    ['a number before a word', '2 mains'],
    ['a phone number in pairs', 'Ex. 70 12 34 56'],
    ['two figures that are not one number', 'Séance 2 1234'],
    ['an empty text', ''],
  ])('%s is left alone', (_case, text) => {
    expect(typographie(text)).toBe(text);
  });

  // The rule for a colon would insert NBSP, but it matches plain spaces only, so the narrow space
  // stays.
  test('a no-break space already there is kept as the author chose it', () => {
    expect(typographie(`Tu as débloqué${NNBSP}: 🏅`)).toBe(`Tu as débloqué${NNBSP}: 🏅`);
    expect(typographie(`Prêt${NBSP}?`)).toBe(`Prêt${NBSP}?`);
  });

  // Guillemets are the risk here: without the lookarounds for an existing no-break space, a second
  // pass would add another one inside « ».
  test('applying it twice changes nothing more', () => {
    const once = typographie('Objectif : 60 kg ? « Oui » !');
    expect(typographie(once)).toBe(once);
  });
});
