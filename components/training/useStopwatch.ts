import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

/** How often the shown figure is brought up to the clock. */
const TICK_MS = 250;

/**
 * Whole seconds counted while running, measured from the clock: a locked screen or a busy phone
 * delays the timer's ticks, never the time counted. Pausing keeps the whole seconds counted and
 * drops the part of a second since the last one. The one repeating timer lives only while running
 * and is cancelled on pause, on reset and when the view goes away.
 */
export function useStopwatch() {
  const [elapsed, setElapsed] = useState(0);
  const [running, setRunning] = useState(false);
  // Seconds kept from earlier runs, and when the current run started.
  const run = useRef({ base: 0, startedAt: 0 });

  const counted = () => run.current.base + Math.floor((Date.now() - run.current.startedAt) / 1000);

  useEffect(() => {
    if (!running) return;
    const update = () => setElapsed(counted());
    const id = setInterval(update, TICK_MS);
    // Back from the background, the figure is right at once rather than at the next tick.
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') update();
    });
    return () => {
      clearInterval(id);
      sub.remove();
    };
  }, [running]);

  const start = useCallback(() => {
    if (running) return;
    run.current.startedAt = Date.now();
    setRunning(true);
  }, [running]);
  const pause = useCallback(() => {
    if (!running) return;
    const total = counted();
    run.current.base = total;
    setElapsed(total);
    setRunning(false);
  }, [running]);
  const reset = useCallback(() => {
    run.current.base = 0;
    setElapsed(0);
    setRunning(false);
  }, []);

  return { elapsed, running, start, pause, reset };
}
