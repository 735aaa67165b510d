import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { ms, useTheme } from '../../theme';
import { over } from '../../theme/contrast';
import { Text } from '../FrenchText';

type Props = {
  emoji: string;
  label: string;
  sub?: string;
  selected: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
};

/** A full-width choice row with a round radio mark. */
export default function Option({ emoji, label, sub, selected, onPress, style }: Props) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onPress}
      style={[
        styles.row,
        {
          borderColor: selected ? theme.accent : theme.border,
          // Laid over the card beforehand, so the tint does not darken the screen behind it.
          backgroundColor: selected ? over(`${theme.accent}1a`, theme.card) : theme.card,
        },
        style,
      ]}
    >
      <Text style={styles.emoji}>{emoji}</Text>
      <View style={styles.texts}>
        <Text style={[styles.label, { color: selected ? theme.accentText : theme.text }]}>
          {label}
        </Text>
        {sub ? <Text style={[styles.sub, { color: theme.subtext }]}>{sub}</Text> : null}
      </View>
      <View
        style={[
          styles.radio,
          { borderColor: selected ? theme.accent : theme.border },
          selected && { backgroundColor: theme.accent },
        ]}
      >
        {selected ? <Text style={[styles.check, { color: theme.onAccent }]}>✓</Text> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderRadius: 16,
    paddingVertical: 14,
    // Two options share a row on a 360-wide phone: the gaps are kept tight enough that a
    // label such as "Homme" is never broken inside the word.
    paddingHorizontal: 12,
    marginBottom: 10,
  },
  emoji: { fontSize: ms(24), marginRight: 8 },
  texts: { flex: 1 },
  label: { fontSize: ms(16), fontWeight: '700' },
  sub: { fontSize: 13, marginTop: 2 },
  radio: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 6,
  },
  check: { fontSize: 13, fontWeight: '900' },
});
