import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import FrameFade from './exercises/FrameFade';

export type ExerciseAnimationProps = {
  /** First frame (or a single image), then the second frame. */
  images: readonly string[];
  /** Width, height and corner radius chosen by the caller. */
  style?: StyleProp<ViewStyle>;
  paused?: boolean;
  /** Cycles played each time it starts, then it rests on the first frame; unset: it loops. */
  cycles?: number;
  /** 1 for normal speed, 0.5 for half speed. */
  speed?: number;
  /** The exercise's name, read out in place of the picture. */
  label?: string;
};

const FADE_IN_MS = 150;
const SPINNER = '#00b87a';

/** Two still frames cross-faded in a loop, so an exercise reads as a movement. */
export default function ExerciseAnimation({
  images,
  style,
  paused = false,
  cycles,
  speed = 1,
  label,
}: ExerciseAnimationProps) {
  const first = images[0];
  const second = images[1];
  const [loads, setLoads] = useState(0);
  const onLoad = () => setLoads((n) => n + 1);
  // The second frame is only fetched, decoded and kept once the figure is to move: a card that
  // never played (passed in a scroll, or out of view) holds and paints its first frame alone.
  const [moved, setMoved] = useState(!paused);
  if (!paused && !moved) setMoved(true);

  const running = !!second && !paused && loads >= 2;
  // A frame carried inside the answer is already here: a spinner would only flash for a frame,
  // and mounting then dropping one per card is most of a fast scroll's churn.
  const carried = !!first?.startsWith('data:');

  return (
    <View style={[styles.box, style]} testID="exercise-animation">
      {first ? (
        <Image
          testID="exercise-frame-1"
          accessibilityLabel={label ?? ''}
          source={{ uri: first }}
          style={StyleSheet.absoluteFill}
          contentFit={second ? 'cover' : 'contain'}
          cachePolicy="disk"
          transition={FADE_IN_MS}
          autoplay={!paused}
          onLoad={onLoad}
        />
      ) : null}
      {second ? (
        <FrameFade running={running} speed={speed} cycles={cycles}>
          {moved ? (
            <Image
              testID="exercise-frame-2"
              // The second frame is the same picture in motion: one name is enough.
              accessible={false}
              accessibilityLabel=""
              source={{ uri: second }}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              cachePolicy="disk"
              onLoad={onLoad}
            />
          ) : null}
        </FrameFade>
      ) : null}
      {loads === 0 && !carried ? <Spinner animating={!paused} /> : null}
    </View>
  );
}

/** Shown until a frame loads; a paused one (a card out of view) stops turning. */
function Spinner({ animating }: { animating: boolean }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.center]} testID="exercise-spinner">
      <ActivityIndicator
        color={SPINNER}
        animating={animating}
        hidesWhenStopped={false}
        aria-label="Chargement de l’animation"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: '#ffffff' },
  center: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
