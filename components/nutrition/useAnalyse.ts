import { useCallback, useRef, useState } from 'react';

import { showAlert } from '../../platform/alert';
import { imagePicker, type PickedPhoto } from '../../platform/imagePicker';
import { reduirePhoto } from '../../platform/photo';
import { ApiError, UploadCancelled } from '../../services/api';
import {
  ajouterAMaJournee,
  analyserPhoto,
  type FoodAnalysis,
  MSG_AJOUT,
  MSG_ANALYSE,
} from '../../services/nutrition';

export type Source = 'camera' | 'gallery';

/** Where the estimate shown stands with the day: not added, being added, counted. */
export type Ajout = 'non' | 'en_cours' | 'fait';

const MSG_PHOTO_ILLISIBLE = 'Impossible de lire cette photo. Choisis-en une autre.';

/** The photo analysis: the picture on screen, its estimate, and the dish choice as a fallback. */
export function useAnalyse() {
  const [picture, setPicture] = useState<string | null>(null);
  const [analysing, setAnalysing] = useState(false);
  const [analysis, setAnalysisState] = useState<FoodAnalysis | null>(null);
  const [ajout, setAjout] = useState<Ajout>('non');
  // Each estimate starts not added: adding is a choice made for the one on screen.
  const setAnalysis = useCallback((a: FoodAnalysis | null) => {
    setAnalysisState(a);
    setAjout('non');
  }, []);
  /** Shown when the server cannot analyse photos: the user names the dish instead. */
  const [choixPlat, setChoixPlat] = useState(false);
  // Only the latest picture's answer counts: an earlier one arriving late is dropped.
  const derniere = useRef(0);

  const ajouter = useCallback(async () => {
    if (!analysis?.jeton || ajout !== 'non') return;
    const pour = analysis;
    setAjout('en_cours');
    try {
      const recu = await ajouterAMaJournee(pour.jeton!);
      // A new estimate may have taken its place meanwhile: this answer is about the old one.
      setAnalysisState((a) =>
        a === pour ? { ...a, calories_restantes: recu.calories_restantes } : a,
      );
      setAjout((etat) => (etat === 'en_cours' ? 'fait' : etat));
    } catch (error) {
      setAjout((etat) => (etat === 'en_cours' ? 'non' : etat));
      showAlert('Erreur', (error instanceof Error && error.message) || MSG_AJOUT);
    }
  }, [analysis, ajout]);

  /** Share of the photo sent while it leaves the phone; null once sent (or when none is). */
  const [envoi, setEnvoi] = useState<number | null>(null);
  const enCours = useRef<AbortController | null>(null);

  const analyser = useCallback(
    async (photo: PickedPhoto) => {
      const id = ++derniere.current;
      // A photo replacing one still on its way: the earlier one stops costing data.
      enCours.current?.abort();
      const controller = new AbortController();
      enCours.current = controller;
      setAnalysing(true);
      setEnvoi(0);
      try {
        let prete;
        try {
          prete = await reduirePhoto(photo);
        } catch {
          if (id === derniere.current) showAlert('Erreur', MSG_PHOTO_ILLISIBLE);
          return;
        }
        if (id !== derniere.current) return;
        const recu = await analyserPhoto(prete, {
          signal: controller.signal,
          onProgress: (part) => {
            if (id === derniere.current) setEnvoi(part < 1 ? part : null);
          },
        });
        if (id === derniere.current) setAnalysis(recu);
      } catch (error) {
        if (id !== derniere.current || error instanceof UploadCancelled) return;
        if (error instanceof ApiError && error.status === 503) setChoixPlat(true);
        else showAlert('Erreur', (error instanceof Error && error.message) || MSG_ANALYSE);
      } finally {
        if (id === derniere.current) {
          setAnalysing(false);
          setEnvoi(null);
          enCours.current = null;
        }
      }
    },
    [setAnalysis],
  );

  const choisirPhoto = useCallback(
    async (source: Source) => {
      let result;
      try {
        const granted =
          source === 'camera'
            ? await imagePicker.requestCameraPermission()
            : await imagePicker.requestLibraryPermission();
        if (!granted) {
          showAlert(
            'Permission refusée',
            source === 'camera'
              ? "L'accès à la caméra est nécessaire."
              : "L'accès à la galerie est nécessaire.",
          );
          return;
        }
        result =
          source === 'camera' ? await imagePicker.takePhoto() : await imagePicker.pickFromLibrary();
      } catch {
        showAlert('Erreur', MSG_PHOTO_ILLISIBLE);
        return;
      }
      const photo = result.assets[0];
      if (result.canceled || !photo) return;
      setPicture(photo.uri);
      setAnalysis(null);
      setChoixPlat(false);
      await analyser(photo);
    },
    [analyser, setAnalysis],
  );

  /** Back to the empty state; a photo on its way or being analysed is dropped. */
  const recommencer = useCallback(() => {
    derniere.current++;
    enCours.current?.abort();
    enCours.current = null;
    setPicture(null);
    setAnalysis(null);
    setChoixPlat(false);
    setAnalysing(false);
    setEnvoi(null);
  }, [setAnalysis]);

  const platChoisi = useCallback(
    (a: FoodAnalysis) => {
      setAnalysis(a);
      setChoixPlat(false);
    },
    [setAnalysis],
  );

  return {
    picture,
    analysing,
    envoi,
    /** « Annuler » while the photo is sent or analysed. */
    annuler: recommencer,
    analysis,
    ajout,
    ajouter,
    choixPlat,
    choisirPhoto,
    recommencer,
    platChoisi,
    ouvrirChoixPlat: () => setChoixPlat(true),
  };
}

export type AnalyseState = ReturnType<typeof useAnalyse>;
