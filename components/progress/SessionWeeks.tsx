/*
 * Lists sessions grouped by week, showing a short list first and the rest on request. The grouping
 * arrives ready-made in `weeks`; this code only cuts the list, formats dates and counts, and
 * remembers whether the list is open. `thisYear` is handed to the date helpers along with each
 * date.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { SessionWeek } from '../../services/progress';
import { dateLongue, jourEtDate } from '../../services/progress';
import { compte } from '../../services/gymRules';
import { F, ms, s, type ThemePalette, vs } from '../../theme';
import { Text } from '../FrenchText';

/**
 * `weeks` must come newest first, because the cut keeps the head of the list and the button offers
 * the earlier weeks. Each `start` must be unique, as it serves as the week's key.
 */
type Props = { weeks: SessionWeek[]; theme: ThemePalette; thisYear: string };

/** Weeks shown before the member asks for the older ones. */
const FIRST_WEEKS = 4;

/** The sessions done, week by week: date, the day's label, number of exercises. */
export default function SessionWeeks({ weeks, theme, thisYear }: Props) {
  const [all, setAll] = useState(false);
  // With six weeks, the closed list shows the first four and the button reveals the other two.
  // With four or fewer the slice is already the full list, and no button is drawn.
  const shown = all ? weeks : weeks.slice(0, FIRST_WEEKS);
  // Session keys add the index to the date, so two sessions on one day stay distinct. In the
  // detail line a missing label becomes "Séance" and a null exercise count is dropped along with
  // its separator, while a count of 0 is still written.
  return (
    <View style={styles.list}>
      {shown.map((w) => (
        <View key={w.start} testID={`week-${w.start}`} style={styles.week}>
          <Text style={[styles.weekTitle, { color: theme.subtext }]}>
            {`Semaine du ${dateLongue(w.start, thisYear)} · ${compte(w.sessions.length, 'séance')}`}
          </Text>
          {w.sessions.map((e, i) => (
            <View
              key={`${e.date}-${i}`}
              style={[styles.row, { borderTopColor: theme.border }, i === 0 && styles.first]}
            >
              <Text style={[styles.date, { color: theme.text }]}>
                {jourEtDate(e.date, thisYear)}
              </Text>
              <Text style={[styles.detail, { color: theme.subtext }]}>
                {[
                  e.label ?? 'Séance',
                  e.exercises !== null ? compte(e.exercises, 'exercice') : null,
                ]
                  .filter(Boolean)
                  .join(' · ')}
              </Text>
            </View>
          ))}
        </View>
      ))}
      {weeks.length > FIRST_WEEKS ? (
        <Pressable accessibilityRole="button" onPress={() => setAll(!all)} style={styles.more}>
          <Text style={[styles.moreText, { color: theme.accentText }]}>
            {all ? 'Voir moins' : 'Voir les semaines précédentes'}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `first` comes last in the row's style array, so it cancels the top border and lines appear only
 * between sessions.
 */
const styles = StyleSheet.create({
  list: { gap: vs(12) },
  week: { gap: vs(2) },
  weekTitle: { fontFamily: F.bold, fontSize: ms(12), textTransform: 'uppercase' },
  row: { paddingVertical: vs(8), borderTopWidth: StyleSheet.hairlineWidth },
  first: { borderTopWidth: 0 },
  date: { fontFamily: F.semiBold, fontSize: ms(14) },
  detail: { fontFamily: F.regular, fontSize: ms(13), marginTop: vs(1) },
  more: { paddingVertical: vs(6), paddingHorizontal: s(2) },
  moreText: { fontFamily: F.bold, fontSize: ms(14) },
});
