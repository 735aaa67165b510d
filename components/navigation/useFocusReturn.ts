import { useEffect, useRef } from 'react';

import { rememberFocus } from '../../platform/screenA11y';

/** While `open`, a sheet holds focus; when it closes, focus goes back to what opened it. */
export function useFocusReturn(open: boolean): void {
  const stopGiving = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (!open) return;
    // Opened again while focus was still being given back: the sheet's focus is its own now.
    stopGiving.current?.();
    const giveBack = rememberFocus();
    return () => {
      stopGiving.current = giveBack();
    };
  }, [open]);
}
