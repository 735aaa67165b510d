// Stick figure drawn from joint angles, side view, facing right.
// Angles are in degrees on screen: 0 points up, 90 forward (right), 180 down, 270 backward.

export type Membre = readonly [number, number];

export type Appui = 'sol' | 'barre' | 'mains';

export type NomPoint =
  | 'hanche'
  | 'cou'
  | 'tete'
  | 'genouP'
  | 'piedP'
  | 'orteilP'
  | 'genouL'
  | 'piedL'
  | 'orteilL'
  | 'coudeP'
  | 'mainP'
  | 'coudeL'
  | 'mainL';

export interface Pose {
  /** Torso, from hip to neck. */
  t: number;
  /** Head tilt relative to the torso. */
  tete?: number;
  /** Near leg: thigh, shin. */
  jp: Membre;
  /** Far leg. */
  jl: Membre;
  /** Near arm: upper arm, forearm. */
  bp: Membre;
  /** Far arm. */
  bl: Membre;
  /** Toe direction of the near and far foot, when not square to the shin. */
  orteils?: readonly [number | null, number | null];
  /** How the figure is placed: feet on the floor, hands on a pull-up bar, hands on a support. */
  appui?: Appui;
  /** Rotate the whole figure about the first point until the second is level with it. */
  niveler?: readonly [NomPoint, NomPoint];
  /** With `niveler`: how much higher the first point stays (hands on a bench, feet on a chair). */
  hauteur?: number;
  /** Seen from the front: both sides drawn alike, for movements made sideways. */
  face?: boolean;
  /** Height above the floor (jumps, calf raises). */
  air?: number;
  /** Height of a step or a bench the near foot stands on (step-ups): it rests there, not in the air. */
  marche?: number;
}

export type Accessoire =
  | 'halteres'
  | 'haltere'
  | 'barre'
  | 'kettlebell'
  | 'ballon'
  | 'banc'
  | 'banc_dos'
  | 'table'
  | 'mur_mains'
  | 'chaise_mains'
  | 'banc_main'
  | 'elliptique'
  | 'coussin_genoux'
  | 'barre_traction'
  | 'barres_dips'
  | 'poulie_haute'
  | 'poulie_basse'
  | 'poulie_cheville'
  | 'machine_mains'
  | 'machine_pieds'
  | 'siege'
  | 'tapis'
  | 'tapis_course'
  | 'velo'
  | 'rameur'
  | 'box_pieds'
  | 'box_mains'
  | 'banc_pied_arriere'
  | 'machine_assistance'
  | 'mur'
  | 'corde'
  | 'elastique'
  | 'elastique_mains';

export type Points = Record<NomPoint, { x: number; y: number }>;

export const SOL = 182;
export const BARRE_Y = 30;
const APPUI_MAINS_Y = 88;

const L = { torse: 50, cou: 15, bras: 28, avantBras: 25, cuisse: 36, tibia: 36, pied: 9 };
const RAYON_TETE = 11;
const DEMI_TRAIT = 5;

function dir(a: number): { x: number; y: number } {
  const r = (a * Math.PI) / 180;
  return { x: Math.sin(r), y: -Math.cos(r) };
}

function plus(p: { x: number; y: number }, a: number, l: number) {
  const d = dir(a);
  return { x: p.x + d.x * l, y: p.y + d.y * l };
}

/** Joint positions relative to the hip, before placement. */
function squelette(pose: Pose, rot = 0): Points {
  const hanche = { x: 0, y: 0 };
  const cou = plus(hanche, pose.t + rot, L.torse);
  const tete = plus(cou, pose.t + rot + (pose.tete ?? 0), L.cou);
  const genouP = plus(hanche, pose.jp[0] + rot, L.cuisse);
  const piedP = plus(genouP, pose.jp[1] + rot, L.tibia);
  const orteilP = plus(piedP, (pose.orteils?.[0] ?? pose.jp[1] - 90) + rot, L.pied);
  const genouL = plus(hanche, pose.jl[0] + rot, L.cuisse);
  const piedL = plus(genouL, pose.jl[1] + rot, L.tibia);
  const orteilL = plus(piedL, (pose.orteils?.[1] ?? pose.jl[1] - 90) + rot, L.pied);
  const coudeP = plus(cou, pose.bp[0] + rot, L.bras);
  const mainP = plus(coudeP, pose.bp[1] + rot, L.avantBras);
  const coudeL = plus(cou, pose.bl[0] + rot, L.bras);
  const mainL = plus(coudeL, pose.bl[1] + rot, L.avantBras);
  return {
    hanche,
    cou,
    tete,
    genouP,
    piedP,
    orteilP,
    genouL,
    piedL,
    orteilL,
    coudeP,
    mainP,
    coudeL,
    mainL,
  };
}

function niveler(pose: Pose): Points {
  if (!pose.niveler) return squelette(pose);
  const [a, b] = pose.niveler;
  // Small search is enough: the rotation that levels the two contacts.
  let meilleur = 0;
  let ecart = Infinity;
  for (let rot = -60; rot <= 60; rot += 0.25) {
    const p = squelette(pose, rot);
    const e = Math.abs(p[a].y - p[b].y + (pose.hauteur ?? 0));
    if (e < ecart) {
      ecart = e;
      meilleur = rot;
    }
  }
  return squelette(pose, meilleur);
}

function decaler(p: Points, dx: number, dy: number): Points {
  const out = {} as Points;
  for (const k of Object.keys(p) as NomPoint[]) out[k] = { x: p[k].x + dx, y: p[k].y + dy };
  return out;
}

function plusBas(p: Partial<Points>): number {
  let y = -Infinity;
  for (const k of Object.keys(p) as NomPoint[]) {
    const q = p[k];
    if (!q) continue;
    const extra = k === 'tete' ? RAYON_TETE : DEMI_TRAIT;
    y = Math.max(y, q.y + extra);
  }
  return y;
}

/** Places one pose: on its support, feet on the floor or hands on the bar, its hip at x = 0. */
export function placer(pose: Pose): Points {
  const p = niveler(pose);
  if (pose.appui === 'barre') return decaler(p, -p.mainP.x, BARRE_Y - p.mainP.y);
  if (pose.appui === 'mains') return decaler(p, -p.mainP.x, APPUI_MAINS_Y - p.mainP.y);
  let dy = SOL - plusBas(p);
  if (pose.marche !== undefined) {
    // The figure comes down on whichever it meets first: the floor, or the step under the near foot.
    const { piedP, orteilP, ...reste } = p;
    const surSol = SOL - plusBas(reste);
    const surMarche = SOL - pose.marche - Math.max(piedP.y, orteilP.y) - DEMI_TRAIT;
    dy = Math.min(surSol, surMarche);
  }
  return decaler(p, -p.hanche.x, dy - (pose.air ?? 0));
}

/** Points that may bear the body, in the order they are preferred as the anchor of a pair. */
const CONTACTS: readonly NomPoint[] = [
  'mainP',
  'mainL',
  'piedP',
  'piedL',
  'orteilP',
  'orteilL',
  'genouP',
  'genouL',
  'hanche',
  'cou',
  'tete',
  'coudeP',
  'coudeL',
];

/** A point resting on the floor: its stroke (or the head) reaches the floor line. */
function auSol(p: Points, n: NomPoint): boolean {
  const r = n === 'tete' ? RAYON_TETE : n === 'hanche' || n === 'cou' ? 7 : DEMI_TRAIT;
  return p[n].y + r >= SOL - 4;
}

/** The near foot standing on the step of a step-up. */
function surMarche(p: Points, n: NomPoint, pose: Pose): boolean {
  if (pose.marche === undefined || (n !== 'piedP' && n !== 'orteilP')) return false;
  return Math.abs(p[n].y + DEMI_TRAIT - (SOL - pose.marche)) <= 4;
}

export type Ancre = { point: NomPoint; appui: 'sol' | 'marche' | 'barre' | 'mains' | 'aucun' };

/**
 * The point both frames of an exercise keep in place, so the figure moves instead of sliding:
 * the hands on the bar or the support; the near foot on the step of a step-up; else, of the
 * points resting on the floor in both frames, the one that leaves the others where they are
 * (hands before feet, as in a burpee); else the hip (a jump, or a stride whose feet take turns
 * on the floor).
 */
export function ancrePaire(poses: readonly [Pose, Pose], places?: [Points, Points]): Ancre {
  const appuis = poses.map((q) => q.appui ?? 'sol');
  if (appuis[0] === appuis[1] && appuis[0] !== 'sol') {
    return { point: 'mainP', appui: appuis[0] as 'barre' | 'mains' };
  }
  const [a, b] = places ?? [placer(poses[0]), placer(poses[1])];
  for (const n of ['piedP', 'orteilP'] as const) {
    if (surMarche(a, n, poses[0]) && surMarche(b, n, poses[1]))
      return { point: n, appui: 'marche' };
  }
  const poses2 = CONTACTS.filter((n) => auSol(a, n) && auSol(b, n));
  const ecartA = a.piedP.x - a.piedL.x;
  const ecartB = b.piedP.x - b.piedL.x;
  const foulee =
    poses2.includes('piedP') &&
    poses2.includes('piedL') &&
    ecartA * ecartB < 0 &&
    Math.abs(ecartA - ecartB) > 20;
  if (poses2.length === 0 || foulee) return { point: 'hanche', appui: 'aucun' };
  const glisse = (c: NomPoint) =>
    poses2.reduce((t, n) => t + Math.abs(a[n].x - a[c].x - (b[n].x - b[c].x)), 0);
  let point = poses2[0];
  for (const c of poses2) if (glisse(c) < glisse(point) - 1) point = c;
  return { point, appui: 'sol' };
}

/**
 * The frame is drawn on a 240 × 190 canvas around the 200-unit figure box: the app shows two
 * frames scaled to cover boxes from about 1.09 to 1.26 wide for 1 high, so the widest box sees
 * the whole canvas and the narrowest still sees the figure box from side to side.
 */
export const CADRE = { x: -20, y: -4, largeur: 240, hauteur: 190 } as const;
/** Where the figure must stay for every box to show it whole. */
const ZONE = { gauche: 2, droite: 198, haut: -2, bas: SOL + 2 };

/** The height that stays put when a pair is shrunk to fit: its support. */
function pivot(pose: Pose): number {
  if (pose.appui === 'barre') return BARRE_Y;
  if (pose.appui === 'mains') return APPUI_MAINS_Y;
  // The line through the centres of the strokes that touch the floor.
  return SOL - DEMI_TRAIT;
}

/** How far a weight held in the hands reaches beyond them. */
const PRISE: Partial<Record<Accessoire, number>> = {
  barre: 14,
  ballon: 10,
  halteres: 10,
  haltere: 10,
};

function etendue(p: Points, main: number) {
  const e = { gauche: Infinity, droite: -Infinity, haut: Infinity, bas: -Infinity };
  for (const k of Object.keys(p) as NomPoint[]) {
    const r = k === 'tete' ? RAYON_TETE : k === 'mainP' || k === 'mainL' ? main : DEMI_TRAIT;
    e.gauche = Math.min(e.gauche, p[k].x - r);
    e.droite = Math.max(e.droite, p[k].x + r);
    e.haut = Math.min(e.haut, p[k].y - r);
    e.bas = Math.max(e.bas, p[k].y + r);
  }
  return e;
}

/** The largest scale, at most 1, about (100, py) that keeps `e` inside the zone. */
function echelle(e: ReturnType<typeof etendue>, py: number): number {
  let k = 1;
  if (e.gauche < ZONE.gauche) k = Math.min(k, (100 - ZONE.gauche) / (100 - e.gauche));
  if (e.droite > ZONE.droite) k = Math.min(k, (ZONE.droite - 100) / (e.droite - 100));
  if (e.haut < ZONE.haut && e.haut < py) k = Math.min(k, (py - ZONE.haut) / (py - e.haut));
  if (e.bas > ZONE.bas && e.bas > py) k = Math.min(k, (ZONE.bas - py) / (e.bas - py));
  return k;
}

function reduire(p: Points, k: number, py: number): Points {
  if (k === 1) return p;
  const out = {} as Points;
  for (const n of Object.keys(p) as NomPoint[]) {
    out[n] = { x: 100 + (p[n].x - 100) * k, y: py + (p[n].y - py) * k };
  }
  return out;
}

/**
 * Both frames of an exercise, around the anchor they share, centred together in the 200 × 200
 * box; a pair that reaches out of it is shrunk about its support, both frames alike so the
 * figure keeps its size through the movement.
 */
export function placerPaire(
  poses: readonly [Pose, Pose],
  liste: readonly Accessoire[] = [],
): [Points, Points] {
  const a0 = placer(poses[0]);
  const b0 = placer(poses[1]);
  const { point } = ancrePaire(poses, [a0, b0]);
  const a = decaler(a0, -a0[point].x, 0);
  const b = decaler(b0, -b0[point].x, 0);
  let min = Infinity;
  let max = -Infinity;
  for (const p of [a, b]) {
    for (const k of Object.keys(p) as NomPoint[]) {
      min = Math.min(min, p[k].x);
      max = Math.max(max, p[k].x);
    }
  }
  const dx = 100 - (min + max) / 2;
  const paire = [decaler(a, dx, 0), decaler(b, dx, 0)] as const;
  const py = [pivot(poses[0]), pivot(poses[1])];
  const main = Math.max(DEMI_TRAIT, ...liste.map((a) => PRISE[a] ?? 0));
  const k = Math.min(
    echelle(etendue(paire[0], main), py[0]),
    echelle(etendue(paire[1], main), py[1]),
  );
  return [reduire(paire[0], k, py[0]), reduire(paire[1], k, py[1])];
}

const COULEUR = { corps: '#00a86b', loin: '#8fdcbc', accessoire: '#3d4451', sol: '#d5dbe3' };

function f(n: number): string {
  return (Math.round(n * 10) / 10).toString();
}

function ligne(pts: { x: number; y: number }[], couleur: string, largeur: number): string {
  return `<polyline points="${pts.map((q) => `${f(q.x)},${f(q.y)}`).join(' ')}" fill="none" stroke="${couleur}" stroke-width="${largeur}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

function rect(x: number, y: number, w: number, h: number, couleur: string, r = 3): string {
  return `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" rx="${r}" fill="${couleur}"/>`;
}

function cercle(x: number, y: number, r: number, couleur: string): string {
  return `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${couleur}"/>`;
}

function milieu(a: { x: number; y: number }, b: { x: number; y: number }) {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/** Props drawn behind the figure (benches, machines) and in front of it (weights). */
function accessoires(
  p: Points,
  liste: readonly Accessoire[],
): { fond: string[]; devant: string[] } {
  const fond: string[] = [];
  const devant: string[] = [];
  const c = COULEUR.accessoire;
  for (const a of liste) {
    switch (a) {
      case 'halteres':
        for (const m of [p.mainL, p.mainP]) {
          devant.push(
            ligne(
              [
                { x: m.x - 7, y: m.y },
                { x: m.x + 7, y: m.y },
              ],
              c,
              3,
            ),
          );
          devant.push(
            rect(m.x - 10, m.y - 5, 5, 10, c, 1.5),
            rect(m.x + 5, m.y - 5, 5, 10, c, 1.5),
          );
        }
        break;
      case 'haltere': {
        const m = p.mainP;
        devant.push(
          ligne(
            [
              { x: m.x - 7, y: m.y },
              { x: m.x + 7, y: m.y },
            ],
            c,
            3,
          ),
        );
        devant.push(rect(m.x - 10, m.y - 5, 5, 10, c, 1.5), rect(m.x + 5, m.y - 5, 5, 10, c, 1.5));
        break;
      }
      case 'barre': {
        const m = milieu(p.mainP, p.mainL);
        devant.push(cercle(m.x, m.y, 14, c), cercle(m.x, m.y, 3.5, '#ffffff'));
        break;
      }
      case 'kettlebell': {
        const m = p.mainP;
        devant.push(
          `<circle cx="${f(m.x)}" cy="${f(m.y + 6)}" r="4" fill="none" stroke="${c}" stroke-width="2.5"/>`,
          cercle(m.x, m.y + 14, 8, c),
        );
        break;
      }
      case 'ballon':
        devant.push(cercle(p.mainP.x, p.mainP.y, 10, '#e07a2f'));
        break;
      case 'banc': {
        const h = p.hanche;
        const horizontal = Math.abs(p.cou.y - h.y) < 20;
        const top = Math.max(h.y, horizontal ? p.cou.y : h.y) + 7;
        const x1 = horizontal ? Math.min(h.x, p.cou.x) - 8 : h.x - 22;
        const x2 = horizontal ? Math.max(h.x, p.cou.x) + 8 : h.x + 22;
        fond.push(rect(x1, top, x2 - x1, 7, c, 2));
        fond.push(
          rect(x1 + 4, top + 7, 4, SOL - top - 7, c, 1),
          rect(x2 - 8, top + 7, 4, SOL - top - 7, c, 1),
        );
        if (!horizontal && Math.abs(p.cou.x - h.x) > 6) {
          // Inclined backrest along the back.
          const d = dir(Math.atan2(p.cou.x - h.x, -(p.cou.y - h.y)) * (180 / Math.PI) - 90);
          fond.push(
            ligne(
              [
                { x: h.x + d.x * 9, y: h.y + d.y * 9 },
                { x: p.cou.x + d.x * 9, y: p.cou.y + d.y * 9 },
              ],
              c,
              6,
            ),
          );
        }
        break;
      }
      case 'banc_dos': {
        // A bench under the shoulder blades (hip thrust): it stays where the upper back rests.
        const c0 = p.cou;
        const top = c0.y + 7;
        fond.push(rect(c0.x - 34, top, 44, 7, c, 2));
        fond.push(
          rect(c0.x - 30, top + 7, 4, SOL - top - 7, c, 1),
          rect(c0.x + 2, top + 7, 4, SOL - top - 7, c, 1),
        );
        break;
      }
      case 'table': {
        // The hands hold the edge of a table the body hangs under.
        const m = p.mainP;
        const top = m.y - 4;
        const x1 = m.x - 60;
        const x2 = m.x + 6;
        fond.push(rect(x1, top, x2 - x1, 6, c, 2));
        fond.push(
          rect(x1 + 2, top + 6, 4, SOL - top - 6, c, 1),
          rect(x1 + 30, top + 6, 4, SOL - top - 6, c, 1),
        );
        break;
      }
      case 'chaise_mains': {
        // A chair behind the body, the hands on the front edge of its seat.
        const m = p.mainP;
        const top = m.y + DEMI_TRAIT;
        const x1 = m.x - 36;
        const x2 = m.x + 5;
        fond.push(rect(x1, top, x2 - x1, 6, c, 2));
        fond.push(
          rect(x1, top - 44, 5, 44, c, 1),
          rect(x1, top + 6, 4, SOL - top - 6, c, 1),
          rect(x2 - 5, top + 6, 4, SOL - top - 6, c, 1),
        );
        break;
      }
      case 'banc_main': {
        // A flat bench in front, the free hand leaning on it (one-arm row).
        const m = p.mainL;
        const top = m.y + DEMI_TRAIT;
        fond.push(rect(m.x - 24, top, 46, 7, c, 2));
        fond.push(
          rect(m.x - 20, top + 7, 4, SOL - top - 7, c, 1),
          rect(m.x + 14, top + 7, 4, SOL - top - 7, c, 1),
        );
        break;
      }
      case 'elliptique': {
        // Two pedals under the feet on a rail, a column in front with the handles in the hands.
        const colonne = Math.max(p.mainP.x, p.mainL.x, p.orteilP.x, p.orteilL.x) + 14;
        const arriere = Math.min(p.piedP.x, p.piedL.x) - 16;
        fond.push(rect(arriere, SOL - 4, colonne - arriere + 6, 6, c, 2));
        fond.push(rect(colonne, Math.min(p.mainP.y, p.mainL.y) - 6, 6, SOL, '#9aa4b2', 2));
        for (const m of [p.mainL, p.mainP]) {
          fond.push(
            ligne(
              [
                { x: colonne + 3, y: m.y - 4 },
                { x: m.x, y: m.y },
              ],
              c,
              4,
            ),
          );
        }
        for (const [pied, orteil] of [
          [p.piedL, p.orteilL],
          [p.piedP, p.orteilP],
        ] as const) {
          const bas = Math.max(pied.y, orteil.y) + DEMI_TRAIT;
          fond.push(rect(Math.min(pied.x, orteil.x) - 6, bas, 24, 4, c, 1));
        }
        break;
      }
      case 'mur_mains': {
        // A wall in front, the hands pressed on it.
        const x = Math.max(p.mainP.x, p.mainL.x) + DEMI_TRAIT + 1;
        fond.push(rect(x, 10, 8, SOL - 10, '#c3cad4', 1));
        break;
      }
      case 'coussin_genoux': {
        // The pad of a seated calf machine, on the thighs just behind the knees.
        const g = p.genouP;
        fond.push(rect(g.x - 16, g.y - 15, 20, 8, c, 3), rect(g.x - 20, g.y - 12, 6, 4, c, 1));
        break;
      }
      case 'siege': {
        const h = p.hanche;
        fond.push(
          rect(h.x - 18, h.y + 6, 36, 7, c, 2),
          rect(h.x - 3, h.y + 13, 6, SOL - h.y - 13, c, 1),
        );
        break;
      }
      case 'barre_traction':
        fond.push(
          ligne(
            [
              { x: 40, y: BARRE_Y },
              { x: 160, y: BARRE_Y },
            ],
            c,
            5,
          ),
        );
        break;
      case 'barres_dips':
        fond.push(
          ligne(
            [
              { x: p.mainP.x - 25, y: p.mainP.y + 3 },
              { x: p.mainP.x + 25, y: p.mainP.y + 3 },
            ],
            c,
            5,
          ),
        );
        fond.push(rect(p.mainP.x + 18, p.mainP.y + 3, 4, SOL - p.mainP.y - 3, c, 1));
        break;
      case 'poulie_haute':
      case 'poulie_basse':
      case 'poulie_cheville':
      case 'machine_mains':
      case 'machine_pieds': {
        const haut = a !== 'poulie_basse' && a !== 'poulie_cheville';
        const poulie = { x: 186, y: haut ? 22 : SOL - 12 };
        fond.push(rect(182, 14, 10, SOL - 14, '#9aa4b2', 2));
        if (a.startsWith('machine')) fond.push(rect(178, 110, 18, 40, c, 2));
        const bout = a === 'machine_pieds' || a === 'poulie_cheville' ? p.piedP : p.mainP;
        fond.push(ligne([poulie, bout], c, 2));
        fond.push(cercle(poulie.x, poulie.y, 5, c));
        break;
      }
      case 'tapis':
        fond.push(rect(18, SOL - 2, 164, 5, '#b9e6d3', 2));
        break;
      case 'tapis_course':
        fond.push(
          rect(30, SOL - 4, 140, 8, c, 3),
          ligne(
            [
              { x: 160, y: SOL - 4 },
              { x: 175, y: 95 },
            ],
            c,
            4,
          ),
        );
        break;
      case 'velo': {
        const h = p.hanche;
        fond.push(
          ligne(
            [
              { x: h.x, y: h.y + 8 },
              { x: h.x + 18, y: SOL - 40 },
              { x: h.x + 45, y: h.y - 25 },
            ],
            c,
            5,
          ),
          rect(h.x - 12, h.y + 5, 24, 6, c, 2),
          rect(h.x - 10, SOL - 6, 70, 6, c, 2),
        );
        break;
      }
      case 'rameur':
        fond.push(
          rect(10, SOL - 18, 180, 6, c, 2),
          rect(p.hanche.x - 14, p.hanche.y + 6, 28, 6, c, 2),
        );
        fond.push(
          ligne([{ x: 178, y: SOL - 30 }, p.mainP], c, 2),
          cercle(182, SOL - 30, 12, '#9aa4b2'),
        );
        break;
      case 'box_pieds': {
        // Under whichever of heel and toes rests lower, so the box keeps its height.
        const x = Math.min(p.piedP.x, p.orteilP.x) - 14;
        const haut = Math.max(p.piedP.y, p.orteilP.y) + 5;
        fond.push(rect(x, haut, 40, SOL - haut, c, 3));
        break;
      }
      case 'banc_pied_arriere': {
        // A chair or a bench behind, the rear foot resting on it.
        const pied = p.piedL.y > p.orteilL.y ? p.piedL : p.orteilL;
        const x = Math.min(p.piedL.x, p.orteilL.x) - 12;
        fond.push(rect(x, pied.y + 5, 34, 6, c, 2));
        fond.push(rect(x + 3, pied.y + 11, 4, SOL - pied.y - 11, c, 1));
        fond.push(rect(x + 27, pied.y + 11, 4, SOL - pied.y - 11, c, 1));
        break;
      }
      case 'machine_assistance': {
        // Handles at the hands, a platform under the knees, the machine's column behind.
        const m = p.mainP;
        const genou = p.genouP.y > p.genouL.y ? p.genouP : p.genouL;
        const colonne = Math.min(p.genouL.x, p.piedL.x, p.hanche.x) - 26;
        fond.push(
          rect(colonne, Math.min(m.y, 30) - 8, 9, SOL - Math.min(m.y, 30) + 8, '#9aa4b2', 2),
        );
        fond.push(
          ligne(
            [
              { x: colonne + 4, y: m.y },
              { x: m.x + 10, y: m.y },
            ],
            c,
            5,
          ),
        );
        fond.push(rect(genou.x - 20, genou.y + 5, 34, 6, c, 2));
        fond.push(
          ligne(
            [
              { x: genou.x - 16, y: genou.y + 11 },
              { x: colonne + 4, y: SOL - 30 },
            ],
            c,
            4,
          ),
        );
        break;
      }
      case 'box_mains':
        fond.push(rect(p.mainP.x - 22, p.mainP.y + 5, 40, SOL - p.mainP.y - 5, c, 3));
        break;
      case 'mur': {
        const x = Math.min(p.hanche.x, p.cou.x, p.tete.x) - 22;
        fond.push(rect(x, 10, 8, SOL - 10, '#c3cad4', 1));
        break;
      }
      case 'corde': {
        const m1 = p.mainP;
        const m2 = p.mainL;
        fond.push(
          `<path d="M${f(m2.x)},${f(m2.y)} Q${f((m1.x + m2.x) / 2 - 60)},${f(SOL + 30)} ${f(m1.x)},${f(m1.y)}" fill="none" stroke="${c}" stroke-width="2"/>`,
        );
        break;
      }
      case 'elastique':
        devant.push(ligne([p.piedP, p.mainP], '#e0457b', 2.5));
        break;
      case 'elastique_mains':
        // Stretched from one hand to the other, across the chest.
        devant.push(ligne([p.mainL, p.mainP], '#e0457b', 2.5));
        break;
    }
  }
  return { fond, devant };
}

function echapper(s: string): string {
  return s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** One frame as an SVG document. */
export function dessiner(
  p: Points,
  liste: readonly Accessoire[],
  titre: string,
  face = false,
): string {
  const { fond, devant } = accessoires(p, liste);
  // Seen from the front there is no far side: both arms and legs in the body's colour.
  const loin = face ? COULEUR.corps : COULEUR.loin;
  const corps = COULEUR.corps;
  const parties = [
    `<rect x="${CADRE.x}" y="${CADRE.y}" width="${CADRE.largeur}" height="${CADRE.hauteur}" fill="#ffffff"/>`,
    ligne(
      [
        { x: 8, y: SOL + 3 },
        { x: 192, y: SOL + 3 },
      ],
      COULEUR.sol,
      2,
    ),
    ...fond,
    ligne([p.cou, p.coudeL, p.mainL], loin, 8),
    ligne([p.hanche, p.genouL, p.piedL, p.orteilL], loin, 9),
    ligne([p.hanche, p.cou], corps, face ? 20 : 14),
    cercle(p.tete.x, p.tete.y, RAYON_TETE, corps),
    ligne([p.hanche, p.genouP, p.piedP, p.orteilP], corps, 9),
    ligne([p.cou, p.coudeP, p.mainP], corps, 8),
    ...devant,
  ];
  const vue = `${CADRE.x} ${CADRE.y} ${CADRE.largeur} ${CADRE.hauteur}`;
  const taille = `width="${CADRE.largeur * 2}" height="${CADRE.hauteur * 2}"`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${vue}" ${taille}><title>${echapper(titre)}</title>${parties.join('')}</svg>`;
}

/** The largest distance a joint travels between two frames, in units of the 200-unit box. */
export function ecartMax(a: Points, b: Points): number {
  let max = 0;
  for (const k of Object.keys(a) as NomPoint[]) {
    max = Math.max(max, Math.hypot(a[k].x - b[k].x, a[k].y - b[k].y));
  }
  return max;
}
