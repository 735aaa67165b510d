import { REST_FIGURE, WORKOUT_FIGURE, getFigureSource } from '../figures';
import {
  TECHNIQUE_EPAULES,
  TECHNIQUE_PAR_DEFAUT,
  TECHNIQUE_PRESSE_JAMBES,
  TECHNIQUE_RULES,
  getTechnique,
} from '../technique';

const tip = (n: number) => TECHNIQUE_RULES[n - 1].tip;

test('fourteen rules, two press variants and a default, straight apostrophes only', () => {
  expect(TECHNIQUE_RULES).toHaveLength(14);
  const all = [
    ...TECHNIQUE_RULES.flatMap((r) => [r.tip, ...(r.variants ?? []).map((v) => v.tip)]),
    TECHNIQUE_PAR_DEFAUT,
  ];
  expect(new Set(all).size).toBe(17);
  for (const t of all) expect(t).not.toMatch(/’/);
  expect(tip(1)).toBe(
    'Corps aligné des talons à la nuque. Mains légèrement plus larges que les épaules. Descends le torse à 2 cm du sol, pousse en expirant.',
  );
  expect(TECHNIQUE_PAR_DEFAUT).toBe(
    "Exécute le mouvement de façon lente et contrôlée. Priorité à la forme correcte sur la vitesse. Expire à l'effort, inspire au retour.",
  );
});

const EPAULES = 'épaules';
const PRESSE = 'presse';

test.each<[string, number | 'default' | typeof EPAULES | typeof PRESSE, 'rest' | 'effort']>([
  ['Pompes', 1, 'effort'],
  ['Pompes diamant', 1, 'effort'],
  ['Squats puis pompes', 1, 'effort'],
  ['Push-up large', 1, 'effort'],
  ['Squat sauté', 2, 'effort'],
  ['Fentes + fessiers', 3, 'effort'],
  ['Walking lunges', 3, 'effort'],
  ['Tractions pronation', 4, 'effort'],
  ['Burpees avec planche', 5, 'effort'],
  ['Gainage 3 x 45 s', 5, 'effort'],
  ['Dips sur chaise', 6, 'effort'],
  ['Leg curl', 7, 'effort'],
  ['Développé couché 4 x 8', 8, 'effort'],
  ['Bench press', 8, 'effort'],
  ['Développé militaire', EPAULES, 'effort'],
  ['Développé épaules à la machine', EPAULES, 'effort'],
  ['Développé Arnold — 3 séries × 10–12 répétitions · repos 60 s', EPAULES, 'effort'],
  ['Leg press', PRESSE, 'effort'],
  ['Presse à cuisses', PRESSE, 'effort'],
  ['Rowing barre — 4 séries × 8–12 répétitions · repos 90 s', 'default', 'effort'],
  ['Superman — 3 séries × 12–15 répétitions · repos 45 s', 'default', 'effort'],
  ['Hip thrust à la barre — 4 séries × 8–12 répétitions · repos 90 s', 14, 'effort'],
  ['Tirage vertical — 3 séries × 10–12 répétitions · repos 60 s', 'default', 'effort'],
  ['Retour au calme : Étirement des pectoraux — 2 × 30 s', 13, 'rest'],
  ['Soulevé de terre', 9, 'effort'],
  ['Burpees', 10, 'effort'],
  ['Crunchs', 11, 'effort'],
  ['Course à pied 20 min', 12, 'effort'],
  ['Repos actif — marche légère, étirements', 12, 'rest'],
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
  const attendu =
    n === 'default'
      ? TECHNIQUE_PAR_DEFAUT
      : n === EPAULES
        ? TECHNIQUE_EPAULES
        : n === PRESSE
          ? TECHNIQUE_PRESSE_JAMBES
          : tip(n);
  expect(getTechnique(texte)).toBe(attendu);
  expect(getFigureSource(texte)).toBe(figure === 'rest' ? REST_FIGURE : WORKOUT_FIGURE);
});

test('a missing text gives the default tip and the effort figure', () => {
  expect(getTechnique(undefined)).toBe(TECHNIQUE_PAR_DEFAUT);
  expect(getFigureSource()).toBe(WORKOUT_FIGURE);
});
