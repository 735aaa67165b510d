import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CATALOGUE_AUTEUR } from '../catalogue/exercices/index.js';
import { POSES } from '../catalogue/poses.js';
import { cadres } from '../src/catalogue/catalogue.js';
import {
  ancrePaire,
  BARRE_Y,
  placerPaire,
  SOL,
  type NomPoint,
  type Pose,
  type Points,
} from '../src/catalogue/figure.js';

const exo = (id: string) => {
  const e = CATALOGUE_AUTEUR.find((x) => x.id === id);
  assert.ok(e, id);
  return e;
};
const posesDe = (e: ReturnType<typeof exo>): readonly [Pose, Pose] => [
  POSES[e.poses[0]],
  POSES[e.poses[1]],
];
const placees = (e: ReturnType<typeof exo>) => placerPaire(posesDe(e), e.props);
const rayon = (n: NomPoint) => (n === 'tete' ? 11 : n === 'hanche' || n === 'cou' ? 7 : 5);
const auSol = (p: Points, n: NomPoint) => p[n].y + rayon(n) >= SOL - 4;

// Movements whose feet leave their place on purpose: a jump back, a step aside or back, a
// lunge's long step, a stride whose feet take turns on the floor.
const PAS_OU_SAUT = new Set([
  'burpees',
  'pasecartes',
  'etirementmollets',
  'marcherapide',
  'elliptique',
  'fentesavant',
  'fentesarriere',
  'fentesmarchees',
  'fenteshalteres',
  'fentesbarre',
]);

test('both frames of every exercise share one anchor: the hands on the bar, a support on the floor, or the hip', () => {
  for (const e of CATALOGUE_AUTEUR) {
    const [a, b] = placees(e);
    const { point, appui } = ancrePaire(posesDe(e));
    assert.ok(Math.abs(a[point].x - b[point].x) < 0.5, `${e.id} : ${point} glisse`);
    if (appui === 'sol')
      assert.ok(auSol(a, point) && auSol(b, point), `${e.id} : ${point} en l’air`);
    if (appui === 'barre' || appui === 'mains') {
      assert.ok(Math.abs(a.mainP.y - b.mainP.y) < 0.5, `${e.id} : mains déplacées`);
    }
    if (appui === 'barre') assert.ok(Math.abs(a.mainP.y - BARRE_Y) < 0.5, e.id);
  }
});

test('what rests on the floor in both frames stays where it is', () => {
  for (const e of CATALOGUE_AUTEUR) {
    if (PAS_OU_SAUT.has(e.id)) continue;
    const [a, b] = placees(e);
    for (const n of Object.keys(a) as NomPoint[]) {
      if (!auSol(a, n) || !auSol(b, n)) continue;
      assert.ok(
        Math.abs(a[n].x - b[n].x) <= 8,
        `${e.id} : ${n} glisse de ${(a[n].x - b[n].x).toFixed(1)}`,
      );
    }
  }
});

test('a stride in place keeps its hip still instead of sliding on one foot', () => {
  for (const id of ['marchesurplace', 'monteesgenoux', 'marcherapide', 'footing', 'talonsfesses']) {
    const [a, b] = placees(exo(id));
    assert.ok(Math.abs(a.hanche.x - b.hanche.x) < 0.5, id);
  }
});

test('the equipment the instructions name is drawn and used', () => {
  // Hands on a table or a bench, above the floor, with the support drawn.
  for (const p of placees(exo('pompesinclinees'))) {
    assert.ok(SOL - p.mainP.y > 30, 'mains sur le support');
    assert.ok(auSol(p, 'orteilP'), 'pieds au sol');
  }
  assert.ok(exo('pompesinclinees').props?.includes('box_mains'));
  for (const p of placees(exo('pompesdeclinees')))
    assert.ok(SOL - p.orteilP.y > 25, 'pieds sur la chaise');
  // The rear foot on the bench behind.
  for (const id of ['squatbulgare', 'bulgarehalteres']) {
    assert.ok(exo(id).props?.includes('banc_pied_arriere'), id);
    for (const p of placees(exo(id))) {
      assert.ok(SOL - Math.min(p.piedL.y, p.orteilL.y) > 30, `${id} : pied arrière sur le banc`);
      assert.ok(p.piedL.x < p.hanche.x, `${id} : banc derrière`);
    }
  }
  // Assisted machines: knees on the platform, no pull-up bar or dip bars.
  for (const id of ['tractionsassistmachine', 'dipsassistmachine']) {
    const props = exo(id).props ?? [];
    assert.ok(props.includes('machine_assistance'), id);
    assert.ok(!props.includes('barre_traction') && !props.includes('barres_dips'), id);
    for (const p of placees(exo(id))) assert.ok(p.piedP.y - p.genouP.y < 10, `${id} : à genoux`);
  }
});

test('movements made sideways are seen from the front', () => {
  for (const id of ['jumpingjacks', 'pasecartes']) {
    const e = exo(id);
    assert.ok(
      posesDe(e).every((p) => p.face === true),
      id,
    );
    const [debout, ouvert] = placees(e);
    // Seen from the front, the feet go apart on either side of the hip.
    assert.ok(
      Math.abs(ouvert.piedP.x - ouvert.piedL.x) > Math.abs(debout.piedP.x - debout.piedL.x) + 20,
      id,
    );
    for (const svg of cadres(e)) assert.doesNotMatch(svg, /#8fdcbc/, `${id} : pas de côté éloigné`);
  }
});
