/*
 * Draws one row of filter chips and reports which one was pressed. The row keeps no selection of
 * its own: each chip compares its key with `selected`, and a press hands the key to `onSelect`, so
 * the highlight moves only once the owner passes the new `selected` back.
 */
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import type { FilterOption } from '../../services/exercises';
import { ms, s, type ThemePalette, vs } from '../../theme';
import { Text } from '../FrenchText';
import { ON_ACCENT, SIDE } from './grid';

/**
 * The empty string is a valid `selected`: the search header uses it as the key of its "all" chips.
 * `small` changes only padding, text size and weight.
 */
type ChipRowProps = {
  theme: ThemePalette;
  options: FilterOption[];
  selected: string;
  onSelect: (key: string) => void;
  small?: boolean;
};

/** A row of filter chips that scrolls sideways; one chip is the selected filter. */
export function ChipRow({ theme, options, selected, onSelect, small = false }: ChipRowProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      style={styles.chipRow}
      contentContainerStyle={styles.chipRowContent}
    >
      {options.map((o) => {
        // Exactly matching keys light up; if no option has the selected key, no chip is
        // highlighted.
        const on = o.key === selected;
        // An empty key is falsy and becomes '*' for React, so no option in the same row may use
        // '*' as its real key.
        return (
          <Pressable
            key={o.key || '*'}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            aria-pressed={on}
            onPress={() => {
              // Pressing the selected chip does nothing: it neither clears the filter nor calls
              // the owner. To clear it, the "all" chip is pressed.
              if (!on) onSelect(o.key);
            }}
            style={[
              small ? styles.chipSmall : styles.chip,
              {
                backgroundColor: on ? theme.accent : theme.card,
                borderColor: on ? theme.accent : theme.border,
              },
            ]}
          >
            <Text
              style={[
                small ? styles.chipTextSmall : styles.chipText,
                { color: on ? ON_ACCENT : theme.text },
              ]}
            >
              {o.label}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The negative margin lets the row reach past a parent's side padding of SIDE, and the content
 * padding puts the first chip back in line with the rest.
 */
const styles = StyleSheet.create({
  chipRow: { marginTop: vs(12), marginHorizontal: -SIDE },
  chipRowContent: { paddingHorizontal: SIDE, gap: s(8) },
  chip: {
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: s(14),
    paddingVertical: vs(8),
  },
  chipSmall: {
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: s(11),
    paddingVertical: vs(5),
  },
  chipText: { fontSize: ms(13), fontWeight: '700' },
  chipTextSmall: { fontSize: ms(11.5), fontWeight: '600' },
});
