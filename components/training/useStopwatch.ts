import { useCallback, useEffect, useState } from 'react';

/**
 * Whole seconds counted while running. The one repeating timer lives only while running and
 * is cancelled on pause, on reset and when the view goes away.
 */
export function useStopwatch() {
  const [elapsed, setElapsed] = useState(0);
  const [running, setRunning] = useState(false);

  useEffect(() => {
    if (!running) return;
    const id = setInterval(() => setElapsed((e) => e + 1), 1000);
    return () => clearInterval(id);
  }, [running]);

  const start = useCallback(() => setRunning(true), []);
  const pause = useCallback(() => setRunning(false), []);
  const reset = useCallback(() => {
    setRunning(false);
    setElapsed(0);
  }, []);

  return { elapsed, running, start, pause, reset };
}
