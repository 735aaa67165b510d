/*
 * Checks the rules behind the sign-up questions, which are plain functions: no storage, network or
 * mock is needed. Answers are held as typed texts. The rules read numbers from them, decide
 * whether a step may be left, warn about a target reached too fast and suggest a water goal, and
 * `corpsProfil` finally turns the lot into the body sent to the server.
 */
import {
  basculer,
  changerHeure,
  changerMinutes,
  chiffresSeuls,
  corpsProfil,
  eauAffichee,
  eauConseillee,
  etapeValide,
  HEURES_PAR_DEFAUT,
  ligneVerres,
  lireNombre,
  messageTropRapide,
  moinsDEau,
  plusDEau,
  prenomValide,
  type Reponses,
  texteHoraires,
  texteRestrictions,
} from '../onboardingRules';

/**
 * Passes each step as it stands, so a refused row below is due to the field it changes. The target
 * weight is optional, hence the empty text and the null delay.
 */
const COMPLET: Reponses = {
  prenom: 'Awa',
  sexe: 'Femme',
  age: '28',
  poids: '64',
  taille: '165',
  objectif: 'Perdre du poids',
  poidsCible: '',
  delai: null,
  lieu: 'Maison',
  jours: '3',
  niveau: 'Debutant',
  activite: 'Bureau',
};

// Comma and dot are both decimal marks and a unit may follow, but the number has to come first. A
// second mark makes the text unreadable (null) rather than cut short: "1,5,2" is not 1.5.
test.each([
  ['72,5', 72.5],
  ['72.5 kg', 72.5],
  ['80.5', 80.5],
  ['80,5 kg', 80.5],
  [',5', 0.5],
  ['1,5,2', null],
  ['80.5.3', null],
  ['80,5.3', null],
  ['80', 80],
  ['abc', null],
  ['', null],
  ['kg 70', null],
])('lireNombre(%j) = %p', (text, expected) => {
  expect(lireNombre(text)).toBe(expected);
});

test('typing in the age field keeps digits only', () => {
  expect(chiffresSeuls('2a5 ans')).toBe('25');
});

// Spaces around the name are ignored and accents accepted. The two apostrophes are different
// characters: the straight one passes, the curly one doesn't.
test.each([
  ['Awa', true],
  ['Jean-Marc', true],
  ["N'Dri", true],
  ['  Éloïse  ', true],
  ['A', false],
  ['Awa2', false],
  ['N’Dri', false],
  ['   ', false],
])('first name %j passes: %p', (prenom, ok) => {
  expect(prenomValide(prenom)).toBe(ok);
});

describe('etapeValide', () => {
  // The age limits, 10 and 100, are themselves accepted, as is a weight of 25. At step 3 an empty
  // target passes alone, but a target needs both a readable, plausible weight and a delay. Step 5
  // doesn't check the first name again.
  test.each([
    [1, { age: '9' }, false],
    [1, { age: '10' }, true],
    [1, { age: '100' }, true],
    [1, { age: '101' }, false],
    [1, { sexe: null }, false],
    [1, { prenom: 'A' }, false],
    [2, { poids: '72,5' }, true],
    [2, { poids: '24' }, false],
    [2, { poids: '351' }, false],
    [2, { poids: '25' }, true],
    [2, { taille: '99' }, false],
    [2, { taille: '250' }, true],
    [2, { objectif: null }, false],
    [3, { poidsCible: '' }, true],
    [3, { poidsCible: '65', delai: null }, false],
    [3, { poidsCible: '65', delai: '3 mois' }, true],
    [3, { poidsCible: 'abc', delai: '3 mois' }, false],
    [3, { poidsCible: '24', delai: '3 mois' }, false],
    [4, { lieu: null }, false],
    [4, { jours: null }, false],
    [4, { niveau: null }, false],
    [4, { activite: null }, false],
    [4, {}, true],
    [5, { prenom: '' }, true],
  ] as [number, Partial<Reponses>, boolean][])('step %i with %j → %p', (step, change, ok) => {
    expect(etapeValide(step, { ...COMPLET, ...change })).toBe(ok);
  });
});

describe('messageTropRapide', () => {
  // Losing and gaining have different limits, 1 kg and 0.5 kg a week. The second row gains 10 kg
  // in 3 months, about 0.77 kg a week: too fast for a gain, though it would do for a loss. In the
  // third, 4.5 kg in a month of 4 weeks is 1.125 kg a week, just over.
  test.each([
    ['80', '70', '1 mois', '10.0 kg en 1 mois', 3, 5],
    ['60', '70', '3 mois', '10.0 kg en 3 mois', 5, 8],
    ['74.5', '70', '1 mois', '4.5 kg en 1 mois', 2, 3],
  ])('weight %s, target %s in %s', (w, t, delai, start, m, m2) => {
    expect(messageTropRapide(w, t, delai)).toBe(
      `${start}, c’est trop rapide pour ta santé. Vise plutôt ${m} à ${m2} mois.`,
    );
  });

  // A pace right at the limit is accepted: 4 kg over 4 weeks, or 6.5 kg over 13 weeks, which is
  // how 3 months are counted. A missing or zero figure leaves nothing to judge, so there is no
  // message.
  test.each([
    ['exactly 1 kg a week lost', '74', '70', '1 mois'],
    ['exactly 0.5 kg a week gained', '63.5', '70', '3 mois'],
    ['no delay chosen', '80', '70', null],
    ['no target', '80', '', '1 mois'],
    ['no weight', '', '70', '1 mois'],
    ['a target of 0', '80', '0', '1 mois'],
  ])('no message with %s', (_label, w, t, delai) => {
    expect(messageTropRapide(w, t, delai)).toBeNull();
  });
});

describe('water', () => {
  // An empty or zero weight gives 2.75 L, the same as 70 kg, rather than a goal near zero. No work
  // chosen counts like "Bureau".
  test.each([
    ['70', 'Bureau', 2.75],
    ['70', 'Physique', 3],
    ['70', null, 2.75],
    ['40', 'Bureau', 1.5],
    ['150', 'Physique', 5],
    ['', null, 2.75],
    ['0', 'Bureau', 2.75],
  ])('recommended for weight %j and work %p is %p L', (poids, activite, litres) => {
    expect(eauConseillee(poids, activite)).toBe(litres);
  });

  // A glass is 0.25 L, so 2.75 L makes 11. The goal keeps at least one decimal, "3.0 L", and a
  // second one when it needs it.
  test.each([
    [2.75, '2.75 L', '≈ 11 verres · conseillé : 2.75 L'],
    [3, '3.0 L', '≈ 12 verres · conseillé : 2.75 L'],
    [1.5, '1.5 L', '≈ 6 verres · conseillé : 2.75 L'],
  ])('goal %p shows %j', (goal, big, line) => {
    expect(eauAffichee(goal)).toBe(big);
    expect(ligneVerres(goal, 2.75)).toBe(line);
  });

  test('the recommendation is written in its shortest form', () => {
    expect(ligneVerres(3, 3)).toBe('≈ 12 verres · conseillé : 3 L');
  });

  test('− stops at 0.5 L and + at 5 L', () => {
    // `toBe` compares exactly, so the repeated steps have to land on 0.5 and 5 with no rounding
    // remainder.
    let g = 1.5;
    for (let i = 0; i < 10; i++) g = moinsDEau(g);
    expect(g).toBe(0.5);
    for (let i = 0; i < 30; i++) g = plusDEau(g);
    expect(g).toBe(5);
  });
});

test('restrictions keep their order of choice; a second tap removes one', () => {
  let l: string[] = [];
  // "Végétarien" comes twice: the first tap adds it, the second takes it out and leaves the others
  // in place.
  for (const v of ['Sans gluten', 'Halal', 'Sans porc', 'Végétarien', 'Végétarien']) {
    l = basculer(l, v);
  }
  expect(l).toEqual(['Sans gluten', 'Halal', 'Sans porc']);
  // The free text is trimmed and goes last; blank, with nothing chosen, it gives the fixed
  // sentence instead of an empty preference.
  expect(texteRestrictions(l, '  sans sucre ')).toBe('Sans gluten, Halal, Sans porc, sans sucre');
  expect(texteRestrictions([], '   ')).toBe('Aucune restriction');
});

test('meal hours: defaults on two digits, the picker wraps without touching the other column', () => {
  expect(texteHoraires(HEURES_PAR_DEFAUT)).toBe('07:00, 12:30, 20:00');
  expect(changerHeure({ h: 0, m: 30 }, -1)).toEqual({ h: 23, m: 30 });
  expect(changerHeure({ h: 23, m: 0 }, 1)).toEqual({ h: 0, m: 0 });
  // Minutes move by 15: 45 + 15 wraps to 0 and the hour stays 12, with no carry.
  expect(changerMinutes({ h: 12, m: 45 }, 1)).toEqual({ h: 12, m: 0 });
  expect(changerMinutes({ h: 12, m: 0 }, -1)).toEqual({ h: 12, m: 45 });
});

describe('corpsProfil', () => {
  // Adds to the step answers what `corpsProfil` also needs: restrictions, free text, water goal
  // and meal hours.
  const base = {
    ...COMPLET,
    restrictions: [],
    autre: '',
    hydratation: 2.75,
    repas: HEURES_PAR_DEFAUT,
  };

  test('a full answer becomes the PUT body, numbers read from the typed texts', () => {
    // The overrides are the texts that need work: the name is trimmed, "72,5" becomes 72.5 and
    // "68" a number. `toEqual` on the whole body also guards the server's field names, such as
    // `objectifs` for `objectif`.
    expect(
      corpsProfil({ ...base, prenom: ' Awa ', poids: '72,5', poidsCible: '68', delai: '3 mois' }),
    ).toEqual({
      prenom: 'Awa',
      age: 28,
      poids: 72.5,
      taille: 165,
      objectifs: 'Perdre du poids',
      poids_cible: 68,
      delai_objectif: '3 mois',
      jours_semaine: 3,
      niveau: 'Debutant',
      sexe: 'Femme',
      lieu: 'Maison',
      activite: 'Bureau',
      hydratation: 2.75,
      horaires_repas: '07:00, 12:30, 20:00',
      preferences: 'Aucune restriction',
    });
  });

  test('a delay chosen then the target erased sends both as null', () => {
    // The delay is still in the answers but means nothing without a target. Both fields must be
    // present as null: `toBeNull` would fail on a field left out.
    const body = corpsProfil({ ...base, poidsCible: '', delai: '2 mois' });
    expect(body.poids_cible).toBeNull();
    expect(body.delai_objectif).toBeNull();
  });
});
