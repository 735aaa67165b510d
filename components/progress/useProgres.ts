import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  getSessionLog,
  getWaterHistory7Days,
  getWeightHistory,
  type SessionEntry,
  today,
  type WaterPercentEntry,
  type WeightEntry,
} from '../../services/journal';
import { chargerProfil } from '../../services/profile';
import {
  DEFAULT_GOAL,
  getGoal,
  lirePasServeur,
  readSteps,
  type StepsDay,
} from '../../services/steps';
import { getStreak, yesterday } from '../../services/streaks';

/** What the phone holds: always shown, with or without network. */
export type Journal = {
  sessions: SessionEntry[];
  weights: WeightEntry[];
  water: WaterPercentEntry[];
  streak: { current: number; best: number };
  phoneSteps: StepsDay[];
  goal: number;
};

/** What only the server holds: the month of steps and the profile's targets. */
export type Serveur =
  | { state: 'loading' }
  | { state: 'ready'; steps: StepsDay[]; cible: number | null; seancesVisees: number | null }
  | { state: 'failed' };

/** While the server could not be reached, it is asked again this often. */
export const RETRY_MS = 20_000;

const VIDE: Journal = {
  sessions: [],
  weights: [],
  water: [],
  streak: { current: 0, best: 0 },
  phoneSteps: [],
  goal: DEFAULT_GOAL,
};

/** A record the phone cannot read is shown as empty rather than hiding the whole screen. */
const orEmpty = <T>(p: Promise<T>, fallback: T) => p.catch(() => fallback);

async function lireJournal(): Promise<Journal> {
  const [sessions, weights, water, streak, reading, goal] = await Promise.all([
    orEmpty(getSessionLog(), []),
    orEmpty(getWeightHistory(), []),
    orEmpty(getWaterHistory7Days(), []),
    orEmpty(getStreak(), { current: 0, best: 0, lastDate: '' }),
    orEmpty(readSteps(false), { days: [], status: 'denied' as const }),
    orEmpty(getGoal(), DEFAULT_GOAL),
  ]);
  // A run is still going only when its last day is today or yesterday.
  const going = streak.lastDate === today() || streak.lastDate === yesterday();
  return {
    sessions,
    weights,
    water,
    streak: { current: going ? streak.current : 0, best: Math.max(streak.best, 0) },
    phoneSteps: reading.days,
    goal,
  };
}

/** The progress screen's data: the phone's records at once, the server's part when reachable. */
export function useProgres() {
  const [journal, setJournal] = useState<Journal | null>(null);
  const [serveur, setServeur] = useState<Serveur>({ state: 'loading' });
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  const chargerServeur = useCallback(async () => {
    try {
      const [steps, profil] = await Promise.all([lirePasServeur(30), chargerProfil()]);
      if (!live.current) return;
      const cible = typeof profil?.poids_cible === 'number' ? profil.poids_cible : null;
      const jours = typeof profil?.jours_semaine === 'number' ? profil.jours_semaine : null;
      setServeur({
        state: 'ready',
        steps,
        cible: cible && cible > 0 ? cible : null,
        seancesVisees: jours,
      });
    } catch {
      if (live.current) setServeur((s) => (s.state === 'ready' ? s : { state: 'failed' }));
    }
  }, []);

  // Read again at each visit: a session or a weight may have been added since.
  useFocusEffect(
    useCallback(() => {
      lireJournal().then(
        (j) => live.current && setJournal(j),
        () => live.current && setJournal(VIDE),
      );
      void chargerServeur();
    }, [chargerServeur]),
  );

  // Offline, the server's part comes back by itself once the network does.
  useEffect(() => {
    if (serveur.state !== 'failed') return;
    const timer = setInterval(() => void chargerServeur(), RETRY_MS);
    return () => clearInterval(timer);
  }, [serveur.state, chargerServeur]);

  return { journal, serveur, reessayer: chargerServeur };
}
