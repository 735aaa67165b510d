/*
 * Centred placeholder for a screen with nothing to show yet: a fixed emoji above a title and a
 * line of text, both supplied by the caller.
 */
import { StyleSheet, View } from 'react-native';

import { F, ms, useTheme, vs } from '../../theme';
import { Text } from '../FrenchText';

/**
 * Holds no state and offers no action; a button to leave the empty state has to be placed by the
 * parent.
 */
export default function EmptyState({ titre, texte }: { titre: string; texte: string }) {
  const theme = useTheme();
  return (
    <View style={styles.root}>
      <Text style={styles.emoji}>🍽️</Text>
      <Text style={[styles.titre, { color: theme.text }]}>{titre}</Text>
      <Text style={[styles.texte, { color: theme.subtext }]}>{texte}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'center', paddingVertical: vs(32) },
  emoji: { fontSize: ms(44) },
  titre: { fontSize: ms(16), fontFamily: F.extraBold, marginTop: vs(10), textAlign: 'center' },
  texte: { fontSize: ms(13), fontFamily: F.regular, marginTop: vs(4), textAlign: 'center' },
});
