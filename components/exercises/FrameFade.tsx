import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { USE_NATIVE_DRIVER } from './animationDriver';
import { FADE_MS, HOLD_MS } from './frameTiming';

const EASE = Easing.inOut(Easing.quad);

type Props = {
  running: boolean;
  speed: number;
  /** Cycles played each time it starts, then it rests on the first frame; unset: it loops. */
  cycles?: number;
  children: ReactNode;
};

/** The second frame, faded in and out over the first while `running`. */
export default function FrameFade({ running, speed, cycles, children }: Props) {
  const [fade] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!running) return;
    // Each move waits its hold first. No step counts as an interaction, or a loop that never
    // ends would hold back every "after interactions" task.
    const move = (toValue: number) =>
      Animated.timing(fade, {
        toValue,
        delay: HOLD_MS / speed,
        duration: FADE_MS / speed,
        easing: EASE,
        isInteraction: false,
        // Runs on the display side, so a busy screen does not make it stutter.
        useNativeDriver: USE_NATIVE_DRIVER,
      });
    // Each cycle ends on the first frame, where a finished loop rests.
    const loop = Animated.loop(Animated.sequence([move(1), move(0)]), {
      iterations: cycles ?? -1,
    });
    loop.start();
    // Stopping leaves the fade where it stands; the next loop starts from there.
    return () => loop.stop();
  }, [running, speed, cycles, fade]);

  return (
    <Animated.View
      testID="exercise-frame-2-layer"
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { opacity: fade }]}
    >
      {children}
    </Animated.View>
  );
}
