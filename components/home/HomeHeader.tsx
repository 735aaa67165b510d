/*
 * Draws the top row of the dashboard from its props and today's date. It keeps no state: the name
 * and the streak come from the parent, and a press on the round button goes back to it through
 * onAccount. The date is worked out during each render, so it follows the clock only as often as
 * the header is drawn again.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { F, ms, s, type ThemePalette, vs } from '../../theme';
import { Text } from '../FrenchText';

/** Today's local date in French, for example Lundi 3 mars. */
export function dateDuJour(now: Date = new Date()): string {
  // The French locale is set explicitly, so the phone's language does not matter; the day itself
  // is taken in the phone's time zone.
  const text = now.toLocaleDateString('fr-FR', { weekday: 'long', day: 'numeric', month: 'long' });
  // French writes weekdays in lower case, so only the first letter is raised: "mardi 4 mars"
  // becomes "Mardi 4 mars".
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * prenom may be empty: the greeting then drops the name and the account button shows a question
 * mark instead of an initial.
 */
type Props = { theme: ThemePalette; prenom: string; streak: number; onAccount: () => void };

/** The dashboard's top: the date, the greeting, the day streak and the account button. */
export default function HomeHeader({ theme, prenom, streak, onAccount }: Props) {
  // The streak icon changes at three days: 2 shows the sparkles, 3 shows the flame. The label on
  // that group makes a screen reader say the count as days in a row instead of a bare number.
  return (
    <View style={styles.header}>
      <View style={styles.headerTexts}>
        <Text style={[styles.date, { color: theme.subtext }]}>{dateDuJour()}</Text>
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[styles.greeting, { color: theme.text }]}
        >
          {prenom ? `Salut ${prenom} 👋` : 'Salut 👋'}
        </Text>
      </View>
      <View
        accessible
        accessibilityLabel={`${streak} jours de suite`}
        style={[styles.streak, { backgroundColor: theme.card, borderColor: theme.border }]}
      >
        <Text style={styles.streakIcon}>{streak >= 3 ? '🔥' : '✨'}</Text>
        <Text style={[styles.streakValue, { color: theme.orange }]}>{streak}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Mon compte"
        onPress={onAccount}
        style={[styles.account, { backgroundColor: theme.accent }]}
      >
        <Text style={[styles.accountText, { color: theme.onAccent }]}>
          {prenom ? prenom.charAt(0).toUpperCase() : '?'}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The account button's radius is half its side, which makes it a circle; the streak's 999 exceeds
 * half its height, which gives round ends at any text size.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: s(10) },
  headerTexts: { flex: 1 },
  date: { fontFamily: F.semiBold, fontSize: ms(13) },
  greeting: { fontFamily: F.black, fontSize: ms(24), marginTop: vs(2) },
  streak: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: s(4),
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: s(10),
    paddingVertical: vs(6),
  },
  streakIcon: { fontSize: ms(15) },
  streakValue: { fontFamily: F.extraBold, fontSize: ms(15) },
  account: {
    width: s(42),
    height: s(42),
    borderRadius: s(21),
    alignItems: 'center',
    justifyContent: 'center',
  },
  accountText: { fontFamily: F.black, fontSize: ms(18) },
});
