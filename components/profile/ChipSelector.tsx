/*
 * Renders a single-choice picker whose selection belongs to the parent. Each option is reduced to
 * a stored value and a text to show, then compared with `value` to choose the chip's colours and
 * its checked state. A press only reports the stored value through `onChange`; the highlight moves
 * once the parent passes the new `value` back.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '../../theme';
import { Text } from '../FrenchText';

/** A plain value shown as stored, or a stored value with its label. */
export type ChipOption = string | { value: string; label: string };

type Props<T extends string> = {
  label: string;
  /**
   * Values must be distinct, since each one is also its chip's React key. Nothing in the types
   * ties them to `T`: the press handler casts, so the caller must list only values that belong to
   * it.
   */
  options: readonly ChipOption[];
  value: T;
  onChange: (value: T) => void;
};

/** A label above a wrapping row of chips, the current value's chip in the accent. */
export default function ChipSelector<T extends string>({
  label,
  options,
  value,
  onChange,
}: Props<T>) {
  const theme = useTheme();
  return (
    <View style={styles.wrap}>
      <Text style={[styles.label, { color: theme.subtext }]}>{label}</Text>
      <View style={styles.row} role="radiogroup" aria-label={label}>
        {options.map((o) => {
          const v = typeof o === 'string' ? o : o.value;
          const text = typeof o === 'string' ? o : o.label;
          // Strict equality on the stored value, never on the label. A `value` found in no option
          // leaves every chip unselected.
          const selected = v === value;
          // The selected background appends `20` to the accent as a hex alpha (32/255, about 13%),
          // so `theme.accent` has to be a six-digit hex colour.
          return (
            <Pressable
              key={v}
              role="radio"
              aria-checked={selected}
              accessibilityLabel={text}
              accessibilityState={{ selected }}
              onPress={() => onChange(v as T)}
              style={[
                styles.chip,
                selected
                  ? { borderColor: theme.accent, backgroundColor: `${theme.accent}20` }
                  : { borderColor: theme.border, backgroundColor: theme.card2 },
              ]}
            >
              <Text style={[styles.text, { color: selected ? theme.accentText : theme.subtext }]}>
                {text}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: 14 },
  label: { fontSize: 13, fontWeight: '700', marginBottom: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1.5, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  text: { fontSize: 14, fontWeight: '700' },
});
