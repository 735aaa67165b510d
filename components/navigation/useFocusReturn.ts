import { useEffect } from 'react';

import { rememberFocus } from '../../platform/screenA11y';

/** While `open`, a sheet holds focus; when it closes, focus goes back to what opened it. */
export function useFocusReturn(open: boolean): void {
  useEffect(() => {
    if (!open) return;
    return rememberFocus();
  }, [open]);
}
