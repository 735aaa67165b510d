import { useEffect } from 'react';

type FocusEntry = { cb: () => void | (() => void); cleanup: void | (() => void) };

/**
 * A focus double for screens the navigator keeps alive: `useFocusEffect` runs its callback while
 * the screen is mounted, and `refocus` plays a blur then a focus again on every such screen.
 */
export function createFakeFocus() {
  const focused = new Set<FocusEntry>();
  return {
    useFocusEffect(cb: () => void | (() => void)) {
      useEffect(() => {
        const entry: FocusEntry = { cb, cleanup: cb() };
        focused.add(entry);
        return () => {
          entry.cleanup?.();
          focused.delete(entry);
        };
      }, [cb]);
    },
    refocus() {
      for (const e of focused) e.cleanup?.();
      for (const e of focused) e.cleanup = e.cb();
    },
  };
}
