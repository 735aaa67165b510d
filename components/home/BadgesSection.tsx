import { ScrollView, StyleSheet, View } from 'react-native';

import type { BadgeStatus } from '../../services/streaks';
import { F, ms, s, vs, type ThemePalette } from '../../theme';
import { over } from '../../theme/contrast';
import { Text } from '../FrenchText';

/** Unlocked badges first, then the next three to aim for. */
export function badgesShown(badges: BadgeStatus[]): BadgeStatus[] {
  return [...badges.filter((b) => b.unlocked), ...badges.filter((b) => !b.unlocked).slice(0, 3)];
}

export default function BadgesSection({
  badges,
  theme,
}: {
  badges: BadgeStatus[];
  theme: ThemePalette;
}) {
  return (
    <View>
      <Text accessibilityRole="header" aria-level={2} style={[styles.title, { color: theme.text }]}>
        🏆 Tes badges
      </Text>
      {/* The badges are read, not pressed: the row itself takes focus so a keyboard scrolls it. */}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        focusable
        role="region"
        aria-label="Tes badges"
      >
        {badgesShown(badges).map((b) => (
          <View
            key={b.id}
            testID={`badge-${b.id}`}
            accessible
            accessibilityLabel={`${b.title}, ${b.desc}, ${b.unlocked ? 'débloqué' : 'à débloquer'}`}
            style={[
              styles.tile,
              b.unlocked
                ? // The tint laid on a card, not on the screen: its grey text keeps 4.5:1.
                  {
                    backgroundColor: over(theme.accentSoft, theme.card),
                    borderColor: theme.accent + '55',
                  }
                : { backgroundColor: theme.card2, borderColor: theme.border },
            ]}
          >
            <Text style={[styles.emoji, !b.unlocked && styles.faded]}>{b.emoji}</Text>
            {/* Names and descriptions wrap in the narrow tile: « Semaine parfaite » is read whole. */}
            <Text style={[styles.name, { color: b.unlocked ? theme.accentText : theme.subtext }]}>
              {b.title}
            </Text>
            <Text
              // Locked shows in the grey tile and the faded emoji: the text stays legible (4.5:1).
              style={[styles.desc, { color: theme.subtext }]}
            >
              {b.desc}
            </Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: F.extraBold, fontSize: ms(16), marginBottom: vs(10) },
  row: { gap: s(10), paddingRight: s(4) },
  tile: {
    width: s(112),
    borderRadius: s(16),
    borderWidth: 1,
    padding: s(12),
    alignItems: 'center',
  },
  emoji: { fontSize: ms(28) },
  faded: { opacity: 0.3 },
  name: { fontFamily: F.bold, fontSize: ms(13), marginTop: vs(6), textAlign: 'center' },
  desc: { fontFamily: F.regular, fontSize: ms(11), marginTop: vs(2), textAlign: 'center' },
});
