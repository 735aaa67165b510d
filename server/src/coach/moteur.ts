// The plan engine: one week of training written for a profile and a place, from the catalogue.
import { EQUIPEMENT_MAISON } from '../catalogue/labels.js';
import type { Emplacement, Exercice, ExerciceAuteur } from '../catalogue/types.js';
import { JOURS } from './format.js';
import { NIVEAU_LIBELLE, type LieuPlan, type Objectif, type ProfilCoach } from './profil.js';

/**
 * Slots stand in order of priority: genererSemaine fills them from the front and stops at the
 * session's size, so the tail is what shorter sessions lose. The lists hold seven because the
 * largest session takes seven main exercises. The cardio flag changes both the choice of exercises
 * and their rest times.
 */
type Seance = { type: string; slots: Emplacement[]; cardio?: boolean };

const FULL_A: Seance = {
  type: 'Full body A',
  slots: ['squat', 'pousse_h', 'tire_h', 'charniere', 'gainage', 'abdos', 'epaules'],
};
const FULL_B: Seance = {
  type: 'Full body B',
  slots: ['fente', 'pousse_v', 'tire_v', 'fessiers', 'abdos', 'gainage', 'triceps'],
};
const FULL_C: Seance = {
  type: 'Full body C',
  slots: ['squat', 'pousse_h', 'tire_h', 'fente', 'gainage', 'mollets', 'biceps'],
};
const HAUT: Seance = {
  type: 'Haut du corps',
  slots: ['pousse_h', 'tire_v', 'pousse_v', 'tire_h', 'pectoraux', 'biceps', 'triceps'],
};
const BAS: Seance = {
  type: 'Bas du corps',
  slots: ['squat', 'charniere', 'fente', 'fessiers', 'abdos', 'mollets', 'ischios'],
};
const POUSSEE: Seance = {
  type: 'Poussée — pectoraux, épaules, triceps',
  slots: ['pousse_h', 'pousse_v', 'pectoraux', 'epaules', 'triceps', 'triceps', 'gainage'],
};
const TIRAGE: Seance = {
  type: 'Tirage — dos et biceps',
  slots: ['tire_v', 'tire_h', 'tire_h', 'epaules', 'biceps', 'biceps', 'abdos'],
};
const JAMBES: Seance = {
  type: 'Jambes et fessiers',
  slots: ['squat', 'fente', 'charniere', 'fessiers', 'quadriceps', 'ischios', 'mollets'],
};
/**
 * A slot named twice asks for two different exercises, since one already taken that day is not
 * offered again.
 */
const CARDIO: Seance = {
  type: 'Cardio et gainage',
  slots: ['cardio', 'hiit', 'gainage', 'abdos', 'hiit', 'gainage', 'cardio'],
  cardio: true,
};

/** Training days of the week (0 is Monday): heavy days kept apart where the count allows. */
const CALENDRIER: Record<number, number[]> = {
  1: [2],
  2: [0, 3],
  3: [0, 2, 4],
  4: [0, 1, 3, 4],
  5: [0, 1, 2, 4, 5],
  6: [0, 1, 2, 3, 4, 5],
};

/**
 * Gives one session per training day, in week order. From three days on, the row at index jours -
 * 3 holds exactly that many sessions, so jours must stay within 1 to 6, as profilCoach ensures.
 * Five days for muscle read row 2: push, pull, legs, upper, lower.
 */
function seances(objectif: Objectif, jours: number, debutant: boolean): Seance[] {
  if (jours === 1) return [FULL_A];
  if (jours === 2) return [FULL_A, FULL_B];
  switch (objectif) {
    case 'Perdre du poids':
      return [
        [FULL_A, CARDIO, FULL_B],
        [FULL_A, CARDIO, FULL_B, CARDIO],
        [FULL_A, CARDIO, FULL_B, CARDIO, FULL_C],
        [HAUT, BAS, CARDIO, HAUT, BAS, CARDIO],
      ][jours - 3];
    case 'Prendre du muscle':
      return [
        debutant ? [FULL_A, FULL_B, FULL_C] : [HAUT, BAS, FULL_C],
        [HAUT, BAS, HAUT, BAS],
        [POUSSEE, TIRAGE, JAMBES, HAUT, BAS],
        [POUSSEE, TIRAGE, JAMBES, POUSSEE, TIRAGE, JAMBES],
      ][jours - 3];
    default:
      return [
        [FULL_A, CARDIO, FULL_B],
        [HAUT, BAS, CARDIO, FULL_C],
        [HAUT, BAS, CARDIO, HAUT, BAS],
        [HAUT, BAS, CARDIO, HAUT, BAS, CARDIO],
      ][jours - 3];
  }
}

/** Where to look when a place or level has nothing for a slot. */
const REPLIS: Record<Emplacement, Emplacement[]> = {
  squat: ['fente', 'quadriceps'],
  fente: ['squat', 'fessiers'],
  charniere: ['fessiers', 'ischios'],
  fessiers: ['charniere', 'fente'],
  mollets: ['fente', 'squat'],
  quadriceps: ['squat', 'fente'],
  ischios: ['charniere', 'fessiers'],
  pousse_h: ['pectoraux', 'pousse_v'],
  pousse_v: ['epaules', 'pousse_h'],
  tire_h: ['tire_v'],
  tire_v: ['tire_h'],
  pectoraux: ['pousse_h'],
  epaules: ['pousse_v', 'tire_h'],
  biceps: ['tire_h', 'tire_v'],
  triceps: ['pousse_h', 'pousse_v'],
  abdos: ['gainage'],
  gainage: ['abdos'],
  cardio: ['hiit'],
  hiit: ['cardio', 'gainage'],
  etirement: [],
};

/**
 * Ranks are compared with the profile's ceiling in genererSemaine, so they must rise with
 * difficulty.
 */
const NIVEAU_RANG = { beginner: 0, intermediate: 1, expert: 2 } as const;

/** Small seeded generator, so that a seed gives the same week again. */
export function hasard(graine: number): () => number {
  // The state is kept as an unsigned 32-bit number, so a fractional or negative seed is accepted
  // too.
  let a = graine >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result at 0 or above and strictly below 1, so multiplying by a
    // list's length and rounding down never points past its end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Can this place do the exercise (home has the floor, a wall and a chair). */
export function faisableA(e: ExerciceAuteur, lieu: LieuPlan): boolean {
  return lieu === 'Salle' || EQUIPEMENT_MAISON.includes(e.equipment);
}

export interface Volume {
  series: number;
  reps: string;
  repos: number;
  maintien: number;
  minutes: number;
}

/**
 * Starts from level and goal, then applies the age rules, so the order of the steps matters. An
 * advanced profile building muscle gets 5 series of 6–10 with 120 s of rest on a compound
 * movement; at 60 years old the same profile gets 4 series of 12–15 with 135 s.
 */
export function volume(p: ProfilCoach, isolation: boolean, cardio: boolean): Volume {
  const senior = p.age !== null && p.age >= 55;
  const jeune = p.age !== null && p.age < 16;
  let series = { Debutant: 3, Intermediaire: 4, Avance: 4 }[p.niveau];
  if (p.objectif === 'Prendre du muscle' && p.niveau === 'Avance' && !isolation) series = 5;
  // Runs after the level's base: an intermediate's 4 series become 3 on an isolation movement,
  // while a beginner's 3 stay.
  if (isolation && series > 3) series -= 1;
  if (senior) series -= 1;
  series = Math.max(2, series);
  let reps: string;
  let repos: number;
  if (p.objectif === 'Prendre du muscle') {
    reps = { Debutant: '10–12', Intermediaire: '8–12', Avance: '6–10' }[p.niveau];
    repos = isolation ? 60 : p.niveau === 'Avance' ? 120 : 90;
  } else if (p.objectif === 'Perdre du poids') {
    reps = '12–15';
    repos = p.niveau === 'Debutant' ? 45 : 30;
  } else {
    reps = '10–12';
    repos = isolation ? 45 : 60;
  }
  // Replaces the range set by the goal, so under 16 or from 55 on even an advanced profile gets
  // the higher repetitions.
  if (jeune || senior) reps = '12–15';
  if (senior) repos += 15;
  // Overwrites the rest worked out above, including the 15 s added for seniors: a senior's cardio
  // rest is 45 s, not more.
  if (cardio) repos = p.niveau === 'Debutant' || senior ? 45 : 30;
  const maintien = { Debutant: 30, Intermediaire: 40, Avance: 60 }[p.niveau] - (senior ? 10 : 0);
  const minutes = { Debutant: 10, Intermediaire: 15, Avance: 20 }[p.niveau];
  return { series, reps, repos, maintien, minutes };
}

export const ISOLATION: ReadonlySet<Emplacement> = new Set([
  'biceps',
  'triceps',
  'epaules',
  'pectoraux',
  'mollets',
  'quadriceps',
  'ischios',
  'abdos',
]);

/**
 * The exercise's own measure decides which parts of the volume are used: a hold ignores the
 * repetitions, and a duration ignores series and rest as well.
 */
function prescription(e: ExerciceAuteur, v: Volume): string {
  switch (e.mesure) {
    case 'reps':
      return `${v.series} séries × ${v.reps} répétitions · repos ${v.repos} s`;
    case 'cote':
      return `${v.series} séries × ${v.reps} répétitions par côté · repos ${v.repos} s`;
    case 'temps':
      return `${v.series} × ${v.maintien} s · repos ${Math.max(30, v.repos)} s`;
    case 'duree':
      return `${v.minutes} min à allure régulière`;
  }
}

/** The exercise lines the engine writes, one per kind of line. */
export const LIGNES = {
  exercice: (a: ExerciceAuteur, v: Volume) => `• ${a.name} — ${prescription(a, v)} [ex:${a.id}]`,
  echauffement: (a: ExerciceAuteur) => `• Échauffement : ${a.name} — 5 min [ex:${a.id}]`,
  calme: (a: ExerciceAuteur) => `• Retour au calme : ${a.name} — 2 × 30 s [ex:${a.id}]`,
  marcheRepos: (a: ExerciceAuteur) => `• Marche légère — 20 à 30 min [ex:${a.id}]`,
  etirementRepos: (a: ExerciceAuteur) => `• ${a.name} — 2 × 30 s [ex:${a.id}]`,
};

/**
 * Holds the same week twice, as text to show and as ids to work with.
 */
export interface PlanGenere {
  texte: string;
  /** Ids per day, Monday first; empty for rest days. */
  jours: string[][];
}

/** Writes the week. `exercices` is the authored catalogue (the engine needs its slots). */
export function genererSemaine(
  profil: ProfilCoach,
  lieu: LieuPlan,
  exercices: readonly Exercice[],
  graine = 1,
): PlanGenere {
  // All draws of the week come from this one generator in sequence, so an added or removed draw
  // changes every later choice. A seed repeats its week only with the same profile, place and
  // catalogue.
  const rnd = hasard(graine);
  const senior = profil.age !== null && profil.age >= 55;
  const jeune = profil.age !== null && profil.age < 16;
  const plafond = profil.niveau === 'Debutant' ? 0 : profil.niveau === 'Intermediaire' ? 1 : 2;
  const auteurs = exercices.map((e) => e.auteur).filter((a): a is ExerciceAuteur => !!a);
  // Place and age limits are applied once here, so the warm-up, main, cool-down and rest-day
  // choices all respect them. Under 16 only expert movements are removed; from 55 on, impact goes
  // too.
  const permis = auteurs.filter(
    (a) =>
      faisableA(a, lieu) && !(senior && a.impact) && !((senior || jeune) && a.level === 'expert'),
  );
  // A beginner may take an intermediate movement only when nothing easier exists.
  const duNiveau = (a: ExerciceAuteur, marge: number) => NIVEAU_RANG[a.level] <= plafond + marge;
  // Main exercises already used this week. Repeating one costs it points but does not forbid it,
  // so a small catalogue can still fill every day.
  const semaine = new Set<string>();

  // Tries the slot and all its fallbacks at the profile's level before allowing one level more. A
  // beginner with no easy tire_v therefore gets an easy tire_h rather than an intermediate tire_v.
  // It gives null when nothing fits, and the caller must add the result to pris itself.
  function choisir(slot: Emplacement, pris: Set<string>, cardio: boolean): ExerciceAuteur | null {
    for (const marge of [0, 1]) {
      for (const s of [slot, ...REPLIS[slot]]) {
        const candidats = permis.filter(
          (a) => a.slot === s && !pris.has(a.id) && duNiveau(a, marge),
        );
        if (candidats.length === 0) continue;
        let meilleur: ExerciceAuteur | null = null;
        let score = -Infinity;
        for (const a of candidats) {
          let n = rnd();
          // The penalty exceeds the random range, so a repeat loses to a fresh exercise with equal
          // bonuses. A bonus can still save it: in the gym, a repeat on equipment drawing 0.9
          // scores 0.9 - 1.5 + 1.2 = 0.6 and beats a fresh bodyweight movement at 0.4.
          if (semaine.has(a.id)) n -= 1.5;
          if (lieu === 'Salle' && a.equipment !== 'body_only' && !cardio) n += 1.2;
          // Below the random range, so it favours harder movements without shutting out the easy
          // ones.
          if (profil.niveau === 'Avance' && a.level !== 'beginner') n += 0.6;
          if (profil.niveau === 'Debutant' && a.level === 'beginner') n += 0.4;
          if (n > score) {
            score = n;
            meilleur = a;
          }
        }
        return meilleur;
      }
    }
    return null;
  }

  const nombre = Math.max(
    3,
    { Debutant: 5, Intermediaire: 6, Avance: 7 }[profil.niveau] - (senior ? 1 : 0),
  );
  const liste = seances(profil.objectif, profil.jours, profil.niveau === 'Debutant');
  const calendrier = CALENDRIER[profil.jours];
  const lignes: string[] = [];
  const jours: string[][] = [];
  const titreLieu = lieu === 'Salle' ? 'en salle de sport' : 'à la maison';
  lignes.push(
    `Programme ${titreLieu} · ${profil.objectif} · ${NIVEAU_LIBELLE[profil.niveau]} · ${profil.jours} séance${profil.jours > 1 ? 's' : ''} par semaine`,
    'Commence chaque séance par l’échauffement, garde une technique propre plutôt que d’aller vite, et bois de l’eau entre les séries.',
    '',
  );

  for (let jour = 0; jour < 7; jour++) {
    // Position of this day among the training days, which is also the index of its session. With
    // four days, Thursday (3) is at position 2 and takes the third session; Wednesday is absent,
    // gives -1 and becomes a rest day.
    const rang = calendrier.indexOf(jour);
    // Renewed each day: an exercise may come back on another day but not twice in the same one.
    const pris = new Set<string>();
    const ids: string[] = [];
    if (rang < 0) {
      lignes.push(`${JOURS[jour]} — Repos / Récupération`);
      const marche = permis.find((a) => a.id === 'marcherapide') ?? choisir('cardio', pris, true);
      if (marche) {
        pris.add(marche.id);
        lignes.push(LIGNES.marcheRepos(marche));
      }
      const etirement = choisir('etirement', pris, false);
      if (etirement) lignes.push(LIGNES.etirementRepos(etirement));
      lignes.push('');
      // The light exercises written for a rest day are left out of the ids on purpose of the
      // contract: an empty list marks the day as rest.
      jours.push([]);
      continue;
    }
    const seance = liste[rang];
    let slots = [...seance.slots];
    if (profil.sexe === 'Femme' && !seance.cardio && slots.includes('fessiers')) {
      // Glute work right after the first movement, so that short sessions keep it.
      const autres = slots.filter((s) => s !== 'fessiers');
      // Lower body turns from squat, charniere, fente, fessiers into squat, fessiers, charniere,
      // fente; the rest keeps its order.
      slots = [autres[0], 'fessiers', ...autres.slice(1)];
    }
    lignes.push(`${JOURS[jour]} — ${seance.type}`);
    // Sorting by id makes the draw independent of the catalogue's order. The filter has already
    // made a new array, so permis keeps its own order.
    const echauffement = permis
      .filter((a) => a.echauffement && !pris.has(a.id) && !(a.slot === 'etirement'))
      .sort((a, b) => a.id.localeCompare(b.id));
    // With no warm-up available the index is 0 in an empty list, which gives undefined, and the
    // line is simply left out.
    const chauffe = echauffement[Math.floor(rnd() * echauffement.length)];
    if (chauffe) {
      pris.add(chauffe.id);
      ids.push(chauffe.id);
      lignes.push(LIGNES.echauffement(chauffe));
    }
    let principaux = 0;
    for (const slot of slots) {
      // Only filled slots count. When one finds nothing, a later slot takes its place, so a
      // session of five can reach the sixth slot.
      if (principaux >= nombre) break;
      const a = choisir(slot, pris, seance.cardio === true);
      if (!a) continue;
      pris.add(a.id);
      semaine.add(a.id);
      ids.push(a.id);
      principaux++;
      // Uses the slot of the chosen exercise, not the one asked for: when a tire_h movement stands
      // in for biceps, it gets the volume of a compound movement.
      const v = volume(profil, ISOLATION.has(a.slot), seance.cardio === true);
      lignes.push(LIGNES.exercice(a, v));
    }
    const calme = choisir('etirement', pris, false);
    if (calme) {
      ids.push(calme.id);
      lignes.push(LIGNES.calme(calme));
    }
    lignes.push('');
    jours.push(ids);
  }
  // Removes the blank line left after Sunday and ends the text with exactly one line break.
  return { texte: lignes.join('\n').trimEnd() + '\n', jours };
}
