/*
 * Draws the "← Retour" link and leaves what going back means to its caller.
 */
import { Pressable, StyleSheet } from 'react-native';

import { useTheme } from '../../theme';
import { Text } from '../FrenchText';

export default function BackLink({ onPress }: { onPress: () => void }) {
  const theme = useTheme();
  return (
    <Pressable accessibilityRole="button" hitSlop={10} onPress={onPress} style={styles.link}>
      <Text style={[styles.text, { color: theme.subtext }]}>← Retour</Text>
    </Pressable>
  );
}

/**
 * alignSelf keeps the link as wide as its label instead of stretching across the row.
 */
const styles = StyleSheet.create({
  link: { alignSelf: 'flex-start', paddingVertical: 6, marginBottom: 12 },
  text: { fontSize: 15, fontWeight: '600' },
});
