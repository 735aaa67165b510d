/*
 * Draws one day of a training plan as a card and reports presses to its parent. It holds no state:
 * the day, the marks and the completion flag come in as props, and a press just calls a callback,
 * so a tick appears once the parent passes new marks. Exercises and marks are matched by index, so
 * both lists must keep the same order. A rest day shows a dimmed head with no list and no start
 * button.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';

import type { PlanDay } from '../../shared/plan';
import { F, ms, s, useTheme, vs } from '../../theme';
import { Text } from '../FrenchText';

export type DayCardProps = {
  /**
   * Its estRepos flag picks between the two forms of the card, and nom also goes into the testID.
   */
  jour: PlanDay;
  /** Done state of each exercise, in order. */
  faits: boolean[];
  /**
   * Taken as given, not worked out from faits here, so the parent must keep the two in step. It
   * drives the border, the trophy, the button's look and wording, and the gradient in the dark
   * theme.
   */
  complet: boolean;
  /**
   * Called by both the head and the bottom button. On a rest day neither can fire, since the head
   * is disabled and the button is not rendered.
   */
  onOuvrir: () => void;
  /**
   * Receives the zero-based index in jour.exercices, the same index that reads faits.
   */
  onBasculer: (position: number) => void;
};

/**
 * Text colour of a ticked exercise, used together with the line-through and picked by theme.
 */
const STRUCK = { dark: '#586070', light: '#a0aab5' };

/** One day of the plan: head with its count, check boxes, and the button that opens the player. */
export default function DayCard({ jour, faits, complet, onOuvrir, onBasculer }: DayCardProps) {
  const theme = useTheme();
  // Counts the true marks: [true, false, true, false] gives 2, and with four exercises the head
  // reads 2/4.
  const done = faits.filter(Boolean).length;
  const total = jour.exercices.length;
  // The light theme keeps one gradient whether or not the day is complete; there the border and
  // the trophy show completion. In the dark theme a complete day gets a green tint. The as const
  // keeps each pair typed as a fixed two-colour tuple instead of string[].
  const colors = !theme.isDark
    ? (['rgba(255,255,255,0.95)', 'rgba(238,242,247,0.85)'] as const)
    : complet
      ? (['rgba(0,245,160,0.12)', 'rgba(0,245,160,0.04)'] as const)
      : (['rgba(255,255,255,0.06)', 'rgba(255,255,255,0.02)'] as const);
  const struck = theme.isDark ? STRUCK.dark : STRUCK.light;

  return (
    <LinearGradient
      testID={`day-card-${jour.nom}`}
      colors={colors}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[
        styles.card,
        { borderColor: complet ? theme.accent : theme.border },
        jour.estRepos && styles.rest,
      ]}
    >
      <Pressable
        accessibilityRole={jour.estRepos ? undefined : 'button'}
        disabled={jour.estRepos}
        onPress={onOuvrir}
        style={styles.head}
      >
        <View style={styles.headText}>
          <Text style={[styles.nom, { color: theme.text }]}>{jour.nom}</Text>
          <Text style={[styles.type, { color: theme.subtext }]}>{jour.type}</Text>
        </View>
        {jour.estRepos ? (
          <Text style={styles.sleep}>😴</Text>
        ) : (
          <Text style={[styles.count, { color: complet ? theme.accentText : theme.subtext }]}>
            {`${done}/${total}`}
            {complet ? '🏆' : ''}
          </Text>
        )}
      </Pressable>

      {jour.estRepos ? null : (
        <>
          <View style={styles.list}>
            {jour.exercices.map((ex, i) => (
              <Pressable
                key={i}
                accessibilityRole="checkbox"
                aria-checked={faits[i]}
                onPress={() => onBasculer(i)}
                style={styles.row}
              >
                <View
                  style={[
                    styles.box,
                    faits[i]
                      ? { backgroundColor: theme.accent, borderColor: theme.accent }
                      : { borderColor: theme.border },
                  ]}
                >
                  {faits[i] ? (
                    <Text style={[styles.tick, { color: theme.onAccent }]}>✓</Text>
                  ) : null}
                </View>
                <Text
                  numberOfLines={2}
                  style={[
                    styles.exText,
                    { color: theme.text },
                    faits[i] && { color: struck, textDecorationLine: 'line-through' },
                  ]}
                >
                  {ex.texte}
                </Text>
              </Pressable>
            ))}
          </View>
          <Pressable
            accessibilityRole="button"
            onPress={onOuvrir}
            style={[
              styles.button,
              complet
                ? { borderColor: theme.accent, borderWidth: 1.5 }
                : { backgroundColor: theme.accent },
            ]}
          >
            <Text
              style={[styles.buttonText, { color: complet ? theme.accentText : theme.onAccent }]}
            >
              {complet ? '✅ Revoir la séance' : '▶  Démarrer la séance'}
            </Text>
          </Pressable>
        </>
      )}
    </LinearGradient>
  );
}

/**
 * The flex: 1 on headText and exText gives the text the width left in its row, so a long line
 * wraps beside the count or the check box.
 */
const styles = StyleSheet.create({
  card: { borderRadius: s(18), borderWidth: 1, padding: s(14), marginBottom: vs(12) },
  rest: { opacity: 0.5 },
  head: { flexDirection: 'row', alignItems: 'center' },
  headText: { flex: 1 },
  nom: { fontSize: ms(16), fontFamily: F.extraBold },
  type: { fontSize: ms(12), fontFamily: F.regular, marginTop: vs(2) },
  sleep: { fontSize: ms(20) },
  count: { fontSize: ms(14), fontFamily: F.bold },
  list: { marginTop: vs(10), gap: vs(6) },
  row: { flexDirection: 'row', alignItems: 'center', gap: s(10), paddingVertical: vs(3) },
  box: {
    width: s(20),
    height: s(20),
    borderRadius: s(5),
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tick: { fontSize: ms(12), fontFamily: F.black },
  exText: { flex: 1, fontSize: ms(13), fontFamily: F.regular },
  button: {
    marginTop: vs(12),
    borderRadius: s(12),
    paddingVertical: vs(11),
    alignItems: 'center',
  },
  buttonText: { fontSize: ms(14), fontFamily: F.extraBold },
});
