// What the phone sends of its member's record (PUT /account/record), and how two sends still
// waiting in the queue become one: the server would unite them the same way.
import { meilleureSerie, premierJour, type Serie } from '../shared/dossier';

export type PoidsDuJour = { date: string; kg: number };
export type EauDuJour = { date: string; glasses: number; percent: number };
export type BadgeDuJour = { id: string; date: string };
export type Reglages = {
  stepsGoal?: number | null;
  waterReminders?: boolean | null;
  trainingReminders?: boolean | null;
  trainingTime?: string | null;
};

export type PartieDossier = {
  weights?: PoidsDuJour[];
  water?: EauDuJour[];
  streaks?: { daily?: Serie | null; water?: Serie | null };
  badges?: BadgeDuJour[];
  settings?: Reglages;
};

/** The server takes at most this many days of each list in one send. */
export const JOURS_PAR_ENVOI = 60;

function parJour<T extends { date: string }>(
  a: T[] | undefined,
  b: T[] | undefined,
  unir: (x: T, y: T) => T,
): T[] | undefined {
  if (!a && !b) return undefined;
  const jours = new Map<string, T>();
  for (const e of [...(a ?? []), ...(b ?? [])]) {
    const deja = jours.get(e.date);
    jours.set(e.date, deja ? unir(deja, e) : e);
  }
  return [...jours.values()].sort((x, y) => (x.date < y.date ? -1 : 1)).slice(-JOURS_PAR_ENVOI);
}

/** `b` sent after `a`: a day's weight the later one, water the most glasses, badges the earliest. */
export function unirParties(a: PartieDossier, b: PartieDossier): PartieDossier {
  // The UTC day, as the journal dates it.
  const jour = new Date().toISOString().slice(0, 10);
  const badges = new Map<string, string>();
  for (const x of [...(a.badges ?? []), ...(b.badges ?? [])]) {
    badges.set(x.id, premierJour(badges.get(x.id), x.date)!);
  }
  const serie = (k: 'daily' | 'water') =>
    meilleureSerie(a.streaks?.[k] ?? null, b.streaks?.[k] ?? null, jour);
  const daily = serie('daily');
  const water = serie('water');
  const partie: PartieDossier = {};
  const weights = parJour(a.weights, b.weights, (_x, y) => y);
  const eau = parJour(a.water, b.water, (x, y) =>
    y.glasses >= x.glasses ? { ...y, percent: Math.max(x.percent, y.percent) } : x,
  );
  if (weights) partie.weights = weights;
  if (eau) partie.water = eau;
  if (daily || water) {
    partie.streaks = { ...(daily ? { daily } : {}), ...(water ? { water } : {}) };
  }
  if (badges.size > 0) partie.badges = [...badges].map(([id, date]) => ({ id, date }));
  if (a.settings || b.settings) {
    const reglages: Reglages = { ...a.settings };
    for (const [k, v] of Object.entries(b.settings ?? {}) as [keyof Reglages, never][]) {
      if (v !== undefined && v !== null) reglages[k] = v;
    }
    partie.settings = reglages;
  }
  return partie;
}

/** Whether a part carries anything to send. */
export function partieVide(p: PartieDossier): boolean {
  return (
    !p.weights?.length &&
    !p.water?.length &&
    !p.streaks?.daily &&
    !p.streaks?.water &&
    !p.badges?.length &&
    !Object.values(p.settings ?? {}).some((v) => v !== undefined && v !== null)
  );
}
