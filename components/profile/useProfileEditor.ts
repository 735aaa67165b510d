import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../../platform/alert';
import { storage } from '../../platform/storage';
import { oublierPlans } from '../../services/account';
import { ApiError } from '../../services/api';
import { messageDe } from '../../services/authRules';
import {
  getPrefsNotifs,
  type NotifPrefs,
  reprogrammerNotifications,
  setPrefsNotifs,
} from '../../services/notifications';
import { noterPoids } from '../../services/journal';
import { chargerProfil, enregistrerProfil } from '../../services/profile';
import {
  corpsDuFormulaire,
  erreurDuFormulaire,
  FORMULAIRE_VIDE,
  formulaireDepuisProfil,
  messageEnregistre,
  PREFS_PAR_DEFAUT,
  type ProfileForm,
  TITRE_ENREGISTRE,
} from '../../services/profileForm';

export type LoadState = 'loading' | 'ready' | 'failed';

/** Training reminder days 1 to N, as the home screen schedules them. */
function joursDeRappel(jours: number | undefined): number[] {
  const n = jours && jours > 0 ? Math.min(Math.floor(jours), 7) : 3;
  return Array.from({ length: n }, (_, i) => i + 1);
}

/** Reminders follow a change at once; their failures are not the user's concern. */
async function appliquerRappels(change: Partial<NotifPrefs>, days: number[]): Promise<void> {
  try {
    await setPrefsNotifs(change);
    await reprogrammerNotifications(days);
  } catch {
    // The switch keeps its position; the next home visit schedules again.
  }
}

/** A token the server no longer knows: signed out elsewhere, expired, or the account is gone. */
function sessionRefusee(e: unknown): boolean {
  return e instanceof ApiError && e.status === 401;
}

/** The profile editor's state: the form, the reminder settings, loading and saving. */
export function useProfileEditor(onSessionRefused: () => void) {
  const onRefused = useRef(onSessionRefused);
  useEffect(() => {
    onRefused.current = onSessionRefused;
  });
  const [load, setLoad] = useState<LoadState>('loading');
  const [loadError, setLoadError] = useState<string | null>(null);
  const [form, setForm] = useState<ProfileForm>(FORMULAIRE_VIDE);
  const [prefs, setPrefs] = useState<NotifPrefs>(PREFS_PAR_DEFAUT);
  const [saving, setSaving] = useState(false);
  // The days the reminders follow: those of the profile as last loaded or saved.
  const jours = useRef<number | undefined>(undefined);
  // The weight as the server last held it: a save that changes it adds a point to the weight log.
  const poids = useRef<number | null | undefined>(undefined);
  // Whose profile is shown: the screen stays alive across a sign-out and the next sign-in.
  const loadedFor = useRef<string | null | undefined>(undefined);

  const charger = useCallback(async () => {
    setLoad('loading');
    setLoadError(null);
    let owner: string | null = null;
    try {
      owner = await storage.getItem('userId');
    } catch {
      owner = null;
    }
    loadedFor.current = owner;
    const [profil, reglages] = await Promise.allSettled([chargerProfil(), getPrefsNotifs()]);
    if (reglages.status === 'fulfilled') setPrefs(reglages.value);
    if (profil.status === 'rejected') {
      if (sessionRefusee(profil.reason)) {
        // Loaded again at the next visit, whoever signs in.
        loadedFor.current = undefined;
        onRefused.current();
        return;
      }
      // Never offer to save blank fields over a profile that could not be read.
      setLoadError(messageDe(profil.reason, 'Impossible de charger ton profil.'));
      setLoad('failed');
      return;
    }
    setForm(formulaireDepuisProfil(profil.value ?? {}));
    jours.current = profil.value?.jours_semaine;
    poids.current = profil.value?.poids;
    setLoad('ready');
  }, []);

  useFocusEffect(
    useCallback(() => {
      let alive = true;
      void (async () => {
        let owner: string | null = null;
        try {
          owner = await storage.getItem('userId');
        } catch {
          owner = loadedFor.current ?? null;
        }
        // Loaded once; again only when another account has signed in since.
        if (alive && (loadedFor.current === undefined || owner !== loadedFor.current)) {
          await charger();
        }
      })();
      return () => {
        alive = false;
      };
    }, [charger]),
  );

  const modifier = useCallback(<K extends keyof ProfileForm>(key: K, value: ProfileForm[K]) => {
    setForm((f) => ({ ...f, [key]: value }));
  }, []);

  const sauvegarder = useCallback(async () => {
    if (saving) return;
    if (form.prenom.trim() === '') {
      showAlert('Erreur', 'Le prénom est obligatoire.');
      return;
    }
    const malEcrit = erreurDuFormulaire(form);
    if (malEcrit) {
      showAlert('Erreur', malEcrit);
      return;
    }
    setSaving(true);
    try {
      const body = corpsDuFormulaire(form);
      const answer = await enregistrerProfil(body);
      jours.current = body.jours_semaine;
      const avant = poids.current;
      poids.current = body.poids;
      try {
        await noterPoids(avant, body.poids);
      } catch {
        // The profile is saved; only the log's point is missing.
      }
      if (answer?.cache_invalide === true) {
        try {
          await oublierPlans();
        } catch {
          // The server has dropped them: the training screen asks again when they are gone.
        }
      }
      showAlert(TITRE_ENREGISTRE, messageEnregistre(answer));
    } catch (e) {
      showAlert('Erreur', messageDe(e, 'Une erreur est survenue.'));
      if (sessionRefusee(e)) onRefused.current();
    } finally {
      setSaving(false);
    }
  }, [form, saving]);

  const basculerEau = useCallback((on: boolean) => {
    setPrefs((p) => ({ ...p, eauActive: on }));
    return appliquerRappels({ eauActive: on }, joursDeRappel(jours.current));
  }, []);

  const basculerEntrain = useCallback((on: boolean) => {
    setPrefs((p) => ({ ...p, entrainActive: on }));
    return appliquerRappels({ entrainActive: on }, joursDeRappel(jours.current));
  }, []);

  const changerHeure = useCallback((heure: string) => {
    setPrefs((p) => ({ ...p, heureEntrain: heure }));
  }, []);

  /** The hour is stored when its field is left, not at each key. */
  const validerHeure = useCallback(
    () => appliquerRappels({ heureEntrain: prefs.heureEntrain }, joursDeRappel(jours.current)),
    [prefs.heureEntrain],
  );

  return {
    load,
    loadError,
    recharger: charger,
    form,
    modifier,
    prefs,
    saving,
    sauvegarder,
    basculerEau,
    basculerEntrain,
    changerHeure,
    validerHeure,
  };
}
