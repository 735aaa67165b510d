import { useCallback, useRef, useState } from 'react';

import { showAlert } from '../../platform/alert';
import { store } from '../../services/localStore';
import { getUserId } from '../../services/api';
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
} from '../../shared/plan';
import { enFile } from '../../services/keyQueue';
import { suivreProgrammeCoach } from '../../services/coachPlanStore';
import { chargerProfil, type Profile } from '../../services/profile';
import { genererProgramme, MSG_GENERATION } from '../../services/trainingAi';
import { coachProgrammeOuRien } from '../../services/trainingRules';

export type ParLieu<T> = Record<LieuKey, T>;

/** A place's plan: the text as received and its parse. */
export type Programme = { texte: string; jours: PlanDay[] };

const ignore = () => undefined;

const AUCUN_LIEU = { Maison: null, Salle: null };
const AUCUN_DRAPEAU = { Maison: false, Salle: false };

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
  const [programmes, setProgrammes] = useState<ParLieu<Programme | null>>(AUCUN_LIEU);
  const [generating, setGenerating] = useState<ParLieu<boolean>>(AUCUN_DRAPEAU);
  const [fromCache, setFromCache] = useState<ParLieu<boolean>>(AUCUN_DRAPEAU);
  const [coach, setCoach] = useState<ParLieu<CoachProgram | null>>(AUCUN_LIEU);
  const [progress, setProgress] = useState<ProgressMap>({});
  // Marks made in quick succession each build on the one before, not on a stale render.
  const progressRef = useRef<ProgressMap>({});
  // Marks made since a read of the stored map was queued win over what that read finds.
  const numeroMarque = useRef(0);
  const marquesRecentes = useRef(new Map<string, { numero: number; valeur: boolean }>());
  // The account whose data the screen holds; answers started for another one are dropped.
  const compteRef = useRef<string | null | undefined>(undefined);
  const [compte, setCompte] = useState(0);
  const compteCourant = useRef(0);

  const remplacerPlan = (lieu: LieuKey, texte: string) =>
    setProgrammes((p) => ({ ...p, [lieu]: programmeDe(texte) }));

  /** Another account signed in since the last focus: forget everything the screen holds. */
  const verifierCompte = useCallback(async () => {
    let id: string | null;
    try {
      id = await getUserId();
    } catch {
      return;
    }
    const avant = compteRef.current;
    compteRef.current = id;
    if (avant === undefined || avant === id) return;
    compteCourant.current += 1;
    setCompte(compteCourant.current);
    progressRef.current = {};
    marquesRecentes.current.clear();
    setProfil({});
    setProgrammes(AUCUN_LIEU);
    setGenerating(AUCUN_DRAPEAU);
    setFromCache(AUCUN_DRAPEAU);
    setCoach(AUCUN_LIEU);
    setProgress({});
  }, []);

  const chargerPlansCoach = useCallback(async () => {
    const c = compteCourant.current;
    let answer: Awaited<ReturnType<typeof getCoachPrograms>>;
    try {
      answer = await getCoachPrograms();
    } catch {
      return;
    }
    if (c !== compteCourant.current) return;
    const recus: ParLieu<CoachProgram | null> = {
      Maison: coachProgrammeOuRien(answer?.Maison),
      Salle: coachProgrammeOuRien(answer?.Salle),
    };
    setCoach(recus);
    for (const lieu of LIEUX) {
      const prog = recus[lieu];
      if (prog) remplacerPlan(lieu, prog.plan_text);
      // A programme the gym took back gives way to the member's own plan, or to none.
      suivreProgrammeCoach(lieu, prog?.plan_text ?? null).then((texte) => {
        if (prog || texte === undefined || c !== compteCourant.current) return;
        if (texte === null) setProgrammes((p) => ({ ...p, [lieu]: null }));
        else remplacerPlan(lieu, texte);
      }, ignore);
    }
  }, []);

  const chargerPlansLocaux = useCallback(async () => {
    const c = compteCourant.current;
    try {
      const pairs = await store.multiGet(LIEUX.map(planKey));
      if (c !== compteCourant.current) return;
      LIEUX.forEach((lieu, i) => {
        const texte = pairs[i]?.[1];
        if (texte) remplacerPlan(lieu, texte);
      });
    } catch {
      // Background load: what is shown stays.
    }
  }, []);

  /** The week's stored marks; a missing or unreadable value keeps the held ones. */
  const chargerProgress = useCallback(() => {
    const c = compteCourant.current;
    const depuis = numeroMarque.current;
    return enFile(progressKey(weekKey), async () => {
      let texte: string | null;
      try {
        texte = await store.getItem(progressKey(weekKey));
      } catch {
        return;
      }
      const lu = lireProgress(texte);
      if (!lu || c !== compteCourant.current) return;
      for (const [cle, m] of marquesRecentes.current) {
        if (m.numero > depuis) lu[cle] = m.valeur;
      }
      progressRef.current = lu;
      setProgress(lu);
    });
  }, [weekKey]);

  /** Runs at every focus; the three loads start together, coach programmes after local plans. */
  const charger = useCallback(() => {
    void verifierCompte().then(() => {
      const c = compteCourant.current;
      chargerProfil().then((p) => {
        // An empty answer is no profile: keep the one held.
        if (p && typeof p === 'object' && c === compteCourant.current) setProfil(p);
      }, ignore);
      void chargerProgress();
      void chargerPlansLocaux().then(chargerPlansCoach);
    }, ignore);
  }, [verifierCompte, chargerProgress, chargerPlansLocaux, chargerPlansCoach]);

  const generer = useCallback(async (lieu: LieuKey, force = false) => {
    const c = compteCourant.current;
    setGenerating((g) => ({ ...g, [lieu]: true }));
    try {
      const { plan, fromCache: cache } = await genererProgramme(lieu, force);
      if (c !== compteCourant.current) return;
      remplacerPlan(lieu, plan);
      setFromCache((f) => ({ ...f, [lieu]: cache }));
      store.setItem(planKey(lieu), plan).catch(ignore);
    } catch (e) {
      if (c !== compteCourant.current) return;
      const message = e instanceof Error && e.message ? e.message : MSG_GENERATION;
      showAlert('Erreur', message);
    } finally {
      if (c === compteCourant.current) setGenerating((g) => ({ ...g, [lieu]: false }));
    }
  }, []);

  const regenerer = useCallback(
    (lieu: LieuKey) => {
      const prog = coach[lieu];
      if (!prog) {
        void generer(lieu, true);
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
      const cle = checkKey(lieu, nom, position);
      const next = basculerMarque(progressRef.current, cle);
      numeroMarque.current += 1;
      marquesRecentes.current.set(cle, { numero: numeroMarque.current, valeur: next[cle] });
      progressRef.current = next;
      setProgress(next);
      // Queued behind any pending read, and written as the map stands then, so that a read
      // landing in between cannot bring back an older map.
      const c = compteCourant.current;
      enFile(progressKey(weekKey), async () => {
        if (c !== compteCourant.current) return;
        await store.setItem(progressKey(weekKey), JSON.stringify(progressRef.current));
      }).catch(ignore);
    },
    [weekKey],
  );

  return {
    compte,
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
