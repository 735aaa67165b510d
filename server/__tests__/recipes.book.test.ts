/*
 * Tests the recipe book without a server: its data, the computation of nutrients, the reading of
 * restrictions and the choice of a dish. A dish lists ingredient keys that point into `ALIMENTS`;
 * calories, macros and dietary flags are derived from that table. `versRepas` turns a dish into a
 * meal scaled to a daily target, and `recetteDuLivre` picks the dish from the request after the
 * exclusions. Many checks loop over the whole of `LIVRE`, so a new dish is covered as soon as it
 * is added.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { ALIMENTS, SOURCE_NUTRIMENTS, type Drapeau } from '../src/recipes/aliments.js';
import { LIVRE } from '../src/recipes/livre.js';
import {
  apports,
  drapeauxDe,
  etapeAjustee,
  recetteDuLivre,
  versRepas,
} from '../src/recipes/recettes.js';
import { exclusionsDemande, exclusionsPreferences } from '../src/recipes/restrictions.js';

const RESTRICTIONS = [
  'Halal',
  'Sans porc',
  'Végétarien',
  'Végétalien',
  'Sans lactose',
  'Sans gluten',
  'Allergie arachides',
  'Sans poisson',
  'Sans épices fortes',
];

test('at least 40 dishes, each complete, with a named nutrient source and no typed calories', () => {
  assert.ok(LIVRE.length >= 40);
  assert.match(SOURCE_NUTRIMENTS, /FAO\/INFOODS/);
  // The source text is read because loaded data could not show whether a calorie figure was typed
  // or computed.
  const source = readFileSync(join(__dirname, '../src/recipes/livre.ts'), 'utf8');
  assert.doesNotMatch(source, /kcal|calories\s*:/, 'the book holds no calorie figure');
  const ids = new Set<string>();
  for (const p of LIVRE) {
    assert.ok(!ids.has(p.id), p.id);
    ids.add(p.id);
    assert.ok(p.ingredients.length >= 3 && p.etapes.length >= 3 && p.conseil.length > 10, p.id);
    // Comes before the nutrients are added up, so that a misspelt key is reported with its dish
    // rather than as an odd total.
    for (const [cle] of p.ingredients) assert.ok(cle in ALIMENTS, `${p.id}: ${cle}`);
    const a = apports(p.ingredients);
    // `apports` adds up the whole recipe, so its energy is divided by the portions. The bounds are
    // wide and meant to catch a wrong unit or quantity.
    const parPortion = a.kcal / p.portions;
    assert.ok(parPortion > 80 && parPortion < 1500, `${p.id}: ${parPortion}`);
  }
  for (const nom of [
    'tô',
    'riz gras',
    'fonio',
    'niébé',
    'attiéké',
    'alloco',
    'sauce arachide',
    'sauce gombo',
    'poulet',
    'poisson braisé',
    'bouillie',
    'salade',
  ]) {
    assert.ok(
      LIVRE.some((p) => p.plat.toLowerCase().includes(nom)),
      nom,
    );
  }
});

test('calories and macros come from the table: energy agrees with 4/4/9 kcal per gram', () => {
  for (const p of LIVRE) {
    const m = versRepas(p, 2100);
    const calcule = m.proteines * 4 + m.glucides * 4 + m.lipides * 9;
    // Amounts are rounded and the 4/4/9 factors are approximate, hence a margin of 10% plus 15
    // kcal: a meal of 500 kcal may be off by less than 65. The fixed part keeps small dishes from
    // failing on rounding alone.
    assert.ok(
      Math.abs(calcule - m.calories) < m.calories * 0.1 + 15,
      `${p.id}: ${calcule} vs ${m.calories}`,
    );
  }
});

test('portions are scaled toward a third of the daily target', () => {
  const riz = LIVRE.find((p) => p.id === 'riz_gras_poulet')!;
  const petit = versRepas(riz, 1500);
  const grand = versRepas(riz, 3000);
  // 1500 / 3 = 500 kcal, and 3000 / 3 = 1000 below. The match is not exact, so a few dozen kcal
  // are allowed.
  assert.ok(Math.abs(petit.calories - 500) < 40, `${petit.calories}`);
  assert.ok(Math.abs(grand.calories - 1000) < 60, `${grand.calories}`);
  // The written quantity must change as well, not only the calorie figure.
  assert.notEqual(petit.ingredients[0].quantite, grand.ingredients[0].quantite);
});

test('every restriction, alone or all together, still leaves dishes, and none that breaks it', () => {
  // Ten cases: the nine restrictions one at a time, then all of them at once, which leaves the
  // fewest dishes.
  const cas = [...RESTRICTIONS.map((r) => [r]), RESTRICTIONS];
  for (const liste of cas) {
    const exclus = exclusionsPreferences(liste.join(', '));
    // An empty set would make the loop below check nothing, so a restriction that is not
    // understood fails here.
    assert.ok(exclus.size > 0, liste.join());
    const meal = recetteDuLivre({
      prompt: 'un bon plat',
      objectif: null,
      caloriesCible: 2000,
      exclus,
    });
    assert.ok(meal, liste.join());
    // A meal carries the dish's name but not its id, so the dish is found again by name to read
    // its flags.
    const plat = LIVRE.find((p) => p.plat === meal.plat)!;
    const presents = drapeauxDe(plat);
    for (const d of exclus) {
      const facultatifs = plat.ingredients
        .filter((i) => i[2] === 'facultatif')
        .map((i) => ALIMENTS[i[0]].nom);
      assert.ok(!presents.has(d), `${liste.join()} → ${plat.id} (${d})`);
      // For `piment` the check goes further than the flags: the dish's optional ingredients must
      // be absent from the meal served.
      for (const nom of facultatifs)
        if (d === 'piment') assert.ok(!meal.ingredients.some((i) => i.nom === nom));
    }
  }
});

test('restrictions from the free text and from the request', () => {
  // Naming a food is not refusing it: `J’adore le poisson` excludes nothing. `Halal` and `Sans
  // porc` overlap, and the set keeps `porc` once.
  const cas: [string, Drapeau[]][] = [
    ['Aucune restriction', []],
    ['Halal, Sans porc', ['porc', 'alcool']],
    ['Sans gluten, pas de crevettes', ['gluten', 'fruits_de_mer']],
    ['J’adore le poisson', []],
    ['allergie au lait', ['lait']],
  ];
  for (const [texte, attendu] of cas)
    assert.deepEqual([...exclusionsPreferences(texte)].sort(), [...attendu].sort(), texte);
  assert.ok(exclusionsDemande('Un plat sans poisson pour ce soir').has('poisson'));
  assert.ok(exclusionsDemande('un repas végétarien').has('volaille'));
  assert.equal(exclusionsDemande('du poulet avec du riz').size, 0);
});

test('the request chooses the dish: ingredients, meal of the day, light, protein-rich', () => {
  // The second argument always returns 0, which keeps the choice among suitable dishes the same
  // from run to run.
  const choisir = (prompt: string, objectif: string | null = null) =>
    recetteDuLivre({ prompt, objectif, caloriesCible: 2000, exclus: new Set() }, () => 0)!;
  assert.match(choisir('Je veux du poulet avec du riz et des légumes').plat, /riz|poulet/i);
  assert.match(choisir('du fonio').plat, /fonio/i);
  const matin = LIVRE.filter((p) => p.repas.includes('matin')).map((p) => p.plat);
  assert.ok(matin.includes(choisir('Un petit déjeuner équilibré').plat));
  const leger = choisir('Un repas léger pour le soir');
  assert.ok(leger.calories <= 500, `${leger.plat} : ${leger.calories}`);
  const proteine = choisir('Un plat riche en protéines pour après le sport');
  // Protein counts 4 kcal per gram, so at least 30% of the energy must come from it: 37.5 g for a
  // meal of 500 kcal.
  assert.ok((proteine.proteines * 4) / proteine.calories >= 0.3, proteine.plat);
  assert.match(choisir('Un plat à base de riz local').plat, /riz/i);
});

test('amounts written in the steps follow the scaled ingredients', () => {
  // From 1000 ml up the amount is written in litres with one decimal: 700 × 1.8 = 1260 ml gives
  // 1.3 litre. Below that it is in ml, so 10 cl × 0.6 gives 60 ml. The plural starts at 2, and
  // durations are never scaled.
  const cas: [string, number, string][] = [
    ['Porte 1 litre d’eau à ébullition.', 0.8, 'Porte 800 ml d’eau à ébullition.'],
    ['Ajoute 500 ml d’eau.', 1.5, 'Ajoute 750 ml d’eau.'],
    ['Ajoute 700 ml de son eau de cuisson.', 1.8, 'Ajoute 1.3 litre de son eau de cuisson.'],
    ['Verse 2 litres d’eau.', 1.2, 'Verse 2.4 litres d’eau.'],
    ['Ajoute 200 g de riz et 10 cl de lait.', 0.6, 'Ajoute 120 g de riz et 60 ml de lait.'],
    ['Laisse mijoter 15 minutes, sale à la fin.', 1.7, 'Laisse mijoter 15 minutes, sale à la fin.'],
    ['Ajoute 500 ml d’eau.', 1, 'Ajoute 500 ml d’eau.'],
  ];
  for (const [etape, facteur, attendu] of cas) assert.equal(etapeAjustee(etape, facteur), attendu);

  const to = LIVRE.find((p) => p.id === 'to_gombo')!;
  const eau = (m: ReturnType<typeof versRepas>) =>
    Number(/(\d+) ml/.exec(m.ingredients.find((i) => i.nom === 'Eau')!.quantite)![1]);
  for (const cible of [1200, 2000, 3200]) {
    const m = versRepas(to, cible);
    const facteur = eau(m) / 1500;
    // The steps' litre and half-litre are shares of the 1.5 litres of the list.
    assert.equal(m.recette.length, to.etapes.length);
    // Gathers the volumes written in all the steps, to be added up in ml. With a factor of 1.2,
    // 1.2 litre + 600 ml makes 1800 ml, the same as the list.
    const litres = m.recette.join(' ').match(/\d+(?:\.\d+)? (?:ml|litres?)/g) ?? [];
    const total = litres
      .map((t) => (t.includes('litre') ? parseFloat(t) * 1000 : parseFloat(t)))
      .reduce((a, b) => a + b, 0);
    // Each step rounds its own amount, so the sum may drift from the list by up to 60 ml.
    assert.ok(Math.abs(total - 1500 * facteur) <= 60, `${cible}: ${litres.join(' + ')}`);
  }
});
