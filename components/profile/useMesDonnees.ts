/*
 * Wraps the data export in a hook that gives a screen a function to start it and a flag to show
 * while it runs.
 */
import { useCallback, useRef, useState } from 'react';

import { showAlert } from '../../platform/alert';
import { messageDe } from '../../services/authRules';
import { telechargerMesDonnees } from '../../services/mesDonnees';

/** « Télécharger mes données »: one export at a time, a failure told in an alert. */
export function useMesDonnees() {
  const [enCours, setEnCours] = useState(false);
  // A ref changes at once, whereas state waits for a render, so a quick second tap is stopped too.
  const occupe = useRef(false);
  const telecharger = useCallback(async () => {
    if (occupe.current) return;
    occupe.current = true;
    setEnCours(true);
    try {
      await telechargerMesDonnees();
    } catch (e) {
      showAlert('Erreur', messageDe(e, 'Impossible de préparer tes données.'));
    } finally {
      occupe.current = false;
      setEnCours(false);
    }
  }, []);
  return { enCours, telecharger };
}
