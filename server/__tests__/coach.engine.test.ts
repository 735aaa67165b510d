/*
 * Tests the weekly plan engine directly, without a server. Each test builds a profile, has the
 * engine write a week as text, and checks that text either by pattern or by reading it back with
 * `lirePlan` and looking its ids up in the catalogue. The catalogue and its id index are built
 * once at load and shared by the tests.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Catalogue } from '../src/catalogue/catalogue.js';
import { JOURS, lirePlan, problemesPlan } from '../src/coach/format.js';
import { genererSemaine } from '../src/coach/moteur.js';
import { NIVEAUX_COACH, OBJECTIFS, type LieuPlan, type ProfilCoach } from '../src/coach/profil.js';

const catalogue = new Catalogue();
const parId = new Map(catalogue.exercices.map((e) => [e.id, e]));
const ids = new Set(parId.keys());
const LIEUX: LieuPlan[] = ['Maison', 'Salle'];

/**
 * A complete profile of which a test names only the fields it cares about; `over` is spread last
 * so that its values win.
 */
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

test('every objective × level × place × 2 to 6 days gives a sound week', () => {
  let plans = 0;
  for (const objectif of OBJECTIFS)
    for (const niveau of NIVEAUX_COACH)
      for (const lieu of LIEUX)
        for (let jours = 2; jours <= 6; jours++)
          for (const [sexe, age] of [
            ['Homme', 30],
            ['Femme', 62],
          ] as const) {
            const p = profil({ objectif, niveau, jours, sexe, age });
            const cas = `${objectif}/${niveau}/${lieu}/${jours}/${sexe}/${age}`;
            // The running count doubles as the seed, so each combination is generated with a
            // different one: 1, 2, 3 and so on.
            const { texte } = genererSemaine(p, lieu, catalogue.exercices, plans + 1);
            plans++;
            assert.deepEqual(problemesPlan(texte, ids, jours), [], cas);
            const semaine = lirePlan(texte);
            assert.deepEqual(
              semaine.map((j) => j.nom),
              JOURS,
              cas,
            );
            for (const jour of semaine) {
              const exos = jour.exercices.map((e) => parId.get(e.exerciseId!)!);
              if (!jour.estRepos) {
                // Stretches don't count towards the minimum of four. An exercise without `auteur`
                // data does count, because its slot is undefined.
                const principaux = exos.filter((e) => e.auteur?.slot !== 'etirement');
                assert.ok(principaux.length >= 4, `${cas} ${jour.nom} : journée trop courte`);
              }
              // A set drops duplicates, so equal sizes mean that no exercise comes twice on the
              // same day.
              assert.equal(new Set(exos.map((e) => e.id)).size, exos.length, `${cas} ${jour.nom}`);
              for (const e of exos) {
                if (lieu === 'Maison') assert.equal(e.equipmentKey, 'body_only', `${cas} ${e.id}`);
                if (age >= 55) assert.ok(!e.auteur?.impact, `${cas} ${e.id} : impact`);
                if (niveau === 'Debutant') assert.notEqual(e.levelKey, 'expert', `${cas} ${e.id}`);
              }
            }
          }
  // 180 plans. The count catches a loop that silently ran short, for instance because a list of
  // objectives or levels had lost an entry.
  assert.equal(plans, 3 * 3 * 2 * 5 * 2);
});

test('volume follows the objective and the level', () => {
  const muscle = genererSemaine(
    profil({ objectif: 'Prendre du muscle', niveau: 'Avance', jours: 4 }),
    'Salle',
    catalogue.exercices,
  ).texte;
  assert.match(muscle, /5 séries × 6–10 répétitions · repos 120 s/);
  const poids = genererSemaine(
    profil({ objectif: 'Perdre du poids', niveau: 'Debutant', jours: 3 }),
    'Maison',
    catalogue.exercices,
  ).texte;
  assert.match(poids, /3 séries × 12–15 répétitions · repos 45 s/);
  assert.match(poids, /MERCREDI — Cardio et gainage/);
});

test('rest days are typed as rest and still name catalogue exercises', () => {
  // Three training days leave four for rest, and the list below fixes which: training falls on
  // Monday, Wednesday and Friday.
  const { texte } = genererSemaine(profil({ jours: 3 }), 'Maison', catalogue.exercices);
  const repos = lirePlan(texte).filter((j) => j.estRepos);
  assert.deepEqual(
    repos.map((j) => j.nom),
    ['MARDI', 'JEUDI', 'SAMEDI', 'DIMANCHE'],
  );
  for (const j of repos) {
    assert.equal(j.type, 'Repos / Récupération');
    assert.ok(j.exercices.every((e) => e.exerciseId && ids.has(e.exerciseId)));
  }
});

test('the same seed writes the same week; another seed varies it', () => {
  const p = profil({ objectif: 'Prendre du muscle', niveau: 'Intermediaire', jours: 5 });
  const a = genererSemaine(p, 'Salle', catalogue.exercices, 42).texte;
  assert.equal(genererSemaine(p, 'Salle', catalogue.exercices, 42).texte, a);
  // One other seed could happen to give the same week, so three are tried and a single difference
  // is enough.
  const autres = [1, 2, 3].map((g) => genererSemaine(p, 'Salle', catalogue.exercices, g).texte);
  assert.ok(autres.some((t) => t !== a));
});
