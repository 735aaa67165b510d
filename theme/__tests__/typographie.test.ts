/*
 * Checks the typographie module of the theme folder with whole-string comparisons. Its
 * expectations differ from those of the shared tests: in "≈ 12 verres" and "10 000 pas" only the
 * space before the unit changes, and the other one stays plain.
 */
import { NBSP, NNBSP, typographie, WORD_JOINER as WJ } from '../typographie';

describe('typographie', () => {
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
    ['≈ 12 verres', `≈ 12${NBSP}verres`],
    ['10 000 pas', `10 000${NBSP}pas`],
  ])('%s', (input, expected) => {
    expect(typographie(input)).toBe(expected);
  });

  // These texts look close to a rule without meeting it, such as a colon between digits or a unit
  // letter that begins a longer word.
  test.each([
    ['a text without those spaces', 'Pas d’objectif ? Continue.'.replace(' ?', '?')],
    ['a clock time', 'Dîner 20:30'],
    ['a week key', 'Sem. 2026-W52'],
    ['a word that only starts like a unit', '3 lapins'],
    ['a number before a word', '2 mains'],
    ['an empty text', ''],
  ])('%s is left alone', (_case, text) => {
    expect(typographie(text)).toBe(text);
  });

  // Covers both widths, including a narrow space before a colon, where a plain space would become
  // NBSP.
  test('a no-break space already there is kept as the author chose it', () => {
    expect(typographie(`Tu as débloqué${NNBSP}: 🏅`)).toBe(`Tu as débloqué${NNBSP}: 🏅`);
    expect(typographie(`Prêt${NBSP}?`)).toBe(`Prêt${NBSP}?`);
  });

  // Text may pass through twice, so the sample mixes a colon, a unit, guillemets and closing
  // marks.
  test('applying it twice changes nothing more', () => {
    const once = typographie('Objectif : 60 kg ? « Oui » !');
    expect(typographie(once)).toBe(once);
  });
});
