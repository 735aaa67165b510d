/*
 * Checks the exercise catalogue as data and as drawings: ids, labels and instructions first, then
 * the geometry of the two frames of an exercise. An exercise names two poses, POSES holds them,
 * and placerPaire turns the pair into points on a shared canvas, which the tests then measure. In
 * those points y grows downwards, so a body part that rises gets a smaller y, and SOL minus y is a
 * height above the floor.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CATALOGUE_AUTEUR } from '../src/catalogue/data/exercices/index.js';
import { POSES } from '../src/catalogue/data/poses.js';
import { cadres } from '../src/catalogue/catalogue.js';
import { CADRE, ecartMax, placerPaire, SOL } from '../src/catalogue/figure.js';
import { CATEGORIES, EQUIPEMENTS, MUSCLES, NIVEAUX } from '../src/catalogue/labels.js';

/**
 * Places the two poses without the exercise's props; the frame test below passes them as well.
 */
const paire = (id: string) => {
  const e = CATALOGUE_AUTEUR.find((x) => x.id === id);
  assert.ok(e, id);
  return placerPaire([POSES[e.poses[0]], POSES[e.poses[1]]]);
};

test('at least 150 exercises with unique ids of ASCII letters and digits and every field', () => {
  assert.ok(CATALOGUE_AUTEUR.length >= 150);
  const ids = new Set<string>();
  for (const e of CATALOGUE_AUTEUR) {
    assert.match(e.id, /^[A-Za-z0-9]+$/);
    assert.ok(!ids.has(e.id), `id en double : ${e.id}`);
    ids.add(e.id);
    assert.ok(e.name.length > 2 && e.name_en.length > 2, e.id);
    // The in operator looks for a key, so a misspelt muscle fails here instead of being left
    // without a label.
    assert.ok(e.muscles.length > 0 && e.muscles.every((m) => m in MUSCLES), e.id);
    assert.ok(
      e.secondary.every((m) => m in MUSCLES),
      e.id,
    );
    assert.ok(e.equipment in EQUIPEMENTS && e.level in NIVEAUX && e.category in CATEGORIES, e.id);
    assert.ok(e.instructions.length >= 3, e.id);
    for (const step of e.instructions) {
      assert.ok(step.length > 10, e.id);
      // The search is for the bare sign, while the required prefix also has the emoji variation
      // selector and a space. A warning in mid-sentence or written without the selector is
      // therefore refused.
      if (step.includes('⚠')) assert.ok(step.startsWith('⚠️ '), `${e.id}: ${step}`);
    }
  }
});

test('the catalogue covers home body weight, gym free weights, cables, machines, cardio, core and stretching', () => {
  const count = (f: (e: (typeof CATALOGUE_AUTEUR)[number]) => boolean) =>
    CATALOGUE_AUTEUR.filter(f).length;
  assert.ok(count((e) => e.equipment === 'body_only' && e.category === 'strength') >= 20);
  for (const eq of ['barbell', 'dumbbell', 'cable', 'machine'] as const) {
    assert.ok(count((e) => e.equipment === eq) >= 8, eq);
  }
  for (const cat of ['cardio', 'core', 'stretching'] as const) {
    assert.ok(count((e) => e.category === cat) >= 10, cat);
  }
});

test('the two frames of every exercise differ visibly', () => {
  for (const e of CATALOGUE_AUTEUR) {
    const [a, b] = placerPaire([POSES[e.poses[0]], POSES[e.poses[1]]]);
    // Measured after placement, so a difference between the poses that placement cancels does not
    // count.
    assert.ok(ecartMax(a, b) >= 8, `${e.id}: ${ecartMax(a, b).toFixed(1)}`);
  }
});

test('frames match the movement: a squat ends low, a push-up ends with the chest near the floor', () => {
  const [debout, bas] = paire('squat');
  assert.ok(bas.hanche.y - debout.hanche.y > 25, 'hips go down in the squat');
  const [haut, pompe] = paire('pompes');
  assert.ok(SOL - pompe.cou.y < 20, 'chest near the floor');
  assert.ok(SOL - haut.cou.y > 40, 'arms straight at the start');
  const [suspendu, traction] = paire('tractions');
  assert.ok(suspendu.tete.y - traction.tete.y > 30, 'the head rises in a pull-up');
  const [pontBas, pontHaut] = paire('pontfessier');
  // The first frame is subtracted from here, the reverse of the squat, because the hips go up and
  // their y gets smaller.
  assert.ok(pontBas.hanche.y - pontHaut.hanche.y > 15, 'the hips rise in a bridge');
  const [, mollets] = paire('mollets');
  const [pieds] = paire('mollets');
  assert.ok(pieds.hanche.y - mollets.hanche.y > 4, 'the body rises on the toes');
});

test('every frame shows the whole figure in boxes from 1.09 to 1.26 wide for 1 high', () => {
  // Two frames are scaled to cover their box: a box narrower than the canvas loses its sides.
  const visibleX = (aspect: number) => {
    // Gives the left and right limits that stay visible once the sides are cut evenly. On a canvas
    // 130 wide and 100 high, a ratio of 1.09 shows 109 and hides 10.5 on each side.
    const w = CADRE.hauteur * aspect;
    const left = CADRE.x + (CADRE.largeur - w) / 2;
    return [left, left + w];
  };
  // With the canvas at least as wide as the widest box, covering the box cuts only the sides,
  // never the top or bottom. The narrowest box, 1.09, cuts the most, so checking it covers the
  // others.
  assert.ok(CADRE.largeur / CADRE.hauteur >= 1.26);
  const [gauche, droite] = visibleX(1.09);
  for (const e of CATALOGUE_AUTEUR) {
    for (const p of placerPaire([POSES[e.poses[0]], POSES[e.poses[1]]], e.props)) {
      for (const [nom, q] of Object.entries(p)) {
        // The points are centres, so the drawn radius is added: 11 for the head, 5 for the rest.
        const r = nom === 'tete' ? 11 : 5;
        // A barbell's plates reach 14 beyond the hands (below them, a bar may rest on the floor).
        const prise = nom.startsWith('main') && e.props?.includes('barre') ? 14 : r;
        assert.ok(q.x - prise >= gauche && q.x + prise <= droite, `${e.id} ${nom} x=${q.x}`);
        assert.ok(
          q.y - prise >= CADRE.y && q.y + r <= CADRE.y + CADRE.hauteur,
          `${e.id} ${nom} y=${q.y.toFixed(1)}`,
        );
      }
    }
  }
  const [svg] = cadres(CATALOGUE_AUTEUR[0]);
  // Ties the limits checked above to the drawing: they mean nothing if the SVG uses another canvas
  // than CADRE.
  assert.match(
    svg,
    new RegExp(`viewBox="${CADRE.x} ${CADRE.y} ${CADRE.largeur} ${CADRE.hauteur}"`),
  );
});

test('a jump with the arms overhead is shrunk alike in both frames, feet kept on the floor', () => {
  const [bas, haut] = paire('squatsaute');
  // The distance from neck to hip serves as the scale, since bending the limbs does not change it.
  // It is 50 when nothing is shrunk.
  const taille = (p: typeof bas) => Math.hypot(p.cou.x - p.hanche.x, p.cou.y - p.hanche.y);
  assert.ok(taille(bas) < 50 - 1, 'shrunk');
  assert.ok(Math.abs(taille(bas) - taille(haut)) < 0.01, 'same size in both frames');
  const [debout] = paire('squat');
  assert.ok(Math.abs(taille(debout) - 50) < 0.01, 'a pair that fits keeps its size');
  // The lowest drawn edge is the largest y plus radius, whichever body part that is.
  const plusBas = Math.max(...Object.entries(bas).map(([n, q]) => q.y + (n === 'tete' ? 11 : 5)));
  assert.ok(Math.abs(plusBas - SOL) < 0.5, 'feet on the floor');
});
