/*
 * Frames a group of children under a heading, taking its colours from the current theme and
 * keeping no state of its own.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../../theme';
import { Text } from '../FrenchText';

/** One titled card of the profile editor. */
export default function ProfileCard({ title, children }: { title: string; children: ReactNode }) {
  const theme = useTheme();
  // The title is exposed as a level 2 header, so screen readers can jump from card to card.
  // Children follow it in the order given.
  return (
    <View style={[styles.card, { backgroundColor: theme.card, borderColor: theme.border }]}>
      <Text
        accessibilityRole="header"
        aria-level={2}
        style={[styles.title, { color: theme.subtext }]}
      >
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 18, padding: 16, marginBottom: 16 },
  title: { fontSize: 12, fontWeight: '800', letterSpacing: 1.2, marginBottom: 14 },
});
