/*
 * Shows a vector figure picked from the exercise's text at once, then swaps it for the catalogue's
 * picture if a usable match arrives. The outer component normalises the id and builds a key; the
 * inner one holds the match, asks for it in an effect and draws one of the two views. Answers go
 * through `asMatch` before they reach the state, so the drawing code can count on an id and an
 * array of images. Pressing a matched picture opens its sheet.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { VectorAnimation } from '../platform/lottie';
import { matchExercise, type ExerciseSummary } from '../services/exercises';
import { getFigureSource } from '../services/figures';
import { F, ms, s, useTheme } from '../theme';
import ExerciseAnimation from './ExerciseAnimation';
import { Text } from './FrenchText';

export { getTechnique } from '../services/technique';
export { getFigureSource } from '../services/figures';

/**
 * A null, empty or absent `exerciseId` means the same: the match is then asked for by text alone.
 */
export type ExerciseIllustrationProps = {
  texte: string;
  exerciseId?: string | null;
};

/**
 * Turns an answer of unknown shape into something drawable. Without an exercise or an id it gives
 * null, which keeps the figure; `{ exercise: { id: 'p1' } }` gives id `p1`, an empty name and no
 * images.
 */
function asMatch(answer: unknown): ExerciseSummary | null {
  const exercise = (answer as { exercise?: Partial<ExerciseSummary> | null } | null)?.exercise;
  if (!exercise || typeof exercise !== 'object' || !exercise.id) return null;
  return {
    ...(exercise as ExerciseSummary),
    name: exercise.name ?? '',
    images: Array.isArray(exercise.images) ? exercise.images : [],
  };
}

/** The catalogue's animation of the exercise when one matches, else a built-in vector figure. */
export default function ExerciseIllustration({ texte, exerciseId }: ExerciseIllustrationProps) {
  // A new pair of inputs starts afresh, with no match, and voids the answers of the old one.
  return (
    <MatchedIllustration
      key={JSON.stringify([texte, exerciseId || ''])}
      texte={texte}
      exerciseId={exerciseId || undefined}
    />
  );
}

function MatchedIllustration({ texte, exerciseId }: { texte: string; exerciseId?: string }) {
  const router = useRouter();
  const theme = useTheme();
  const [match, setMatch] = useState<ExerciseSummary | null>(null);

  // The cleanup clears `current`, so an answer that arrives after the inputs changed or the
  // component went away is dropped. A rejected request is swallowed: `match` stays null and the
  // figure remains.
  useEffect(() => {
    let current = true;
    matchExercise(texte, exerciseId).then(
      (answer) => {
        if (current) setMatch(asMatch(answer));
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [texte, exerciseId]);

  if (!match) {
    return (
      <VectorAnimation
        source={getFigureSource(texte)}
        style={styles.figure}
        testID="illustration-figure"
      />
    );
  }

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${match.name} · Voir la fiche`}
      onPress={() => router.push({ pathname: '/exercise', params: { id: match.id } })}
      style={styles.block}
    >
      <ExerciseAnimation
        key={match.id}
        images={match.images}
        label={match.name}
        style={styles.animation}
        speed={1}
        paused={false}
      />
      <Text style={[styles.caption, { color: theme.subtext }]} numberOfLines={1}>
        {`${match.name} · Voir la fiche ›`}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  figure: { width: s(170), height: s(170) },
  block: { alignItems: 'center', minWidth: s(170), maxWidth: s(240) },
  animation: { width: s(240), height: s(190), borderRadius: s(18) },
  caption: {
    marginTop: s(6),
    fontSize: ms(11),
    fontFamily: F.bold,
    textAlign: 'center',
  },
});
