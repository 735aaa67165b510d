/*
 * Pins the tip and the figure chosen for a line of exercise text. The first test fixes the size
 * and wording of the rule table, which the numbers in the second rely on. Each text then goes
 * through both `getTechnique` and `getFigureSource`, whose answers are independent: "Yoga" gets
 * the default tip but the rest figure.
 */
import { REST_FIGURE, WORKOUT_FIGURE, getFigureSource } from '../figures';
import {
  TECHNIQUE_EPAULES,
  TECHNIQUE_FENTE_ARRIERE,
  TECHNIQUE_FENTE_LATERALE,
  TECHNIQUE_MARCHE,
  TECHNIQUE_PAR_DEFAUT,
  TECHNIQUE_PRESSE_JAMBES,
  TECHNIQUE_RULES,
  getTechnique,
} from '../technique';

/**
 * Rules are numbered from 1 here, so inserting or moving a rule shifts the expected numbers below.
 */
const tip = (n: number) => TECHNIQUE_RULES[n - 1].tip;

test('fourteen rules, press, lunge and walking variants and a default, straight apostrophes only', () => {
  expect(TECHNIQUE_RULES).toHaveLength(14);
  const all = [
    ...TECHNIQUE_RULES.flatMap((r) => [r.tip, ...(r.variants ?? []).map((v) => v.tip)]),
    TECHNIQUE_PAR_DEFAUT,
  ];
  // Fourteen rule tips, five variants and the default make 20; with those counts, a text used
  // twice would shrink the set.
  expect(new Set(all).size).toBe(20);
  // The character refused is the typographic apostrophe; the straight one passes.
  for (const t of all) expect(t).not.toMatch(/’/);
  expect(tip(1)).toBe(
    'Corps aligné des talons à la nuque. Mains légèrement plus larges que les épaules. Descends le torse à 2 cm du sol, pousse en expirant.',
  );
  expect(TECHNIQUE_PAR_DEFAUT).toBe(
    "Exécute le mouvement de façon lente et contrôlée. Priorité à la forme correcte sur la vitesse. Expire à l'effort, inspire au retour.",
  );
});

/**
 * The keys serve as expected values in the table and appear in the test titles.
 */
const VARIANTES = {
  épaules: TECHNIQUE_EPAULES,
  presse: TECHNIQUE_PRESSE_JAMBES,
  latérale: TECHNIQUE_FENTE_LATERALE,
  arrière: TECHNIQUE_FENTE_ARRIERE,
  marche: TECHNIQUE_MARCHE,
} as const;

// A number is a rule's position, a word a variant. When a text matches several rules, the lower
// number wins, not the first word: "Squats puis pompes" expects 1 and "Burpees avec planche" 5,
// not 10. Variants must win over their own rule, as "Leg press" over the leg curl tip, so check
// the neighbouring rows when changing a pattern.
test.each<[string, number | 'default' | keyof typeof VARIANTES, 'rest' | 'effort']>([
  ['Pompes', 1, 'effort'],
  ['Pompes diamant', 1, 'effort'],
  ['Squats puis pompes', 1, 'effort'],
  ['Push-up large', 1, 'effort'],
  ['Squat sauté', 2, 'effort'],
  ['Fentes + fessiers', 3, 'effort'],
  ['Walking lunges', 3, 'effort'],
  ['Fentes avant 3 x 10 par jambe', 3, 'effort'],
  // A side or backward lunge is not the forward one.
  ['Fentes latérales', 'latérale', 'effort'],
  ['Fentes latérales — 3 séries × 10 répétitions par côté · repos 60 s', 'latérale', 'effort'],
  ['Side lunge', 'latérale', 'effort'],
  ['Fentes arrière 3 x 10', 'arrière', 'effort'],
  ['Reverse lunge', 'arrière', 'effort'],
  ['Tractions pronation', 4, 'effort'],
  ['Burpees avec planche', 5, 'effort'],
  ['Gainage 3 x 45 s', 5, 'effort'],
  ['Dips sur chaise', 6, 'effort'],
  ['Leg curl', 7, 'effort'],
  ['Développé couché 4 x 8', 8, 'effort'],
  ['Bench press', 8, 'effort'],
  ['Développé militaire', 'épaules', 'effort'],
  ['Développé épaules à la machine', 'épaules', 'effort'],
  ['Développé Arnold — 3 séries × 10–12 répétitions · repos 60 s', 'épaules', 'effort'],
  ['Leg press', 'presse', 'effort'],
  ['Presse à cuisses', 'presse', 'effort'],
  ['Rowing barre — 4 séries × 8–12 répétitions · repos 90 s', 'default', 'effort'],
  ['Superman — 3 séries × 12–15 répétitions · repos 45 s', 'default', 'effort'],
  ['Hip thrust à la barre — 4 séries × 8–12 répétitions · repos 90 s', 14, 'effort'],
  ['Tirage vertical — 3 séries × 10–12 répétitions · repos 60 s', 'default', 'effort'],
  ['Retour au calme : Étirement des pectoraux — 2 × 30 s', 13, 'rest'],
  ['Soulevé de terre', 9, 'effort'],
  ['Burpees', 10, 'effort'],
  ['Crunchs', 11, 'effort'],
  ['Course à pied 20 min', 12, 'effort'],
  ['Cardio 20 min', 12, 'effort'],
  // Walking gets a walking tip, not the running one.
  ['Marche sur place', 'marche', 'effort'],
  ['Échauffement : Marche sur place — 5 min', 'marche', 'effort'],
  ['Marche rapide 30 min', 'marche', 'effort'],
  ['Repos actif — marche légère, étirements', 'marche', 'rest'],
  ['ÉTIREMENTS', 13, 'rest'],
  ['Stretching du dos', 13, 'rest'],
  ['Repos 60 s entre les séries', 13, 'rest'],
  ['Pont fessier', 14, 'effort'],
  ['Hip thrust', 14, 'effort'],
  ['Yoga', 'default', 'rest'],
  ['Restez actifs', 'default', 'rest'],
  ['Mountain climbers', 'default', 'effort'],
  ['', 'default', 'effort'],
])('%j gives tip %s and the %s figure', (texte, n, figure) => {
  // "default" has to be tested first: it is a string like the variant names but not a key of
  // `VARIANTES`.
  const attendu =
    n === 'default' ? TECHNIQUE_PAR_DEFAUT : typeof n === 'number' ? tip(n) : VARIANTES[n];
  expect(getTechnique(texte)).toBe(attendu);
  // "Repos actif — marche légère, étirements" shows the split: a walking tip with the rest figure.
  expect(getFigureSource(texte)).toBe(figure === 'rest' ? REST_FIGURE : WORKOUT_FIGURE);
});

test('a missing text gives the default tip and the effort figure', () => {
  // An undefined text and an omitted argument must behave like the empty string in the table.
  expect(getTechnique(undefined)).toBe(TECHNIQUE_PAR_DEFAUT);
  expect(getFigureSource()).toBe(WORKOUT_FIGURE);
});
