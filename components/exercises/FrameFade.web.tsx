import { type ComponentRef, type ReactNode, useEffect, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { type FadeTarget, playFade } from './webFade';

type Props = {
  running: boolean;
  speed: number;
  /** Cycles played each time it starts, then it rests on the first frame; unset: it loops. */
  cycles?: number;
  children: ReactNode;
};

/** The second frame, faded in and out over the first while `running`. */
export default function FrameFade({ running, speed, cycles, children }: Props) {
  const layer = useRef<ComponentRef<typeof View>>(null);
  const slowdown = speed < 1 ? 2 : 1;

  // Stopped, the animation is cancelled, not paused: a paused animation still keeps its own
  // compositing layer and a place in every frame's animation work. One that has played its
  // cycles is over, and the layer shows its resting opacity (the first frame).
  useEffect(() => {
    if (!running) return;
    return playFade(layer.current as unknown as FadeTarget | null, slowdown, cycles);
  }, [running, slowdown, cycles]);

  return (
    <View
      ref={layer}
      testID="exercise-frame-2-layer"
      pointerEvents="none"
      // While it may move, the layer keeps its own compositing layer: the end of its cycles is then
      // only a change of style, not a repaint of the card and a new set of layers.
      style={[StyleSheet.absoluteFill, running ? styles.ready : styles.still]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  still: { opacity: 0 },
  // A web-only property, which React Native's style types do not know.
  ready: { opacity: 0, willChange: 'opacity' } as ViewStyle,
});
