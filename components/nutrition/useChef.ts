import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../../platform/alert';
import {
  DAILY_PROMPT_LIMIT,
  genererRepas,
  incrementPrompts,
  lirePromptsUtilises,
  type Meal,
  MSG_RECETTE,
  msJusquAMinuitUtc,
  utcDate,
} from '../../services/nutrition';

type Quota = { day: string; used: number };

/** The recipe generator's state: request text, recipe, and the phone's daily count. */
export function useChef() {
  const [prompt, setPrompt] = useState('');
  const [generating, setGenerating] = useState(false);
  const [meal, setMeal] = useState<Meal | null>(null);
  const [quota, setQuotaState] = useState<Quota>(() => ({ day: utcDate(), used: 0 }));
  const quotaRef = useRef(quota);
  const busy = useRef(false);

  const setQuota = useCallback((q: Quota) => {
    quotaRef.current = q;
    setQuotaState(q);
  }, []);

  /** A count read from the store never lowers one raised meanwhile by a success. */
  const lu = useCallback(
    (day: string, used: number) => {
      const held = quotaRef.current;
      setQuota({ day, used: held.day === day ? Math.max(held.used, used) : used });
    },
    [setQuota],
  );

  /** Reads the count under the key of the moment; a failed read keeps what was shown. */
  const relire = useCallback(async () => {
    const now = new Date();
    try {
      lu(utcDate(now), await lirePromptsUtilises(now));
    } catch {
      // Background read: nothing to tell the user.
    }
  }, [lu]);

  useEffect(() => {
    const now = new Date();
    lirePromptsUtilises(now)
      .then((used) => lu(utcDate(now), used))
      .catch(() => {
        // Background read: nothing to tell the user.
      });
  }, [lu]);

  // The count starts again at 00:00 UTC, also while the screen stays open.
  useEffect(() => {
    const timer = setTimeout(() => void relire(), msJusquAMinuitUtc() + 1000);
    return () => clearTimeout(timer);
  }, [quota.day, relire]);

  const envoyer = useCallback(async () => {
    const texte = prompt.trim();
    if (texte === '' || busy.current) return;
    if (quotaRef.current.day !== utcDate()) await relire();
    if (quotaRef.current.used >= DAILY_PROMPT_LIMIT) {
      showAlert(
        'Limite atteinte',
        `Tu as utilisé tes ${DAILY_PROMPT_LIMIT} prompts du jour. Reviens demain !`,
      );
      return;
    }
    busy.current = true;
    setGenerating(true);
    setMeal(null);
    try {
      const recu = await genererRepas(texte);
      setMeal(recu);
      const now = new Date();
      const held = quotaRef.current;
      const day = utcDate(now);
      // Shown at once; the store follows, and a failed write still leaves the count raised here.
      setQuota({ day, used: (held.day === day ? held.used : 0) + 1 });
      try {
        setQuota(await incrementPrompts(held, now));
      } catch {
        // Kept in memory for this screen.
      }
      setPrompt('');
    } catch (error) {
      showAlert('Erreur', (error instanceof Error && error.message) || MSG_RECETTE);
    } finally {
      busy.current = false;
      setGenerating(false);
    }
  }, [prompt, relire, setQuota]);

  const remaining = Math.max(0, DAILY_PROMPT_LIMIT - quota.used);
  return {
    prompt,
    setPrompt,
    generating,
    meal,
    effacerRecette: () => setMeal(null),
    used: Math.min(quota.used, DAILY_PROMPT_LIMIT),
    remaining,
    envoyer,
  };
}

export type ChefState = ReturnType<typeof useChef>;
