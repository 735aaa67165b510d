/*
 * Draws a single card that pushes the /progres route when pressed. It keeps no data and shows no
 * figures, so it needs nothing but the theme and a router above it.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { F, ms, s, type ThemePalette, vs } from '../../theme';
import { Text } from '../FrenchText';

/** The home screen's way to the progress screen. */
export default function ProgressLink({ theme }: { theme: ThemePalette }) {
  const router = useRouter();
  // No accessibilityLabel is set, so a screen reader builds the button's name from the texts
  // inside; changing them changes what is announced.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push('/progres')}
      style={[styles.card, { backgroundColor: theme.card, borderColor: theme.border }]}
    >
      <Text style={styles.emoji}>📊</Text>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: theme.text }]}>Mes progrès</Text>
        <Text style={[styles.sub, { color: theme.subtext }]}>
          Séances, poids, pas et eau, semaine après semaine
        </Text>
      </View>
      <Text style={[styles.chevron, { color: theme.accentText }]}>›</Text>
    </Pressable>
  );
}

/**
 * The texts column takes the free width, which keeps the chevron at the right edge and lets the
 * subtitle wrap.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: s(12),
    borderWidth: 1,
    borderRadius: s(18),
    paddingVertical: vs(14),
    paddingHorizontal: s(16),
  },
  emoji: { fontSize: ms(24) },
  texts: { flex: 1 },
  title: { fontFamily: F.extraBold, fontSize: ms(16) },
  sub: { fontFamily: F.regular, fontSize: ms(13), marginTop: vs(2) },
  chevron: { fontFamily: F.bold, fontSize: ms(24) },
});
