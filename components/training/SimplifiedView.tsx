/*
 * Fallback display that prints the plan's raw text in a warning box, with a button that hands the
 * request for a new plan to the parent. It does no parsing and keeps no state.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { F, ms, s, useTheme, vs } from '../../theme';
import { Text } from '../FrenchText';

/**
 * Fixed rather than taken from the theme, so the border and the title keep the same warning colour
 * in light and dark.
 */
const ORANGE = '#ff8c00';

/** A plan in which no day could be read, shown as received, with a way to ask for another. */
export default function SimplifiedView({
  texte,
  onRegenerer,
}: {
  /**
   * Rendered whole, with no line limit, so the box grows with the text.
   */
  texte: string;
  /**
   * Called on each press; any progress display is up to the parent.
   */
  onRegenerer: () => void;
}) {
  const theme = useTheme();
  return (
    <View style={[styles.box, { borderColor: ORANGE, backgroundColor: theme.card }]}>
      <Text style={styles.title}>⚠️ Affichage simplifié</Text>
      <Text style={[styles.text, { color: theme.text }]}>{texte}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRegenerer}
        style={[styles.button, { backgroundColor: theme.accent }]}
      >
        <Text style={[styles.buttonText, { color: theme.onAccent }]}>🔄 Regénérer</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1.5, borderRadius: s(16), padding: s(14), marginBottom: vs(12) },
  title: { color: ORANGE, fontSize: ms(15), fontFamily: F.extraBold, marginBottom: vs(8) },
  text: { fontSize: ms(13), fontFamily: F.regular, lineHeight: ms(19) },
  button: { marginTop: vs(12), borderRadius: s(12), paddingVertical: vs(11), alignItems: 'center' },
  buttonText: { fontSize: ms(14), fontFamily: F.extraBold },
});
