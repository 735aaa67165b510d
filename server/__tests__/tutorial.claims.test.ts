/*
 * Holds the tutorial's slides to the catalogue: the number of exercises they announce may not
 * exceed its length.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CATALOGUE_AUTEUR } from '../src/catalogue/data/exercices/index.js';
import { SLIDES } from '../../services/tutorialSlides.js';

test('the tutorial promises no more exercises than the catalogue holds, nor colours it lacks', () => {
  const texte = SLIDES.map((s) => s.texte).join(' ');
  const annonce = /(\d[\d\s\u202f\u00a0]*) exercices/.exec(texte);
  assert.ok(annonce, 'nombre d’exercices annoncé');
  // Digit groups may be separated by ordinary or no-break spaces: "1 300" becomes 1300.
  const n = Number(annonce[1].replace(/\D/g, ''));
  assert.ok(n <= CATALOGUE_AUTEUR.length, `${n} annoncés, ${CATALOGUE_AUTEUR.length} au catalogue`);
  assert.doesNotMatch(texte, /en couleur/);
});
