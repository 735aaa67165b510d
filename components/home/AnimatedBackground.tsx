/*
 * Draws coloured discs that swell and shrink endlessly at low opacity. The parent builds the list
 * of discs from the theme and hands one to each Pulse, which owns the animated scale and its loop.
 * A Pulse restarts its loop whenever it receives a new disc object, so the list must keep its
 * identity between renders.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import type { ThemePalette } from '../../theme';
import { USE_NATIVE_DRIVER } from '../exercises/animationDriver';

type Disc = {
  colour: string;
  size: number;
  top: number;
  left: number;
  from: number;
  /**
   * Milliseconds for one swelling and one shrinking together: 8000 gives two legs of 4000.
   */
  period: number;
};

function Pulse({ disc, opacity }: { disc: Disc; opacity: number }) {
  // The lazy initialiser creates the value once, so renders keep the same scale instead of
  // starting a new one.
  const [scale] = useState(() => new Animated.Value(disc.from));
  useEffect(() => {
    const half = disc.period / 2;
    const ease = Easing.inOut(Easing.sin);
    // A loop that never ends must not count as an interaction: while home lives it would hold
    // back every "after interactions" task, a list's growing among them.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, {
          toValue: 1.2,
          duration: half,
          easing: ease,
          isInteraction: false,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.timing(scale, {
          toValue: 0.8,
          duration: half,
          easing: ease,
          isInteraction: false,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.timing(scale, {
          toValue: disc.from,
          duration: 0,
          isInteraction: false,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ]),
    );
    loop.start();
    // Stops the loop on unmount, and before a new one drives the same value when the disc changes.
    return () => loop.stop();
  }, [disc, scale]);
  return (
    <Animated.View
      style={{
        position: 'absolute',
        top: disc.top,
        left: disc.left,
        width: disc.size,
        height: disc.size,
        borderRadius: disc.size / 2,
        backgroundColor: disc.colour,
        opacity,
        transform: [{ scale }],
      }}
    />
  );
}

/** Three softly pulsing discs behind the home screen; they take no touches. */
export default function AnimatedBackground({ theme }: { theme: ThemePalette }) {
  // Without the memo each render would make new disc objects and restart all the loops; only a
  // change of these two theme colours does so.
  const discs = useMemo<Disc[]>(
    () => [
      { colour: theme.accent, size: 280, top: -60, left: -80, from: 1, period: 8000 },
      { colour: theme.orange, size: 220, top: 200, left: 180, from: 0.9, period: 11000 },
      { colour: '#4fc3f7', size: 260, top: 520, left: -40, from: 1.1, period: 14000 },
    ],
    [theme.accent, theme.orange],
  );
  const opacity = theme.isDark ? 0.06 : 0.04;
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      {discs.map((d, i) => (
        <Pulse key={i} disc={d} opacity={opacity} />
      ))}
    </View>
  );
}
