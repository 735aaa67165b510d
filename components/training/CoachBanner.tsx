/*
 * Builds a small themed notice from a coach's programme: an emoji, the coach's name and, when the
 * date can be formatted, the day of the last update. It is display only, with no state and nothing
 * to press.
 */
import { StyleSheet, View } from 'react-native';

import type { CoachProgram } from '../../services/gym';
import { jourMoisFr } from '../../services/trainingRules';
import { F, ms, s, useTheme, vs } from '../../theme';
import { Text } from '../FrenchText';

/** Says the plan shown is the coach's, and when the coach last changed it. */
export default function CoachBanner({ programme }: { programme: CoachProgram }) {
  const theme = useTheme();
  // An unreadable date leaves no dangling "Mis à jour le".
  const date = jourMoisFr(programme.updated_at);
  // The emoji is a person and a school joined by a zero-width joiner, written as an escape because
  // the character itself would be invisible in the source.
  return (
    <View style={[styles.banner, { backgroundColor: theme.accentSoft }]} testID="coach-banner">
      <Text style={styles.emoji}>{'🧑🏾\u200d🏫'}</Text>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: theme.text }]}>
          {`Programme ajusté par ${programme.coach}`}
        </Text>
        {date ? (
          <Text style={[styles.date, { color: theme.subtext }]}>{`Mis à jour le ${date}`}</Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `texts` takes the width left by the emoji, so a long coach name wraps inside the banner.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: s(12),
    borderRadius: s(14),
    padding: s(12),
    marginBottom: vs(10),
  },
  emoji: { fontSize: ms(26) },
  texts: { flex: 1 },
  title: { fontSize: ms(14), fontFamily: F.bold },
  date: { fontSize: ms(12), fontFamily: F.regular, marginTop: vs(2) },
});
