/*
 * Draws a small pressable pill whose look follows the selected prop. It keeps no state: a press
 * calls onPress, and the pill changes once the parent passes a new selected.
 */
import { Pressable, StyleSheet } from 'react-native';

import { useTheme } from '../../theme';
import { Text } from '../FrenchText';

type Props = { label: string; selected: boolean; onPress: () => void };

/** A pill that can be selected. */
export default function Chip({ label, selected, onPress }: Props) {
  const theme = useTheme();
  // The border is drawn in both states and just changes colour, so selecting a pill does not shift
  // its neighbours.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-pressed={selected}
      onPress={onPress}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: theme.accent, borderColor: theme.accent }
          : { backgroundColor: theme.card, borderColor: theme.border },
      ]}
    >
      <Text style={[styles.text, { color: selected ? '#07080c' : theme.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The right and bottom margins make the gaps between wrapped pills, as the shared chips row sets
 * none.
 */
const styles = StyleSheet.create({
  chip: {
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 9,
    marginRight: 8,
    marginBottom: 8,
  },
  text: { fontSize: 14, fontWeight: '700' },
});
