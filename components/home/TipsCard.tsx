/*
 * Shows one nutrition tip at a time, with a button that steps to the next and a row of dots
 * marking the position. The list is looked up again from the objective on every render, and the
 * only state is an index that is wrapped to the list before use. A press stores the wrapped
 * successor, which redraws the card with the next tip and moves the coloured dot.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { getTips } from '../../services/tips';
import { F, ms, s, vs, type ThemePalette } from '../../theme';
import { Text } from '../FrenchText';

/** A carousel of nutrition tips for the user's objective. */
export default function TipsCard({
  objectif,
  theme,
}: {
  objectif?: string | null;
  theme: ThemePalette;
}) {
  const tips = getTips(objectif);
  const [index, setIndex] = useState(0);
  // The stored index may date from a longer list shown under another objective, so it is wrapped
  // here: index 4 on a list of 3 gives i = 1. The press handler counts on from i, so the next tip
  // is 2 and the one after it 0. The list must hold at least one tip, since a length of 0 makes i
  // NaN.
  const i = index % tips.length;
  const tip = tips[i];
  return (
    <View style={[styles.card, { backgroundColor: theme.card, borderColor: theme.border }]}>
      <View style={styles.header}>
        <Text style={[styles.kicker, { color: theme.subtext }]}>CONSEIL NUTRITION</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Conseil suivant"
          onPress={() => setIndex((i + 1) % tips.length)}
          hitSlop={8}
          style={styles.nextButton}
        >
          <Text style={[styles.next, { color: theme.accentText }]}>Suivant →</Text>
        </Pressable>
      </View>
      <View style={styles.body}>
        <Text style={styles.emoji}>{tip.emoji}</Text>
        <Text style={[styles.text, { color: theme.text }]}>{tip.texte}</Text>
      </View>
      <View style={styles.dots}>
        {tips.map((t, j) => (
          <View
            key={j}
            style={[styles.dot, { backgroundColor: j === i ? theme.accent : theme.border }]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: s(18), padding: s(16) },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  kicker: { fontFamily: F.bold, fontSize: ms(11), letterSpacing: 1.2 },
  // The press area grows on the web too, where the touch slop does not count: 24 at least.
  nextButton: { minHeight: 24, minWidth: 44, justifyContent: 'center', alignItems: 'flex-end' },
  next: { fontFamily: F.bold, fontSize: ms(13) },
  body: { flexDirection: 'row', gap: s(12), marginTop: vs(12), alignItems: 'flex-start' },
  emoji: { fontSize: ms(26) },
  text: { flex: 1, fontFamily: F.semiBold, fontSize: ms(14), lineHeight: ms(20) },
  dots: { flexDirection: 'row', gap: s(6), marginTop: vs(12), justifyContent: 'center' },
  dot: { width: s(6), height: s(6), borderRadius: s(3) },
});
