/*
 * Checks that the app's technique tips fit the lines the coaching engine writes. Lines are built
 * with the engine's own functions, or taken from whole generated weeks, read by the app's parser
 * and passed to `getTechnique`. The tip must be the one the exercise's bare name gives, and the
 * words about sets and rest in a line must not turn a working exercise into a rest. The last two
 * tests pin the expected tip per exercise and the cutting of a line down to its exercise part.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CATALOGUE_AUTEUR } from '../src/catalogue/data/exercices/index.js';
import { Catalogue } from '../src/catalogue/catalogue.js';
import { genererSemaine, ISOLATION, LIGNES, volume } from '../src/coach/moteur.js';
import { NIVEAUX_COACH, OBJECTIFS, type LieuPlan, type ProfilCoach } from '../src/coach/profil.js';
import { parserPlan } from '../../shared/plan.js';
import {
  TECHNIQUE_EPAULES,
  TECHNIQUE_FENTE_ARRIERE,
  TECHNIQUE_FENTE_LATERALE,
  TECHNIQUE_MARCHE,
  TECHNIQUE_PAR_DEFAUT,
  TECHNIQUE_PRESSE_JAMBES,
  TECHNIQUE_RULES,
  getTechnique,
  partieExercice,
} from '../../services/technique.js';

/**
 * Counts from 1: tip(13) reads index 12. The order of the rules is therefore part of what these
 * tests rely on, and a rule inserted in the middle shifts the numbers used below.
 */
const tip = (n: number) => TECHNIQUE_RULES[n - 1].tip;
const REPOS = tip(13);

function profil(over: Partial<ProfilCoach>): ProfilCoach {
  return {
    objectif: 'Les deux',
    niveau: 'Debutant',
    jours: 3,
    sexe: 'Homme',
    age: 30,
    caloriesCible: 2200,
    preferences: '',
    ...over,
  };
}

/** The exercise text the app reads from one engine line, under a training day. */
function texteLu(ligne: string): string {
  // The parser needs a day to attach the line to, so a header is put above it. Exactly one
  // exercise must come out; a line that is dropped or split in two fails here and not in the tip
  // comparison.
  const [jour] = parserPlan(`LUNDI — Séance\n${ligne}\n`);
  assert.equal(jour.exercices.length, 1, ligne);
  return jour.exercices[0].texte;
}

/**
 * Three profiles for each pair of objective and level, aged 30, 62 and 14, so that volumes which
 * depend on age are covered too.
 */
const PROFILS: ProfilCoach[] = OBJECTIFS.flatMap((objectif) =>
  NIVEAUX_COACH.flatMap((niveau) => [
    profil({ objectif, niveau }),
    profil({ objectif, niveau, age: 62 }),
    profil({ objectif, niveau, age: 14 }),
  ]),
);

test('every catalogue exercise gets the same tip from every line the engine writes for it as from its name', () => {
  for (const a of CATALOGUE_AUTEUR) {
    const attendu = getTechnique(a.name);
    // Three lines that need no volume, then two per profile, with and without cardio. With 27
    // profiles that makes 3 + 54 = 57 lines for each exercise.
    const lignes = [LIGNES.echauffement(a), LIGNES.calme(a), LIGNES.etirementRepos(a)];
    for (const p of PROFILS) {
      for (const cardio of [false, true]) {
        lignes.push(LIGNES.exercice(a, volume(p, ISOLATION.has(a.slot), cardio)));
      }
    }
    for (const ligne of lignes) {
      const texte = texteLu(ligne);
      // Makes sure the text still carries its volume or rest words, the ones that could mislead
      // the tip lookup; without them the next check would prove little. `$` belongs to the `s`
      // alone, while the other two may stand anywhere.
      assert.match(texte, /repos|min|s$/, ligne);
      assert.equal(getTechnique(texte), attendu, `${a.id} : ${ligne}`);
    }
  }
});

test('the rest tip goes to stretches only, never to a working exercise', () => {
  for (const a of CATALOGUE_AUTEUR) {
    if (a.slot === 'etirement') continue;
    assert.notEqual(getTechnique(a.name), REPOS, a.id);
  }
});

test('whole weeks as the engine writes them: no working exercise gets the rest tip', () => {
  const catalogue = new Catalogue();
  const parId = new Map(CATALOGUE_AUTEUR.map((a) => [a.id, a]));
  let graine = 1;
  for (const p of PROFILS)
    for (const lieu of ['Maison', 'Salle'] as LieuPlan[])
      for (const jours of [3, 5]) {
        // `jours` is spread after the profile so that it replaces the default of 3, and the seed
        // goes up with each week so that the selections can differ.
        const { texte } = genererSemaine({ ...p, jours }, lieu, catalogue.exercices, graine++);
        for (const jour of parserPlan(texte)) {
          for (const e of jour.exercices) {
            // A line without an id becomes a lookup that finds nothing, so the next assertion
            // fails and shows the line.
            const a = parId.get(e.exerciseId ?? '');
            assert.ok(a, e.texte);
            if (a.slot !== 'etirement' && !jour.estRepos) {
              assert.notEqual(getTechnique(e.texte), REPOS, e.texte);
            }
          }
        }
      }
});

/**
 * Pairs of catalogue id and expected tip. Similar names must not be lumped together:
 * 'developpecouche' takes tip 8 but 'developpemilitaire' the shoulder tip, and 'fentesavant' takes
 * tip 3 while the backward and sideways lunges have tips of their own.
 */
const CAS: [string, string][] = [
  ['rowingbarre', TECHNIQUE_PAR_DEFAUT],
  ['superman', TECHNIQUE_PAR_DEFAUT],
  ['tiragevertical', TECHNIQUE_PAR_DEFAUT],
  ['hipthrust', tip(14)],
  ['pontfessier', tip(14)],
  ['pompes', tip(1)],
  ['squatbulgare', tip(2)],
  ['fentesavant', tip(3)],
  ['tractions', tip(4)],
  ['gainage', tip(5)],
  ['dips', tip(6)],
  ['legcurl', tip(7)],
  ['developpecouche', tip(8)],
  ['developpehalteres', tip(8)],
  ['developpemachine', tip(8)],
  ['developpemilitaire', TECHNIQUE_EPAULES],
  ['developpeepaulesmachine', TECHNIQUE_EPAULES],
  ['developpeepauleshalteres', TECHNIQUE_EPAULES],
  ['developpearnold', TECHNIQUE_EPAULES],
  ['pressecuisses', TECHNIQUE_PRESSE_JAMBES],
  ['souleveterre', tip(9)],
  ['burpees', tip(10)],
  ['crunch', tip(11)],
  ['marcherapide', TECHNIQUE_MARCHE],
  ['marchesurplace', TECHNIQUE_MARCHE],
  ['fentesarriere', TECHNIQUE_FENTE_ARRIERE],
  ['fenteslaterales', TECHNIQUE_FENTE_LATERALE],
  ['etirementischios', REPOS],
  ['etirementepaules', REPOS],
];

test('the tip of an engine line, exercise by exercise', () => {
  const parId = new Map(CATALOGUE_AUTEUR.map((a) => [a.id, a]));
  // One ordinary volume serves all rows, since the test above already shows that the volume
  // doesn't change the tip.
  const v = volume(profil({}), false, false);
  for (const [id, attendu] of CAS) {
    const a = parId.get(id);
    assert.ok(a, id);
    assert.equal(getTechnique(texteLu(LIGNES.exercice(a, v))), attendu, id);
  }
});

test('the exercise part of a line leaves out sets, loads and rest notes', () => {
  // A rest note is cut off whether a dot, a comma, a bracket or a mere space leads to it, yet '4 x
  // 12' stays when it directly follows the name. A dash alone doesn't cut: 'Repos actif — marche
  // légère, étirements' comes back whole, as does a line that begins with 'Repos'.
  const cas: [string, string][] = [
    ['Rowing barre — 4 séries × 8–12 répétitions · repos 90 s', 'Rowing barre'],
    ['Squats 4 x 12 · repos 60 s', 'Squats 4 x 12'],
    ['Pompes 3 x 10, repos 45 s', 'Pompes 3 x 10'],
    ['Tirage vertical (repos 90 s)', 'Tirage vertical'],
    ['Superman 3 x 12 repos 30 s', 'Superman 3 x 12'],
    ['Échauffement : Jumping jacks — 5 min', 'Échauffement : Jumping jacks'],
    ['Repos actif — marche légère, étirements', 'Repos actif — marche légère, étirements'],
    ['Repos 60 s entre les séries', 'Repos 60 s entre les séries'],
    ['Fentes + fessiers', 'Fentes + fessiers'],
    ['', ''],
  ];
  for (const [ligne, partie] of cas) assert.equal(partieExercice(ligne), partie, ligne);
});
