/*
 * Draws one button whose look follows the state of the addition, which the parent owns: ready to
 * press, in progress, or done. Pressing only calls the parent back; the label changes once a new
 * state comes down.
 */
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { F, ms, s, useTheme, vs } from '../../theme';
import { Text } from '../FrenchText';
import type { Ajout } from './useAnalyse';

/**
 * « Ajouter à ma journée »: an estimate is only a figure until the user says the dish was eaten;
 * then it counts in the day's balance, once.
 */
export default function AddToDay({ ajout, onAjouter }: { ajout: Ajout; onAjouter: () => void }) {
  const theme = useTheme();
  // Both the finished and the running state disable the button, so a second press cannot add the
  // dish again. Any other value leaves it pressable with the "add" label, which is how a new
  // attempt stays possible.
  const fait = ajout === 'fait';
  const busy = ajout === 'en_cours';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: fait || busy, busy }}
      aria-disabled={fait || busy}
      disabled={fait || busy}
      onPress={onAjouter}
      style={[
        styles.button,
        fait
          ? { backgroundColor: theme.card, borderColor: theme.accent }
          : { backgroundColor: theme.accent, borderColor: theme.accent },
      ]}
    >
      {busy ? (
        <ActivityIndicator color={theme.onAccent} />
      ) : (
        <Text
          accessibilityLiveRegion="polite"
          style={[styles.text, { color: fait ? theme.accentText : theme.onAccent }]}
        >
          {fait ? '✅ Ajouté à ta journée' : '➕ Ajouter à ma journée'}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderWidth: 1.5,
    borderRadius: s(14),
    paddingVertical: vs(14),
    alignItems: 'center',
    marginTop: vs(12),
  },
  text: { fontSize: ms(15), fontFamily: F.extraBold },
});
