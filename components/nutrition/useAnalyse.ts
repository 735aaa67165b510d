import { useCallback, useRef, useState } from 'react';

import { showAlert } from '../../platform/alert';
import { imagePicker } from '../../platform/imagePicker';
import { ApiError } from '../../services/api';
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

  const analyser = useCallback(
    async (image: string, mimeType: string | null) => {
      const id = ++derniere.current;
      setAnalysing(true);
      try {
        const recu = await analyserPhoto(image, mimeType);
        if (id === derniere.current) setAnalysis(recu);
      } catch (error) {
        if (id !== derniere.current) return;
        if (error instanceof ApiError && error.status === 503) setChoixPlat(true);
        else showAlert('Erreur', (error instanceof Error && error.message) || MSG_ANALYSE);
      } finally {
        if (id === derniere.current) setAnalysing(false);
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
      if (!photo.base64) {
        derniere.current++;
        setAnalysing(false);
        showAlert('Erreur', MSG_PHOTO_ILLISIBLE);
        return;
      }
      await analyser(photo.base64, photo.mimeType);
    },
    [analyser, setAnalysis],
  );

  const recommencer = useCallback(() => {
    derniere.current++;
    setPicture(null);
    setAnalysis(null);
    setChoixPlat(false);
    setAnalysing(false);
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
