import { activateKeepAwakeAsync, deactivateKeepAwake, isAvailableAsync } from 'expo-keep-awake';
import { useEffect } from 'react';

const TAG = 'kelvo-qr';

/** The browser's screen wake lock where it has one; elsewhere the screen may dim as usual. */
export function useScreenAwake(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    let gone = false;
    let held = false;
    const release = () => deactivateKeepAwake(TAG).catch(() => undefined);
    (async () => {
      if (!(await isAvailableAsync())) return;
      await activateKeepAwakeAsync(TAG);
      held = true;
      // The sheet closed while the lock was being taken.
      if (gone) await release();
    })().catch(() => undefined);
    return () => {
      gone = true;
      if (held) void release();
    };
  }, [active]);
}
