/*
 * Checks how free text from a training programme is matched to an exercise, calling the catalogue
 * directly with no server. The lines come from three sources: a handwritten table, the lines the
 * coach engine writes for each authored exercise, and the exercises' own names. The first two
 * tests collect their mismatches as readable sentences and compare the list with an empty one, so
 * a single run shows every line that went wrong. A change to the matching that repairs one line
 * can thus be seen breaking others.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CATALOGUE_AUTEUR } from '../src/catalogue/data/exercices/index.js';
import { Catalogue } from '../src/catalogue/catalogue.js';
import { ISOLATION, LIGNES as LIGNES_MOTEUR, volume } from '../src/coach/moteur.js';
import type { ProfilCoach } from '../src/coach/profil.js';
import { parserPlan } from '../../shared/plan.js';

/**
 * Shared by the three tests, which only query it.
 */
const catalogue = new Catalogue();

// Lines as programmes really write them (the AI's, a coach's, the engine's), with the exercise
// each one is about, or none when it names no movement of ours.
const LIGNES: [string, string | null][] = [
  ['Tractions', 'tractions'],
  ['Traction', 'tractions'],
  ['Tractions 4 x 6', 'tractions'],
  ['Tractions à la barre 3 x 8', 'tractions'],
  ['Pull-up 4 x 6', 'tractions'],
  ['Tractions supination 3 x 8', 'tractionssupination'],
  ['Fentes + fessiers', 'fentesavant'],
  ['Fentes avant 3 x 10 par jambe', 'fentesavant'],
  ['Fentes arrière 3 x 10', 'fentesarriere'],
  ['Fentes sautées 3 x 10', 'fentessautees'],
  ['Pompes 3 x 10', 'pompes'],
  ['Push-up 3 x 12', 'pompes'],
  ['Pompes diamant 3 x 8', 'pompesdiamant'],
  ['Pompes sur les genoux 3 x 10', 'pompesgenoux'],
  ['Squats 4 x 12', 'squat'],
  ['Squat sauté 3 x 10', 'squatsaute'],
  ['Squat bulgare 3 x 10 par jambe', 'squatbulgare'],
  ['Squat barre 4 x 8', 'squatbarre'],
  ['Squat goblet 3 x 12', 'squatgobelet'],
  ['Chaise contre le mur 3 x 30 s', 'chaisemur'],
  ['Gainage 3 x 45 s', 'gainage'],
  ['Planche 3 x 40 s', 'gainage'],
  ['Gainage latéral 3 x 30 s', 'gainagelateral'],
  ['Crunchs 3 x 15', 'crunch'],
  ['Relevés de jambes 3 x 12', 'relevesjambes'],
  ['Superman 3 x 12', 'superman'],
  ['Burpees 3 x 10', 'burpees'],
  ['Jumping jacks 3 x 30 s', 'jumpingjacks'],
  ['Montées de genoux 3 x 30 s', 'monteesgenoux'],
  ['Corde à sauter 5 min', 'cordeasauter'],
  ['Course à pied 20 min', 'footing'],
  ['Marche rapide 30 min', 'marcherapide'],
  ['Vélo d’appartement 20 min', 'veloappartement'],
  ['Rameur 10 min', 'rameur'],
  ['Développé couché 4 x 8', 'developpecouche'],
  ['Développé couché à la barre 4 x 8', 'developpecouche'],
  ['Développé militaire 4 x 8', 'developpemilitaire'],
  ['Développé incliné haltères 3 x 10', 'developpeinclinehalteres'],
  ['Rowing barre 4 x 10', 'rowingbarre'],
  ['Rowing haltère un bras 3 x 12', 'rowinghaltere'],
  ['Tirage vertical 4 x 10', 'tiragevertical'],
  ['Tirage horizontal 4 x 10', 'tiragehorizontal'],
  ['Soulevé de terre 4 x 6', 'souleveterre'],
  ['Deadlift 4 x 5', 'souleveterre'],
  ['Soulevé de terre roumain 3 x 10', 'souleveroumain'],
  ['Hip thrust 4 x 12', 'hipthrust'],
  ['Pont fessier 3 x 15', 'pontfessier'],
  ['Dips aux barres 3 x 10', 'dips'],
  ['Dips sur chaise 3 x 12', 'dipschaise'],
  ['Curl biceps haltères 3 x 12', 'curlhalteres'],
  ['Curl marteau 3 x 12', 'curlmarteau'],
  ['Extension triceps poulie 3 x 12', 'extensiontricepspoulie'],
  ['Élévations latérales 3 x 15', 'elevationslaterales'],
  ['Face pull 3 x 15', 'facepull'],
  ['Presse à cuisses 4 x 12', 'pressecuisses'],
  ['Leg curl 3 x 12', 'legcurl'],
  ['Leg extension 3 x 12', 'legextension'],
  ['Swing kettlebell 3 x 15', 'swingkettlebell'],
  ['Étirement des ischios allongé 2 x 30 s', 'ischiosallonge'],
  ['Étirement ischio-jambiers debout 30 s', 'etirementischios'],
  ['Échauffement : Marche sur place — 5 min', 'marchesurplace'],
  ['Retour au calme : Étirement des pectoraux — 2 × 30 s', 'etirementpectoraux'],
  ['Rowing barre — 4 séries × 8–12 répétitions · repos 90 s', 'rowingbarre'],
  ['Fentes latérales', 'fenteslaterales'],
  ['Fentes latérales 3 x 10 par jambe', 'fenteslaterales'],
  ['Marche sur place', 'marchesurplace'],
  ['Marche sur place 10 min', 'marchesurplace'],
  // Words that share a search word, a typo or an English "to" with an exercise, but name none.
  ['Tô', null],
  ['Tô sauce gombo', null],
  ['Natation 30 min', null],
  ['Natation', null],
  ['Riz gras', null],
  ['Danse 20 min', null],
  ['Football 1 h', null],
  ['Boire 2 L d’eau', null],
  ['Sieste 20 min', null],
];

test('real programme lines match the exercise they are about, and only when they name it', () => {
  // Keeps the test from passing on a table that has been emptied or cut down.
  assert.ok(LIGNES.length >= 40);
  // Finding nothing is turned into null, the same value the table uses for no exercise, so one
  // strict comparison covers both a wrong match and an unwanted one. For example, Natation
  // matching anything at all would be listed as a failure, just like Fentes arrière matching
  // fentesavant.
  const faux = LIGNES.map(([ligne, id]) => [ligne, id, catalogue.rapprocher(ligne)?.id ?? null])
    .filter(([, id, trouve]) => id !== trouve)
    .map(([ligne, id, trouve]) => `${ligne} → ${trouve ?? 'aucun'} au lieu de ${id ?? 'aucun'}`);
  // On failure the difference printed is the list of sentences itself, each with the line, what
  // was found and what was expected.
  assert.deepEqual(faux, []);
});

test('every line the engine writes for an exercise, read without its tag, matches that exercise', () => {
  // A fixed, ordinary profile. It only feeds the volume computation, so it affects the figures
  // written in the exercise line and not which exercise is named.
  const profil: ProfilCoach = {
    objectif: 'Les deux',
    niveau: 'Debutant',
    jours: 3,
    sexe: 'Homme',
    age: 30,
    caloriesCible: 2200,
    preferences: '',
  };
  const faux: string[] = [];
  for (const a of CATALOGUE_AUTEUR) {
    // Each exercise is written in all three forms, warm-up, cool-down and main work, so the words
    // and figures added around the name must not mislead the matching.
    const lignes = [
      LIGNES_MOTEUR.echauffement(a),
      LIGNES_MOTEUR.calme(a),
      LIGNES_MOTEUR.exercice(a, volume(profil, ISOLATION.has(a.slot), false)),
    ];
    for (const ligne of lignes) {
      // As a coach copying the line would write it, or a plan whose tag was lost.
      const [jour] = parserPlan(`LUNDI — Séance\n${ligne}\n`);
      // The line was placed under a day heading to make a minimal plan, so the first exercise of
      // the first day is the line just written. Its texte is what gets matched, not the raw line.
      const texte = jour.exercices[0].texte;
      const trouve = catalogue.rapprocher(texte)?.id;
      // With no match trouve is undefined, which differs from any id, so a missed line is reported
      // as aucun.
      if (trouve !== a.id) faux.push(`${texte} → ${trouve ?? 'aucun'} au lieu de ${a.id}`);
    }
  }
  assert.deepEqual(faux, []);
});

test('every exercise of the catalogue is matched by its own name', () => {
  // The weakest demand on the matching: a bare name must lead back to its own exercise and not to
  // a close neighbour, such as another kind of squat. Unlike the tests above this one stops at the
  // first failure, with the name as its message.
  for (const e of catalogue.auteurs) assert.equal(catalogue.rapprocher(e.name)?.id, e.id, e.name);
});
