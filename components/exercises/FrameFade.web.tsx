import { type ReactNode, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { FADE_MS, HOLD_MS } from './frameTiming';

const CYCLE_MS = 2 * (HOLD_MS + FADE_MS);
const pct = (ms: number) => `${((ms / CYCLE_MS) * 100).toFixed(2)}%`;

// A CSS animation of opacity runs on the compositor: no script work per frame, however many
// cards are on screen.
const KEYFRAMES = {
  '0%': { opacity: 0 },
  [pct(HOLD_MS)]: { opacity: 0 },
  [pct(HOLD_MS + FADE_MS)]: { opacity: 1 },
  [pct(2 * HOLD_MS + FADE_MS)]: { opacity: 1 },
  '100%': { opacity: 0 },
};

type Props = { running: boolean; speed: number; children: ReactNode };

/** Whether the element is within the window; cards scrolled away stop animating. */
function useOnScreen(ref: React.RefObject<View | null>): boolean {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const node = ref.current as unknown as Element | null;
    if (!node || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(([entry]) => setShown(!!entry?.isIntersecting));
    observer.observe(node);
    return () => observer.disconnect();
  }, [ref]);
  return shown;
}

/** The second frame, faded in and out over the first in a loop while `running`. */
export default function FrameFade({ running, speed, children }: Props) {
  const ref = useRef<View>(null);
  const onScreen = useOnScreen(ref);
  const animated = {
    animationKeyframes: [KEYFRAMES],
    animationDuration: `${CYCLE_MS / speed}ms`,
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
    animationPlayState: running && onScreen ? 'running' : 'paused',
  } as unknown as ViewStyle;
  return (
    <View
      ref={ref}
      testID="exercise-frame-2-layer"
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, animated]}
    >
      {children}
    </View>
  );
}
