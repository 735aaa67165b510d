import type { ReactNode } from 'react';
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

type Props = {
  running: boolean;
  speed: number;
  /** Cycles played each time it starts, then it rests on the first frame; unset: it loops. */
  cycles?: number;
  children: ReactNode;
};

/** The second frame, faded in and out over the first while `running`. */
export default function FrameFade({ running, speed, cycles, children }: Props) {
  return (
    <View
      testID="exercise-frame-2-layer"
      pointerEvents="none"
      // Stopped, the animation is taken away, not paused: a paused animation still keeps its own
      // compositing layer and a place in every frame's style and animation work. One that has
      // played its cycles is over, and the layer shows its resting opacity (the first frame).
      style={[
        StyleSheet.absoluteFill,
        running ? fadeStyle(speed < 1 ? 2 : 1, cycles) : styles.still,
      ]}
    >
      {children}
    </View>
  );
}

// Keyframes compile only through StyleSheet.create: one rule for each speed and cycle count.
const rules = new Map<string, ViewStyle>();
function fadeStyle(slowdown: number, cycles: number | undefined): ViewStyle {
  const key = `${slowdown}:${cycles ?? 'infinite'}`;
  let rule = rules.get(key);
  if (!rule) {
    rule = StyleSheet.create({
      fade: {
        opacity: 0,
        animationKeyframes: [KEYFRAMES],
        animationDuration: `${CYCLE_MS * slowdown}ms`,
        animationTimingFunction: 'ease-in-out',
        animationIterationCount: cycles === undefined ? 'infinite' : String(cycles),
      } as unknown as ViewStyle,
    }).fade;
    rules.set(key, rule);
  }
  return rule;
}

const styles = StyleSheet.create({
  still: { opacity: 0 },
});
