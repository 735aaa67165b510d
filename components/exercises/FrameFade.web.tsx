import { type ReactNode, useRef } from 'react';
import { type HostInstance, StyleSheet, View, type ViewStyle } from 'react-native';

import { FADE_MS, HOLD_MS } from './frameTiming';
import { useOnScreen } from './useOnScreen';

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

/** The second frame, faded in and out over the first in a loop while `running`. */
export default function FrameFade({ running, speed, children }: Props) {
  const ref = useRef<HostInstance>(null);
  const onScreen = useOnScreen(ref);
  // Off screen the animation is taken away, not paused: a paused animation still keeps its
  // own compositing layer and a place in every frame's style and animation work.
  const playing = running && onScreen;
  return (
    <View
      ref={ref}
      testID="exercise-frame-2-layer"
      pointerEvents="none"
      style={[
        StyleSheet.absoluteFill,
        playing ? (speed < 1 ? styles.slow : styles.normal) : styles.still,
      ]}
    >
      {children}
    </View>
  );
}

// Keyframes compile only through StyleSheet.create; the two speeds of the player are two rules.
const fade = (ms: number) =>
  ({
    animationKeyframes: [KEYFRAMES],
    animationDuration: `${ms}ms`,
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
  }) as unknown as ViewStyle;

const styles = StyleSheet.create({
  normal: fade(CYCLE_MS),
  slow: fade(CYCLE_MS * 2),
  still: { opacity: 0 },
});
