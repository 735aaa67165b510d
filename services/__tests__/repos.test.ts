/*
 * Pins how a rest time in seconds is read out of free exercise text.
 */
import { secondesDeRepos } from '../trainingRules';

// The number must follow a rest word, so the 30 s of effort in the second row is not taken. '1 min
// 30' gives 60 + 30 = 90, while a 20 minute rest after a walk gives null instead of 1200.
test.each([
  ['Squats : 4 séries × 12 répétitions · repos 60 s', 60],
  ['Gainage : 3 × 30 s · repos 45 s', 45],
  ['Développé couché 4x8, Repos : 90 sec', 90],
  ['Soulevé de terre 5x5 – récup 2 min', 120],
  ['Tractions 4 x max, récupération 1 min 30', 90],
  ['Pompes : 3 x 12', null],
  ['Repos actif — marche légère, étirements', null],
  ['Marche 20 min, repos 20 min', null],
])('%s → %p', (texte, secondes) => {
  expect(secondesDeRepos(texte)).toBe(secondes);
});
