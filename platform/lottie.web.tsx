import { type ComponentType, useEffect, useState } from 'react';
import { View } from 'react-native';

import type { VectorAnimationProps } from './lottie.native';

export type { VectorAnimationProps } from './lottie.native';

type Player = ComponentType<VectorAnimationProps>;
type PlayerModule = { default: Player };

// The player is fetched when a figure is first played (most days never show one), not with the
// page or the training screen. Fetched once, it stays in memory and in the browser's cache, so
// the figure still draws when the server cannot be reached.
let module: PlayerModule | null = null;
let loading: Promise<PlayerModule> | null = null;

function charger(): Promise<PlayerModule> {
  loading ??= import('./lottieWebPlayer').then(
    (m) => {
      module = m as PlayerModule;
      return module;
    },
    (e: unknown) => {
      // Offline on a first showing: tried again at the next one.
      loading = null;
      throw e;
    },
  );
  return loading;
}

export function VectorAnimation(props: VectorAnimationProps) {
  const [Loaded, setLoaded] = useState<Player | null>(() => module?.default ?? null);
  useEffect(() => {
    if (Loaded) return;
    let live = true;
    const load = () => {
      charger()
        .then((m) => live && setLoaded(() => m.default))
        // Offline: tried again as soon as the browser is back online.
        .catch(() => live && window.addEventListener('online', load, { once: true }));
    };
    load();
    return () => {
      live = false;
      window.removeEventListener('online', load);
    };
  }, [Loaded]);
  // Until the player is there (or while it cannot be fetched) the figure's place stays kept.
  if (!Loaded) return <View style={props.style} testID={props.testID} />;
  return <Loaded {...props} />;
}
