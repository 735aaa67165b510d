/*
 * Pins down how a weekly plan text is read into days and exercises, and how the marks of finished
 * exercises are keyed, toggled, counted and read back. The parser cases go from texts that give no
 * day, through headers, rest rules and single exercise lines, to whole plans; a property test then
 * feeds it random text. The second group builds its day by hand, so a parser failure does not
 * spread to it.
 */
import * as fc from 'fast-check';

import {
  EXERCICE_REPOS,
  basculerMarque,
  checkKey,
  estJourComplet,
  lireProgress,
  nombreFaits,
  parserPlan,
  planKey,
  progressKey,
  type PlanDay,
} from '../plan';

/**
 * Insists on exactly one day before returning it, so a line wrongly read as a second header fails
 * here instead of going unnoticed.
 */
const day = (texte: string) => {
  const days = parserPlan(texte);
  expect(days).toHaveLength(1);
  return days[0];
};

describe('parserPlan', () => {
  test.each([
    ['an empty text', ''],
    ['a missing text', undefined],
    ['a null text', null],
    ['text without a weekday header', 'Programme de la semaine\n- Pompes 3 x 10\n- Squats'],
    ['a weekday name inside a bullet line', '- Lundi : pompes\n1. Mardi squats'],
  ])('%s gives no day', (_label, texte) => {
    // The cast only quiets the type checker; undefined and null reach the parser as they are.
    expect(parserPlan(texte as string)).toEqual([]);
  });

  // The name is upper-cased, accents included, and stops at the first separator. Later separators
  // stay in the type, as in "Full body : force". With no separator the whole line is the name and
  // the type is a default.
  test.each([
    ['Lundi : Jambes', 'LUNDI', 'Jambes'],
    ['Mercredi 12 mars — Haut du corps', 'MERCREDI 12 MARS', 'Haut du corps'],
    ['Jeudi - Full body : force', 'JEUDI', 'Full body : force'],
    ['Vendredi – Cardio', 'VENDREDI', 'Cardio'],
    ['  \tsamedis matin: Mobilité', 'SAMEDIS MATIN', 'Mobilité'],
    ['Mardi élévé', 'MARDI ÉLÉVÉ', 'Entraînement'],
  ])('header %j', (header, nom, type) => {
    // The bullet line is needed: a day without any exercise is read as rest, which would change
    // the default type expected for "Mardi élévé".
    const d = day(`${header}\n- Pompes 3 x 10`);
    expect(d.nom).toBe(nom);
    expect(d.type).toBe(type);
  });

  test('a header without separator, with bullets, is a training day, not labelled as rest', () => {
    expect(day('MARDI\n- Pompes 3 x 10\n• Squats 4 x 12')).toEqual({
      nom: 'MARDI',
      type: 'Entraînement',
      exercices: [{ texte: 'Pompes 3 x 10' }, { texte: 'Squats 4 x 12' }],
      estRepos: false,
    });
  });

  test('a header without separator that names a rest keeps the rest type', () => {
    expect(day('DIMANCHE repos\n- Marche 20 min')).toMatchObject({
      type: 'Repos / Récupération',
      estRepos: true,
    });
  });

  test('a rest header keeps its exercise line', () => {
    expect(day('DIMANCHE — Repos\n- Marche 20 min')).toEqual({
      nom: 'DIMANCHE',
      type: 'Repos',
      exercices: [{ texte: 'Marche 20 min' }],
      estRepos: true,
    });
  });

  // Missing exercises make a rest day even under "Force", but the type from the header is kept.
  // The placeholder exercise means the list is not empty. Here "- ab" is dropped because its text
  // has only two characters.
  test.each([
    ['SAMEDI', 'SAMEDI', 'Repos / Récupération'],
    ['Jeudi — Force\nÉchauffement\n- ab', 'JEUDI', 'Force'],
  ])('a day without exercise line is a rest day: %j', (texte, nom, type) => {
    expect(day(texte)).toEqual({
      nom,
      type,
      exercices: [{ texte: EXERCICE_REPOS }],
      estRepos: true,
    });
  });

  // Case is ignored, even on É, but accents count: "Recup" is no rest word. Each day gets an
  // exercise line so that the header alone decides.
  test.each([
    ['Lundi — Récupération active', true],
    ['Lundi — Rest day', true],
    ['Lundi — RÉCUP active', true],
    ['Lundi — Recup sans accent', false],
    ['Lundi — Force', false],
  ])('rest words in %j', (header, estRepos) => {
    expect(day(`${header}\n- Pompes 3 x 10`).estRepos).toBe(estRepos);
  });

  // A leading number goes with the bullet, so "- 3x12 squats" leaves "x12 squats". Only the first
  // well-formed tag is taken: in the Burpees line [ex:a-b] is no tag because of its hyphen, b2
  // becomes the id and [ex:c3] stays in the text.
  test.each<[string, string, string | undefined]>([
    ['1. Squats 4 x 10 [ex:sq12]', 'Squats 4 x 10', 'sq12'],
    ['- Gainage 3 x 45 s', 'Gainage 3 x 45 s', undefined],
    ['- 20 pompes', 'pompes', undefined],
    ['- 3x12 squats', 'x12 squats', undefined],
    ['2) Fentes [ex:Ab9] alternées', 'Fentes alternées', 'Ab9'],
    ['✅ Burpees [ex:a-b] 10 [ex:b2] [ex:c3]', 'Burpees [ex:a-b] 10 [ex:c3]', 'b2'],
    ['✓ Dips\t[ex:d1]', 'Dips', 'd1'],
    ['Repos 60 s entre les séries', 'Repos 60 s entre les séries', undefined],
    ['Course 10 MIN', 'Course 10 MIN', undefined],
    ['Charge 20 KG', 'Charge 20 KG', undefined],
    ['Tractions pronation', 'Tractions pronation', undefined],
    ['3 SÉRIES de gainage', 'SÉRIES de gainage', undefined],
    ['Ce qui représente', 'Ce qui représente', undefined],
  ])('exercise line %j', (ligne, texte, exerciseId) => {
    const [ex] = day(`Lundi — Force\n${ligne}`).exercices;
    // toEqual treats a key holding undefined as absent, so this does not tell a missing exerciseId
    // from an undefined one.
    expect(ex).toEqual(exerciseId === undefined ? { texte } : { texte, exerciseId });
  });

  test.each([
    ['no bullet nor keyword', 'Échauffement'],
    ['a two-character bullet line', '-a'],
    ['min inside a word', 'Minimum de fatigue'],
    ['min after a digit', 'Courir 10min'],
    ['number without a space', '1.Squats'],
    ['text left empty once the tag goes', '- [ex:sq12]'],
    ['text of two characters once marks go', '- 12 ab'],
  ])('drops %s', (_label, ligne) => {
    // The extra "- Pompes" keeps the day from falling back on the placeholder, and shows that
    // reading goes on after the dropped line.
    expect(day(`Lundi — Force\n${ligne}\n- Pompes`).exercices).toEqual([{ texte: 'Pompes' }]);
  });

  test('markdown marks are removed before reading', () => {
    const texte = [
      '# Ton programme',
      '### MARDI — Cardio',
      '**Pompes**',
      '- __Squats__ 3 x 10',
      '- Gainage *lent* 3 x 30 s',
      '##',
      'Jeudi — Jambes',
      '#### - Fentes',
    ].join('\r\n');
    // The title before the first weekday belongs to no day. Double asterisks and underscores go
    // while single asterisks stay, and the \r\n endings leave no trace in the texts.
    expect(parserPlan(texte)).toEqual([
      {
        nom: 'MARDI',
        type: 'Cardio',
        exercices: [
          { texte: 'Pompes' },
          { texte: 'Squats 3 x 10' },
          { texte: 'Gainage *lent* 3 x 30 s' },
        ],
        estRepos: false,
      },
      {
        nom: 'JEUDI',
        type: 'Jambes',
        // of four "#" one stays, so "# - Fentes" is no bullet line
        exercices: [{ texte: EXERCICE_REPOS }],
        estRepos: true,
      },
    ]);
  });

  test('emphasis around a header and inside a bullet line is removed', () => {
    expect(day('**Lundi — Haut**\n- **Gainage** 3 x 30 s')).toMatchObject({
      nom: 'LUNDI',
      type: 'Haut',
      exercices: [{ texte: 'Gainage 3 x 30 s' }],
    });
  });

  test('a heading line made only of # joins the next line', () => {
    expect(parserPlan('Intro\n###\n  Lundi — Force\n- Pompes').map((d) => d.nom)).toEqual([
      'LUNDI',
    ]);
  });

  test('days keep text order, the intro is ignored and a closing bullet joins the last day', () => {
    const texte = [
      'Voici ton programme de la semaine !',
      '- Bois de l’eau',
      'LUNDI — Haut du corps',
      '1. Pompes 3 x 12 [ex:p1]',
      '2. Dips 3 x 10',
      '',
      'MERCREDI — Repos',
      'LUNDI — Bas du corps',
      '- Squats 4 x 15',
      '',
      '- Pense à bien t’hydrater !',
    ].join('\n');
    const days = parserPlan(texte);
    // Wednesday's count of 1 is the placeholder, not a line of the plan. The last day counts 2
    // because a blank line does not end a day.
    expect(days.map((d) => [d.nom, d.type, d.estRepos, d.exercices.length])).toEqual([
      ['LUNDI', 'Haut du corps', false, 2],
      ['MERCREDI', 'Repos', true, 1],
      ['LUNDI', 'Bas du corps', false, 2],
    ]);
    expect(days[2].exercices[1].texte).toBe('Pense à bien t’hydrater !');
    // Keys hold the place, the day's name and the exercise's index, so two days of the same name
    // share their marks.
    expect(checkKey('Maison', days[0].nom, 0)).toBe(checkKey('Maison', days[2].nom, 0));
  });

  test('never throws and keeps its invariants on arbitrary text', () => {
    // Purely random strings would hardly ever form a header or a tag, so fragments of the real
    // syntax are mixed in.
    const morceau = fc.oneof(
      fc.string(),
      fc.string({ unit: 'grapheme' }),
      fc.constantFrom(
        '\n',
        '\r\n',
        'LUNDI',
        'mardi',
        'Samedis',
        ' — ',
        '-',
        ':',
        '**',
        '__',
        '###',
        '#',
        '•',
        '✅',
        '1. ',
        '2)',
        '[ex:',
        ']',
        'sq12',
        'é',
        'rep',
        ' min ',
        'kg',
        '   ',
        '\t',
      ),
    );
    fc.assert(
      fc.property(fc.array(morceau, { maxLength: 40 }), (morceaux) => {
        const days = parserPlan(morceaux.join(''));
        // A text that gives no day skips these checks and only shows that the parser did not
        // throw.
        for (const d of days) {
          expect(d.exercices.length).toBeGreaterThan(0);
          // There is no end anchor because a name may go on after the weekday, as in "MERCREDI 12
          // MARS".
          expect(d.nom).toMatch(/^(LUNDI|MARDI|MERCREDI|JEUDI|VENDREDI|SAMEDI|DIMANCHE)/);
          expect(d.type.length).toBeGreaterThan(0);
          for (const e of d.exercices) {
            expect(e.texte.length).toBeGreaterThan(2);
            if (e.exerciseId !== undefined) expect(e.exerciseId).toMatch(/^[A-Za-z0-9]+$/);
          }
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe('keys and marks', () => {
  const lundi: PlanDay = {
    nom: 'LUNDI',
    type: 'Force',
    exercices: [{ texte: 'Pompes' }, { texte: 'Squats' }],
    estRepos: false,
  };

  test('storage and check keys', () => {
    expect(planKey('Maison')).toBe('training_plan_Maison');
    expect(planKey('Salle')).toBe('training_plan_Salle');
    expect(progressKey('2025-W07')).toBe('training_progress_2025-W07');
    expect(checkKey('Salle', 'JEUDI', 3)).toBe('Salle_JEUDI_3');
  });

  test('unmarking keeps the key with false; a complete day needs every mark', () => {
    let p = basculerMarque({}, 'Maison_LUNDI_0');
    expect(p).toEqual({ Maison_LUNDI_0: true });
    // Only one of the two exercises is marked at this point.
    expect(estJourComplet(p, 'Maison', lundi)).toBe(false);
    p = basculerMarque(p, 'Maison_LUNDI_1');
    expect(nombreFaits(p, 'Maison', lundi)).toBe(2);
    expect(estJourComplet(p, 'Maison', lundi)).toBe(true);
    // The place is part of each key, so marks made for "Maison" count for nothing under "Salle".
    expect(estJourComplet(p, 'Salle', lundi)).toBe(false);
    // A rest day is not complete even with all its marks set.
    expect(estJourComplet(p, 'Maison', { ...lundi, estRepos: true })).toBe(false);
    expect(basculerMarque(p, 'Maison_LUNDI_0')).toEqual({
      Maison_LUNDI_0: false,
      Maison_LUNDI_1: true,
    });
  });

  // Entries that are not booleans are dropped one by one, while false is kept. Text that is not a
  // JSON object, arrays included, gives null as a whole.
  test.each([
    ['{"Maison_LUNDI_0":true,"x":false,"y":"oui"}', { Maison_LUNDI_0: true, x: false }],
    ['pas du json', null],
    ['[true]', null],
    ['null', null],
    ['', null],
  ])('stored progress %j', (texte, attendu) => {
    expect(lireProgress(texte)).toEqual(attendu);
  });
});
