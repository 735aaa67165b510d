import { useEffect, useSyncExternalStore } from 'react';

import { type Compte, compteActuel, compteConnu, onCompteChange } from '../services/compte';

/** The signed-in account, drawn again when it changes; undefined until the session is read. */
export function useCompte(): Compte | undefined {
  const compte = useSyncExternalStore(onCompteChange, compteConnu, compteConnu);
  useEffect(() => {
    // A failing store leaves it unknown: the screen waits rather than show someone's data.
    if (compte === undefined) compteActuel().catch(() => undefined);
  }, [compte]);
  return compte;
}
