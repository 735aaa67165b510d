// POST /ai/training: the week of the stored profile for one place, cached 7 days.
import type { Catalogue } from '../catalogue/catalogue.js';
import type { ExerciceAuteur } from '../catalogue/types.js';
import type { StoredPlan } from '../db/coach.js';
import type { ProfileData, Store } from '../db/store.js';
import { utcDay } from '../process/dates.js';
import { profileVersion } from '../profile/fields.js';
import { httpError, tooMany, untilTomorrow } from '../http/errors.js';
import { problemesPlan } from './format.js';
import type { Fournisseur } from './fournisseur.js';
import { faisableA, genererSemaine } from './moteur.js';
import { lieuDe, NIVEAU_LIBELLE, profilCoach, type LieuPlan, type ProfilCoach } from './profil.js';

/**
 * 604,800,000 ms. planEnVigueur compares with >=, so a plan exactly seven days old is already out
 * of date.
 */
export const VALIDITE_PLAN_MS = 7 * 24 * 60 * 60 * 1000;

/** Plans asked from the language model per user and UTC day; the engine itself costs nothing. */
export const LIMITE_PROGRAMMES_IA_JOUR = 10;

/**
 * Built from the cap itself, so the sentence and the number enforced cannot drift apart.
 */
export const LIMITE_PROGRAMMES_ATTEINTE = `Tu as atteint la limite de ${LIMITE_PROGRAMMES_IA_JOUR} nouveaux programmes pour aujourd’hui. Reviens demain !`;

export const SANS_PROFIL =
  'Profil introuvable : réponds d’abord au questionnaire pour que le coach crée ton programme.';

/** Exercises the provider may name for this profile and place. */
export function exercicesPermis(
  catalogue: Catalogue,
  profil: ProfilCoach,
  lieu: LieuPlan,
): ExerciceAuteur[] {
  // Both bounds lean one way: 55 counts as senior, 16 no longer as young. An unknown age sets
  // neither flag, so only the level can then rule out expert exercises.
  const senior = profil.age !== null && profil.age >= 55;
  const jeune = profil.age !== null && profil.age < 16;
  return catalogue.auteurs
    .map((e) => e.auteur!)
    .filter(
      (a) =>
        faisableA(a, lieu) &&
        !(senior && a.impact) &&
        !((senior || jeune || profil.niveau === 'Debutant') && a.level === 'expert'),
    );
}

/**
 * System message of the model call. The answer goes through problemesPlan with the same exercise
 * ids and the same number of days, so a change to the format asked here has to stay in step with
 * that check, or good answers get dropped for the engine's plan.
 */
function consignes(profil: ProfilCoach, lieu: LieuPlan, permis: ExerciceAuteur[]): string {
  const liste = permis.map((a) => `${a.id} — ${a.name}`).join('\n');
  return [
    'Tu es le coach sportif de Kelvo. Écris en français le programme d’une semaine, exactement dans ce format :',
    '- sept titres de jour, dans l’ordre LUNDI, MARDI, MERCREDI, JEUDI, VENDREDI, SAMEDI, DIMANCHE, chacun seul sur sa ligne sous la forme « LUNDI — Type de séance » ;',
    `- exactement ${profil.jours} jours d’entraînement ; les autres jours s’écrivent « MARDI — Repos / Récupération » ;`,
    '- sous chaque titre, un exercice par ligne, la ligne commence par « • », donne le nom, les séries, répétitions ou durée et le repos, et finit par l’étiquette [ex:IDENTIFIANT] ;',
    '- les jours de repos ont une ou deux lignes légères (marche, étirements), elles aussi étiquetées ;',
    '- n’utilise que les identifiants de la liste ci-dessous, jamais deux fois le même dans une journée ;',
    '- pas de tableau, pas de texte après le dernier jour ; le type d’une séance d’entraînement ne contient pas les mots repos, récupération ou rest.',
    '',
    `Lieu : ${lieu === 'Salle' ? 'salle de sport' : 'maison, sans matériel'}.`,
    '',
    'Exercices permis (identifiant — nom) :',
    liste,
  ].join('\n');
}

/**
 * User message of the call. Sex and age are left out when the profile has none, which gives for
 * instance "Objectif : Les deux. Niveau : Débutant. Séances par semaine : 3."
 */
function demande(profil: ProfilCoach): string {
  const morceaux = [
    `Objectif : ${profil.objectif}.`,
    `Niveau : ${NIVEAU_LIBELLE[profil.niveau]}.`,
    `Séances par semaine : ${profil.jours}.`,
  ];
  if (profil.sexe) morceaux.push(`Sexe : ${profil.sexe}.`);
  if (profil.age) morceaux.push(`Âge : ${profil.age} ans.`);
  return morceaux.join(' ');
}

/** A kept programme still this week's and written for the profile as it is now. */
export function planEnVigueur(plan: StoredPlan, profil: ProfileData, now: Date): boolean {
  if (now.getTime() - Date.parse(plan.createdAt) >= VALIDITE_PLAN_MS) return false;
  // A plan without a version is judged on its age alone; any other must carry the version computed
  // from the profile as it stands now.
  return plan.profileVersion === null || plan.profileVersion === profileVersion(profil);
}

export interface ReponsePlan {
  plan: string;
  from_cache: boolean;
}

/**
 * Tries three sources in order: the kept plan, the language model, then the engine. The engine's
 * plan covers a missing provider, a spent quota and an answer that is empty or fails the check,
 * and whatever was newly written replaces the kept plan for that user and place.
 */
export async function programme(
  deps: { store: Store; catalogue: Catalogue; fournisseur: Fournisseur | null; now: Date },
  userId: number,
  corps: { force_regenerate?: unknown; lieu_override?: unknown },
): Promise<ReponsePlan> {
  // Absent and null are both accepted and mean the place of the stored profile.
  if (
    corps.lieu_override !== undefined &&
    corps.lieu_override !== null &&
    typeof corps.lieu_override !== 'string'
  ) {
    throw httpError(400, 'Le champ « lieu_override » doit être un texte.');
  }
  const stocke = await deps.store.profiles.get(userId);
  if (!stocke) throw httpError(404, SANS_PROFIL);
  const profil = profilCoach(stocke);
  // The override goes through lieuDe like the stored value: any text without "salle" gives Maison,
  // even when the profile says Salle.
  const lieu = lieuDe(corps.lieu_override ?? stocke.lieu);
  // Only the boolean true skips the kept plan; "true" or 1 in the body still reads it.
  if (corps.force_regenerate !== true) {
    const cache = await deps.store.plans.get(userId, lieu);
    if (cache && planEnVigueur(cache, stocke, deps.now)) {
      return { plan: cache.plan, from_cache: true };
    }
  }
  let plan: string | null = null;
  const jour = utcDay(deps.now);
  // The count is taken before the model is called, and not at all without a provider. With ten
  // already taken today, a forced request is refused below, while an ordinary one goes on to the
  // engine.
  const permisIa =
    deps.fournisseur !== null &&
    (await deps.store.aiQuotas.take(userId, 'training', jour, LIMITE_PROGRAMMES_IA_JOUR));
  // Past the cap a forced request is refused; a plan that is merely due comes from the engine.
  if (deps.fournisseur && !permisIa && corps.force_regenerate === true) {
    throw tooMany(LIMITE_PROGRAMMES_ATTEINTE, untilTomorrow(deps.now));
  }
  if (deps.fournisseur && permisIa) {
    // Only a plan the model actually delivered uses up one of the day's calls.
    try {
      const permis = exercicesPermis(deps.catalogue, profil, lieu);
      const texte = await deps.fournisseur.discuter([
        { role: 'system', content: consignes(profil, lieu, permis) },
        { role: 'user', content: demande(profil) },
      ]);
      // The ids listed in the prompt are the only ones accepted back, so an exercise invented by
      // the model makes the check fail.
      const ids = new Set(permis.map((a) => a.id));
      if (texte && problemesPlan(texte, ids, profil.jours).length === 0) {
        plan = texte.trim() + '\n';
      }
    } finally {
      // In a finally so that a throw gives the count back too, before the error goes on to the
      // caller. An empty or rejected answer also leaves plan null and comes through here.
      if (plan === null) await deps.store.aiQuotas.release(userId, 'training', jour);
    }
  }
  // Runs only when the model gave nothing usable. The last argument is a fresh random integer from
  // 0 to 2 ** 31 - 1 on each call.
  plan ??= genererSemaine(
    profil,
    lieu,
    deps.catalogue.exercices,
    Math.floor(Math.random() * 2 ** 31),
  ).texte;
  // Written for the profile read above: should it change meanwhile, the plan no longer fits it.
  await deps.store.plans.save(userId, lieu, plan, deps.now.toISOString(), profileVersion(stocke));
  return { plan, from_cache: false };
}
