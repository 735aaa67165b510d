import { useEffect, useRef } from 'react';

const MARK = 'kelvoRetour';
let dernier = 0;

type Fenetre = Pick<Window, 'addEventListener' | 'removeEventListener' | 'history' | 'location'>;

function fenetre(): Fenetre | null {
  return typeof window !== 'undefined' && window.history ? window : null;
}

/**
 * While `active`, the browser's back button calls `onBack` instead of leaving the screen: an
 * entry of the same address is added on top of the router's, and the step back from it is kept
 * from the router. Closed any other way, the entry is taken off again, so no back is lost.
 */
export function useHistoryBack(active: boolean, onBack: () => void): void {
  const onBackRef = useRef(onBack);
  useEffect(() => {
    onBackRef.current = onBack;
  });

  useEffect(() => {
    const w = fenetre();
    if (!active || !w) return;
    const jeton = ++dernier;
    const estLaNotre = () => (w.history.state as Record<string, unknown> | null)?.[MARK] === jeton;
    // The router's own id is kept, so a return to this entry from a later screen is its own.
    w.history.pushState({ ...(w.history.state ?? {}), [MARK]: jeton }, '', w.location.href);
    let dessus = true;
    const onPop = (e: PopStateEvent) => {
      if (estLaNotre()) {
        dessus = true;
        return;
      }
      if (!dessus) return;
      dessus = false;
      e.stopImmediatePropagation();
      onBackRef.current();
    };
    w.addEventListener('popstate', onPop, true);
    return () => {
      w.removeEventListener('popstate', onPop, true);
      if (!dessus || !estLaNotre()) return;
      const ignorer = (e: PopStateEvent) => {
        e.stopImmediatePropagation();
        w.removeEventListener('popstate', ignorer, true);
      };
      w.addEventListener('popstate', ignorer, true);
      w.history.back();
    };
  }, [active]);
}
