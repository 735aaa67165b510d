import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { signalerFinDuRepos } from '../../platform/signal';

const TICK_MS = 250;

/**
 * The rest between two exercises: seconds left, measured from the clock, and a signal on the
 * phone when it runs out. `skip` ends it at once, without the signal.
 */
export function useRestCountdown() {
  const [endsAt, setEndsAt] = useState<number | null>(null);
  const [left, setLeft] = useState(0);
  const signaled = useRef(false);

  useEffect(() => {
    if (endsAt === null) return;
    const update = () => {
      const remaining = Math.max(0, Math.ceil((endsAt - Date.now()) / 1000));
      setLeft(remaining);
      if (remaining === 0) {
        if (!signaled.current) {
          signaled.current = true;
          signalerFinDuRepos();
        }
        setEndsAt(null);
      }
    };
    const id = setInterval(update, TICK_MS);
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') update();
    });
    return () => {
      clearInterval(id);
      sub.remove();
    };
  }, [endsAt]);

  const begin = useCallback((seconds: number) => {
    signaled.current = false;
    setLeft(seconds);
    setEndsAt(Date.now() + seconds * 1000);
  }, []);
  const skip = useCallback(() => {
    setEndsAt(null);
    setLeft(0);
  }, []);

  return { resting: endsAt !== null, left, begin, skip };
}
