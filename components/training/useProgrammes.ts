import { useCallback, useRef, useState } from 'react';

import { showAlert } from '../../platform/alert';
import { storage } from '../../platform/storage';
import { type CoachProgram, detachCoachProgram, getCoachPrograms } from '../../services/gym';
import {
  basculerMarque,
  checkKey,
  currentWeekKey,
  LIEUX,
  lireProgress,
  type LieuKey,
  parserPlan,
  type PlanDay,
  planKey,
  type ProgressMap,
  progressKey,
} from '../../services/plan';
import { chargerProfil, type Profile } from '../../services/profile';
import { genererProgramme, MSG_GENERATION } from '../../services/trainingAi';
import { coachProgrammeOuRien } from '../../services/trainingRules';

export type ParLieu<T> = Record<LieuKey, T>;

/** A place's plan: the text as received and its parse. */
export type Programme = { texte: string; jours: PlanDay[] };

const ignore = () => undefined;

function programmeDe(texte: string): Programme {
  return { texte, jours: parserPlan(texte) };
}

/**
 * Everything the training screen holds: profile, plans and coach programmes per place,
 * generation flags and the week's check marks, with the operations that change them.
 */
export function useProgrammes() {
  const [weekKey] = useState(() => currentWeekKey());
  const [profil, setProfil] = useState<Profile>({});
  const [programmes, setProgrammes] = useState<ParLieu<Programme | null>>({
    Maison: null,
    Salle: null,
  });
  const [generating, setGenerating] = useState<ParLieu<boolean>>({ Maison: false, Salle: false });
  const [fromCache, setFromCache] = useState<ParLieu<boolean>>({ Maison: false, Salle: false });
  const [coach, setCoach] = useState<ParLieu<CoachProgram | null>>({ Maison: null, Salle: null });
  const [progress, setProgress] = useState<ProgressMap>({});
  // Marks made in quick succession each build on the one before, not on a stale render.
  const progressRef = useRef<ProgressMap>({});

  const remplacerPlan = (lieu: LieuKey, texte: string) =>
    setProgrammes((p) => ({ ...p, [lieu]: programmeDe(texte) }));

  const chargerPlansCoach = useCallback(async () => {
    let answer: Awaited<ReturnType<typeof getCoachPrograms>>;
    try {
      answer = await getCoachPrograms();
    } catch {
      return;
    }
    const recus: ParLieu<CoachProgram | null> = {
      Maison: coachProgrammeOuRien(answer?.Maison),
      Salle: coachProgrammeOuRien(answer?.Salle),
    };
    setCoach(recus);
    for (const lieu of LIEUX) {
      const prog = recus[lieu];
      if (!prog) continue;
      remplacerPlan(lieu, prog.plan_text);
      storage.setItem(planKey(lieu), prog.plan_text).catch(ignore);
    }
  }, []);

  const chargerPlansLocaux = useCallback(async () => {
    try {
      const pairs = await storage.multiGet(LIEUX.map(planKey));
      LIEUX.forEach((lieu, i) => {
        const texte = pairs[i]?.[1];
        if (texte) remplacerPlan(lieu, texte);
      });
    } catch {
      // Background load: what is shown stays.
    }
  }, []);

  /** The week's stored marks; a missing or unreadable value keeps the held ones. */
  const chargerProgress = useCallback(async () => {
    let texte: string | null;
    try {
      texte = await storage.getItem(progressKey(weekKey));
    } catch {
      return;
    }
    const lu = lireProgress(texte);
    if (lu) {
      progressRef.current = lu;
      setProgress(lu);
    }
  }, [weekKey]);

  /** Runs at every focus; the three loads start together, coach programmes after local plans. */
  const charger = useCallback(() => {
    chargerProfil().then((p) => {
      // An empty answer is no profile: keep the one held.
      if (p && typeof p === 'object') setProfil(p);
    }, ignore);
    chargerProgress();
    chargerPlansLocaux().then(chargerPlansCoach);
  }, [chargerProgress, chargerPlansLocaux, chargerPlansCoach]);

  const generer = useCallback(async (lieu: LieuKey, force = false) => {
    setGenerating((g) => ({ ...g, [lieu]: true }));
    try {
      const { plan, fromCache: cache } = await genererProgramme(lieu, force);
      remplacerPlan(lieu, plan);
      setFromCache((f) => ({ ...f, [lieu]: cache }));
      storage.setItem(planKey(lieu), plan).catch(ignore);
    } catch (e) {
      const message = e instanceof Error && e.message ? e.message : MSG_GENERATION;
      showAlert('Erreur', message);
    } finally {
      setGenerating((g) => ({ ...g, [lieu]: false }));
    }
  }, []);

  const regenerer = useCallback(
    (lieu: LieuKey) => {
      const prog = coach[lieu];
      if (!prog) {
        generer(lieu, true);
        return;
      }
      showAlert(
        'Programme de ton coach',
        `${prog.coach} a ajusté ce programme pour toi. Le remplacer par un nouveau programme créé par l’IA ? Ton coach en sera informé.`,
        [
          { text: 'Garder celui du coach', style: 'cancel' },
          {
            text: 'Remplacer',
            style: 'destructive',
            onPress: async () => {
              try {
                await detachCoachProgram(lieu);
              } catch {
                // The coach is not told, but the user still gets the new programme.
              }
              setCoach((c) => ({ ...c, [lieu]: null }));
              await generer(lieu, true);
            },
          },
        ],
      );
    },
    [coach, generer],
  );

  const basculer = useCallback(
    (lieu: LieuKey, nom: string, position: number) => {
      const next = basculerMarque(progressRef.current, checkKey(lieu, nom, position));
      progressRef.current = next;
      setProgress(next);
      storage.setItem(progressKey(weekKey), JSON.stringify(next)).catch(ignore);
    },
    [weekKey],
  );

  return {
    weekKey,
    profil,
    programmes,
    generating,
    fromCache,
    coach,
    progress,
    charger,
    generer,
    regenerer,
    basculer,
  };
}
