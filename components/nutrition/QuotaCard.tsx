/*
 * Summarises the daily allowance as a sentence, a count and a row of dots. Both numbers come from
 * the parent and are not checked against each other here; useChef derives them from one count and
 * keeps them within the limit.
 */
import { StyleSheet, View } from 'react-native';

import { DAILY_PROMPT_LIMIT, pluriel } from '../../services/nutrition';
import { F, ms, s, useTheme, vs } from '../../theme';
import { Text } from '../FrenchText';
import { ORANGE, ROUGE } from './couleurs';

/** The day's recipe requests: what remains, what was used, and when it starts again. */
export default function QuotaCard({ used, remaining }: { used: number; remaining: number }) {
  const theme = useTheme();
  // Red at 0, orange at 1, the accent above that. The test is for exactly 0, so remaining must not
  // be negative; useChef ensures it with Math.max.
  const bordure = remaining === 0 ? ROUGE : remaining === 1 ? ORANGE : theme.accent;
  const s1 = pluriel(remaining);
  // Dots fill from the left: with a limit of 3 and used at 2, dots 0 and 1 are red and dot 2 keeps
  // the accent. They are hidden from screen readers because the text already gives the count.
  return (
    <View
      style={[styles.card, { backgroundColor: theme.card, borderColor: bordure }]}
      testID="quota-card"
    >
      <Text style={styles.emoji}>{remaining === 0 ? '🔒' : '💬'}</Text>
      <View style={styles.middle}>
        <Text style={[styles.first, { color: theme.text }]}>
          {remaining === 0
            ? 'Limite journalière atteinte'
            : `${remaining} prompt${s1} restant${s1} aujourd’hui`}
        </Text>
        <Text style={[styles.second, { color: theme.subtext }]}>
          {`${used}/${DAILY_PROMPT_LIMIT} utilisés · Reset à minuit`}
        </Text>
      </View>
      <View style={styles.dots} accessibilityElementsHidden importantForAccessibility="no">
        {Array.from({ length: DAILY_PROMPT_LIMIT }, (_, i) => (
          <View
            key={i}
            testID={i < used ? 'quota-dot-used' : 'quota-dot-free'}
            style={[styles.dot, { backgroundColor: i < used ? ROUGE : theme.accent }]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: s(12),
    borderWidth: 1.5,
    borderRadius: s(16),
    padding: s(14),
    marginTop: vs(14),
  },
  emoji: { fontSize: ms(24) },
  middle: { flex: 1 },
  first: { fontSize: ms(14), fontFamily: F.bold },
  second: { fontSize: ms(12), fontFamily: F.regular, marginTop: vs(2) },
  dots: { flexDirection: 'row', gap: s(5) },
  dot: { width: s(10), height: s(10), borderRadius: s(5) },
});
