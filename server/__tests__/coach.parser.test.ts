// The app's own parser reads every plan the engine writes.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import * as fc from 'fast-check';
import { parserPlan } from '../../shared/plan.js';
import { Catalogue } from '../src/catalogue/catalogue.js';
import { lirePlan } from '../src/coach/format.js';
import { genererSemaine } from '../src/coach/moteur.js';
import { NIVEAUX_COACH, OBJECTIFS, type LieuPlan } from '../src/coach/profil.js';

/**
 * Built once for the file; `ids` is what decides whether a tag in a plan names a real exercise.
 */
const catalogue = new Catalogue();
const ids = new Set(catalogue.exercices.map((e) => e.id));

test('parserPlan reads seven days whose every exercise names a catalogue exercise', () => {
  for (const objectif of OBJECTIFS)
    for (const niveau of NIVEAUX_COACH)
      for (const lieu of ['Maison', 'Salle'] as LieuPlan[])
        for (let jours = 1; jours <= 6; jours++) {
          const p = {
            objectif,
            niveau,
            jours,
            sexe: 'Femme' as const,
            age: 35,
            caloriesCible: 1900,
            preferences: '',
          };
          // The number of days also serves as the seed, so a failing case can be repeated from its
          // label alone.
          const { texte } = genererSemaine(p, lieu, catalogue.exercices, jours);
          const jourss = parserPlan(texte);
          const cas = `${objectif}/${niveau}/${lieu}/${jours}`;
          assert.equal(jourss.length, 7, cas);
          // The parser must find as many training days as the profile asked for: with 2 days
          // requested, the other 5 have to read as rest.
          assert.equal(jourss.filter((j) => !j.estRepos).length, jours, cas);
          for (const j of jourss)
            for (const e of j.exercices)
              assert.ok(e.exerciseId && ids.has(e.exerciseId), `${cas} ${e.texte}`);
          // The server's own reading agrees with the app's.
          assert.deepEqual(lirePlan(texte), JSON.parse(JSON.stringify(jourss)), cas);
        }
});

// Asserts only that the two parsers agree, not what the right reading is, so a change to one has
// to be made in the other as well. The trip through JSON removes keys set to undefined, which the
// strict comparison would count as a difference.
test('the server reading agrees with parserPlan on hand-written plans', () => {
  const textes = [
    '',
    'Pas de jour ici',
    'Intro\r\n### MARDI — Cardio\r\n- **Pompes** 3 x 10 [ex:pompes]\r\nÉchauffement\r\n- ab\r\nRepos 60 s entre les séries',
    'Lundi : Jambes\n1. Squats 4 x 10 [ex:sq12]\n- 20 pompes\nSAMEDI\nDIMANCHE — Repos\n- Marche 20 min',
    '#\n## MARDI\n- Pompes 3 x 10\n####VENDREDI — Dos\n- Rowing 3 x 10',
    'Jeudi - Full body : force\n* Gainage 3 x 45 s [ex:a-b] [ex:gainage]\nMercredi 12 mars — Haut du corps\n✅ Dips',
  ];
  for (const t of textes)
    assert.deepEqual(lirePlan(t), JSON.parse(JSON.stringify(parserPlan(t))), t);
});

test('the server reading agrees with parserPlan on random plan-like texts', () => {
  // The pieces are joined with nothing between them, so 'LUNDI', ' — ' and 'Repos' form a proper
  // day header, while other draws give near misses such as 'Samedis', stray markers or tags in odd
  // places.
  const morceaux = [
    'LUNDI',
    'mardi',
    'Samedis',
    'DIMANCHE',
    ' — ',
    ' – ',
    '-',
    ':',
    '•',
    '*',
    '**',
    '__',
    '#',
    '###',
    '\n',
    '\r\n',
    ' ',
    '\t',
    '[ex:ab12]',
    '[ex:a-b]',
    'série',
    'reps',
    'min',
    'minutes',
    '3.',
    '12)',
    ' 3x12 ',
    'Pompes',
    'Repos',
    'récup',
    'é',
    '✅',
    '✓',
    'kg',
  ];
  // Each of the 2000 runs joins up to 60 pieces; none at all gives the empty text. On a failure
  // fast-check shrinks the list and reports a small counterexample with its seed.
  fc.assert(
    fc.property(fc.array(fc.constantFrom(...morceaux), { maxLength: 60 }), (parts) => {
      const texte = parts.join('');
      assert.deepEqual(lirePlan(texte), JSON.parse(JSON.stringify(parserPlan(texte))));
    }),
    { numRuns: 2000 },
  );
});
