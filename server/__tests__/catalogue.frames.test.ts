import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CATALOGUE_AUTEUR } from '../src/catalogue/data/exercices/index.js';
import { POSES } from '../src/catalogue/data/poses.js';
import { cadres } from '../src/catalogue/catalogue.js';
import {
  ancrePaire,
  BARRE_Y,
  placerPaire,
  SOL,
  type Accessoire,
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

// How far below a hand what it holds reaches.
const SOUS_LA_MAIN: Partial<Record<Accessoire, number>> = {
  barre: 14,
  halteres: 5,
  haltere: 5,
  ballon: 10,
  kettlebell: 22,
};

test('no frame sinks a limb or what it holds into the floor, nor shrinks the figure', () => {
  for (const e of CATALOGUE_AUTEUR) {
    const props = e.props ?? [];
    const prise = Math.max(0, ...props.map((a) => SOUS_LA_MAIN[a] ?? 0));
    const paire = placees(e);
    paire.forEach((p, i) => {
      for (const n of Object.keys(p) as NomPoint[]) {
        const bas = p[n].y + Math.max(n === 'tete' ? 11 : 5, n.startsWith('main') ? prise : 0);
        // The floor line is drawn 3 below SOL, 2 thick.
        assert.ok(bas <= SOL + 4, `${e.id} ${e.poses[i]} : ${n} sous le sol (${bas.toFixed(1)})`);
      }
    });
    const taille = Math.hypot(
      paire[0].cou.x - paire[0].hanche.x,
      paire[0].cou.y - paire[0].hanche.y,
    );
    assert.ok(taille >= 50 * 0.8, `${e.id} : silhouette réduite à ${(taille / 50).toFixed(2)}`);
  }
});

test('the two points a pose is levelled on rest on their support: the lower one on the floor', () => {
  for (const e of CATALOGUE_AUTEUR) {
    const paire = placees(e);
    posesDe(e).forEach((pose, i) => {
      if (!pose.niveler) return;
      const p = paire[i];
      const [a, b] = pose.niveler;
      const bas = p[a].y > p[b].y ? a : b;
      assert.ok(
        auSol(p, bas),
        `${e.id} ${e.poses[i]} : ${bas} flotte (${(SOL - p[bas].y - rayon(bas)).toFixed(1)})`,
      );
      assert.ok(
        Math.abs(Math.abs(p[a].y - p[b].y) - Math.abs(pose.hauteur ?? 0)) < 1,
        `${e.id} ${e.poses[i]} : ${a} et ${b} mal placés`,
      );
    });
  }
});

// What a name promises, and the props that keep the promise.
const PROMESSES: readonly [RegExp, readonly Accessoire[]][] = [
  [/\bbanc\b|couché|incliné à la barre|barre au front/i, ['banc', 'banc_dos', 'box_pieds']],
  [/hip thrust/i, ['banc_dos']],
  [/sur chaise|dips sur/i, ['chaise_mains', 'box_pieds']],
  [/\bmur\b/i, ['mur', 'mur_mains']],
  [/\btable\b/i, ['table']],
  [/poulie/i, ['poulie_haute', 'poulie_basse', 'poulie_cheville']],
  [
    /machine|presse/i,
    ['machine_mains', 'machine_pieds', 'machine_assistance', 'siege', 'coussin_genoux'],
  ],
  [/haltère/i, ['halteres', 'haltere']],
  [/kettlebell/i, ['kettlebell']],
  [/élastique/i, ['elastique', 'elastique_mains']],
  [/médecine-ball/i, ['ballon']],
  [/barres parallèles/i, ['barres_dips']],
  [/tractions|suspen|à la barre$|barre fixe/i, ['barre_traction', 'barre', 'machine_assistance']],
  [/corde à sauter/i, ['corde']],
  [/sur tapis/i, ['tapis_course']],
  [/rameur/i, ['rameur']],
  [/vélo d’appartement/i, ['velo']],
  [/vélo elliptique/i, ['elliptique']],
];

test('the support or the equipment an exercise is named after is drawn', () => {
  for (const e of CATALOGUE_AUTEUR) {
    for (const [nom, props] of PROMESSES) {
      if (!nom.test(e.name)) continue;
      assert.ok(
        props.some((a) => e.props?.includes(a)),
        `${e.id} « ${e.name} » : rien de ${props.join(', ')}`,
      );
    }
  }
});

test('on a bench or a chair the body rests on it: hip thrust shoulders, step-up foot, bench dip hands', () => {
  const [bas, haut] = placees(exo('hipthrust'));
  // The upper back stays on the bench while the hips rise to the line of the shoulders.
  assert.ok(Math.abs(bas.cou.x - haut.cou.x) < 2 && Math.abs(bas.cou.y - haut.cou.y) < 2);
  assert.ok(SOL - bas.cou.y > 30, 'shoulders on the bench, above the floor');
  assert.ok(bas.hanche.y - haut.hanche.y > 15 && Math.abs(haut.hanche.y - haut.cou.y) < 5);
  for (const id of ['monteeschaise', 'monteesbanchalteres', 'escaliers']) {
    const [pose1, pose2] = placees(exo(id));
    assert.equal(ancrePaire(posesDe(exo(id))).appui, 'marche', id);
    // Standing on the step at the top, not back on the floor.
    assert.ok(SOL - Math.max(pose2.piedP.y, pose2.orteilP.y) > 25, `${id} : debout sur la marche`);
    assert.ok(Math.abs(pose1.piedP.x - pose2.piedP.x) < 0.5, `${id} : le pied reste sur la marche`);
  }
  const [dipHaut, dipBas] = placees(exo('dipschaise'));
  assert.ok(
    Math.abs(dipHaut.mainP.y - dipBas.mainP.y) < 1 &&
      Math.abs(dipHaut.mainP.x - dipBas.mainP.x) < 4,
  );
  assert.ok(dipHaut.hanche.y - dipBas.hanche.y < -15, 'the hips go down in front of the chair');
});

test('a seated calf raise lifts the heels, not the seat', () => {
  const [bas, haut] = placees(exo('molletsassis'));
  assert.ok(
    Math.abs(bas.hanche.y - haut.hanche.y) < 2 && Math.abs(bas.hanche.x - haut.hanche.x) < 2,
  );
  assert.ok(bas.piedP.y - haut.piedP.y > 5, 'heel up');
  assert.ok(auSol(haut, 'orteilP'), 'toes down');
});

test('raises, bends, lunges and jumps made sideways are drawn from the front', () => {
  for (const id of [
    'elevationslaterales',
    'elevationlateralepoulie',
    'inclinaisonlaterale',
    'fenteslaterales',
    'patineur',
    'ecarteelastique',
  ]) {
    assert.ok(
      posesDe(exo(id)).every((p) => p.face === true),
      id,
    );
  }
  // A lateral raise lifts the arms out to the sides, level with the shoulders.
  const [, leve] = placees(exo('elevationslaterales'));
  assert.ok(Math.abs(leve.mainP.y - leve.cou.y) < 8 && Math.abs(leve.mainL.y - leve.cou.y) < 8);
  assert.ok(leve.mainP.x - leve.cou.x > 40 && leve.cou.x - leve.mainL.x > 40);
});
