import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { USE_NATIVE_DRIVER } from './exercises/animationDriver';

export type ExerciseAnimationProps = {
  /** First frame (or a single image), then the second frame. */
  images: readonly string[];
  /** Width, height and corner radius chosen by the caller. */
  style?: StyleProp<ViewStyle>;
  paused?: boolean;
  /** 1 for normal speed, 0.5 for half speed. */
  speed?: number;
  /** The exercise's name, read out in place of the picture. */
  label?: string;
};

const HOLD_MS = 650;
const FADE_MS = 450;
const FADE_IN_MS = 150;
const SPINNER = '#00b87a';
const EASE = Easing.inOut(Easing.quad);

/** Two still frames cross-faded in a loop, so an exercise reads as a movement. */
export default function ExerciseAnimation({
  images,
  style,
  paused = false,
  speed = 1,
  label,
}: ExerciseAnimationProps) {
  const first = images[0];
  const second = images[1];
  const [loads, setLoads] = useState(0);
  const [fade] = useState(() => new Animated.Value(0));
  const onLoad = () => setLoads((n) => n + 1);

  const running = !!second && !paused && loads >= 2;
  useEffect(() => {
    if (!running) return;
    // Each move waits its hold first. No step counts as an interaction: on the web a loop that
    // never ends would otherwise hold back every "after interactions" task, such as a list
    // rendering the rows it scrolls to.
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
    const loop = Animated.loop(Animated.sequence([move(1), move(0)]));
    loop.start();
    // Stopping leaves the fade where it stands; the next loop starts from there.
    return () => loop.stop();
  }, [running, second, speed, fade]);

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
        <Animated.View
          testID="exercise-frame-2-layer"
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { opacity: fade }]}
        >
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
        </Animated.View>
      ) : null}
      {loads === 0 ? (
        <View style={[StyleSheet.absoluteFill, styles.center]} testID="exercise-spinner">
          <ActivityIndicator color={SPINNER} aria-label="Chargement de l’animation" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: '#ffffff' },
  center: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
