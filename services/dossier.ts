// The member's record on a phone that signs in, or gets the network back: the server's copy and
// the phone's are united (by day and id, never doubling a session or a glass), then what the
// server lacks goes to it. The phone stays the first copy: without the server nothing changes.
import { PLAN_KEY_MAISON, PLAN_KEY_SALLE } from '../shared/plan';
import type { Serie } from '../shared/dossier';
import { api } from './api';
import { compteActuel, compteConnu } from './compte';
import type { EauDuJour, PartieDossier, PoidsDuJour, Reglages } from './dossierCorps';
import { DOSSIER_PATH, noterDossier } from './dossierEnvoi';
import { envoyerEnAttente } from './envois';
import { fusionnerEau, fusionnerPoids, fusionnerSeances, type SeanceServeur } from './journal';
import { store } from './localStore';
import { EAU_KEY, ENTRAIN_KEY, HEURE_KEY } from './notificationKeys';
import { GOAL_KEY } from './steps';
import { fusionnerBadges, fusionnerSeries, lireSeriesEtBadges } from './streaks';

/** The first page of the server's copy, as GET /account/record answers it. */
export type DossierServeur = {
  sessions?: SeanceServeur[];
  weights?: PoidsDuJour[];
  water?: EauDuJour[];
  streaks?: { daily?: Serie | null; water?: Serie | null };
  badges?: { id: string; date: string }[];
  settings?: Reglages | null;
  programmes?: Partial<Record<'Maison' | 'Salle', { plan: string; createdAt: string }>>;
};

const PLANS = { Maison: PLAN_KEY_MAISON, Salle: PLAN_KEY_SALLE } as const;

const ecouteurs = new Set<() => void>();

/** Called once a merge has changed what the phone holds (the home screen reads it again). */
export function onDossier(ecouteur: () => void): () => void {
  ecouteurs.add(ecouteur);
  return () => {
    ecouteurs.delete(ecouteur);
  };
}

/** The server's settings fill the phone's: they were set on some phone, and sent from it. */
async function fusionnerReglages(recus: Reglages | null | undefined): Promise<void> {
  if (!recus) return;
  const pairs: [string, string][] = [];
  if (typeof recus.stepsGoal === 'number') pairs.push([GOAL_KEY, String(recus.stepsGoal)]);
  if (typeof recus.waterReminders === 'boolean') {
    pairs.push([EAU_KEY, recus.waterReminders ? '1' : '0']);
  }
  if (typeof recus.trainingReminders === 'boolean') {
    pairs.push([ENTRAIN_KEY, recus.trainingReminders ? '1' : '0']);
  }
  if (typeof recus.trainingTime === 'string') pairs.push([HEURE_KEY, recus.trainingTime]);
  if (pairs.length > 0) await store.multiSet(pairs);
}

/** This week's programmes, for a place the phone holds none of. */
async function fusionnerProgrammes(recus: DossierServeur['programmes']): Promise<void> {
  const lieux = (Object.keys(PLANS) as (keyof typeof PLANS)[]).filter((l) => recus?.[l]?.plan);
  if (lieux.length === 0) return;
  const pairs = await store.multiGet(lieux.map((l) => PLANS[l]));
  const manquants = lieux.filter((_, i) => !pairs[i]?.[1]);
  if (manquants.length > 0) await store.multiSet(manquants.map((l) => [PLANS[l], recus![l]!.plan]));
}

/** Unites a copy read from the server with the phone's, and queues what the server lacks. */
export async function fusionnerDossier(recu: DossierServeur): Promise<void> {
  // Badges first: a session or streak merged before its badge would announce it again.
  await fusionnerBadges(recu.badges ?? []);
  await fusionnerSeries(recu.streaks ?? {});
  await fusionnerSeances(recu.sessions ?? []);
  const poids = await fusionnerPoids(recu.weights ?? []);
  const eau = await fusionnerEau(recu.water ?? []);
  await fusionnerReglages(recu.settings);
  await fusionnerProgrammes(recu.programmes);

  // What the phone holds and the server lacks (kept before this copy existed, say).
  const local = await lireSeriesEtBadges();
  const badgesServeur = new Map((recu.badges ?? []).map((b) => [b.id, b.date]));
  const manque: PartieDossier = {
    weights: poids,
    water: eau,
    badges: local.badges.filter(
      (b) => !badgesServeur.has(b.id) || b.date < badgesServeur.get(b.id)!,
    ),
    streaks: {
      ...(local.daily && !memeSerie(local.daily, recu.streaks?.daily)
        ? { daily: local.daily }
        : {}),
      ...(local.water && !memeSerie(local.water, recu.streaks?.water)
        ? { water: local.water }
        : {}),
    },
  };
  await noterDossier(manque);
}

const memeSerie = (a: Serie, b: Serie | null | undefined) =>
  !!b && a.current === b.current && a.lastDate === b.lastDate && a.best <= b.best;

let enCours: Promise<boolean> | null = null;

/**
 * Sends what waits, then reads the server's copy and unites it with the phone's. Answers whether
 * the merge was made (false offline, signed out, or when another account signed in meanwhile).
 */
export function synchroniserDossier(): Promise<boolean> {
  enCours ??= (async () => {
    try {
      const compte = await compteActuel();
      if (!compte) return false;
      // The server's copy is read once it holds everything the phone made.
      if (!(await envoyerEnAttente())) return false;
      let recu: DossierServeur;
      try {
        recu = await api<DossierServeur>(DOSSIER_PATH);
      } catch {
        return false;
      }
      if (compteConnu() !== compte || !recu || typeof recu !== 'object') return false;
      await fusionnerDossier(recu);
      for (const ecouteur of [...ecouteurs]) ecouteur();
      return true;
    } finally {
      enCours = null;
    }
  })();
  return enCours;
}

/** A fresh start of the app, as each test case makes. */
export function oublierDossier(): void {
  enCours = null;
  ecouteurs.clear();
}
