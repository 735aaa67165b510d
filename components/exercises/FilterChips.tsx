/*
 * Draws a sideways-scrolling row of single-choice chips, and an empty spacer to hold its place
 * until the options are known. The spacer's height is computed from the same line, padding and
 * border values as the chip styles, so swapping one for the other does not shift what lies below.
 * The selection belongs to the caller: a press only reports a key.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { FilterOption } from '../../services/exercises';
import { ms, s, type ThemePalette, vs } from '../../theme';
import { Text } from '../FrenchText';
import { ON_ACCENT, SIDE } from './grid';

type ChipRowProps = {
  theme: ThemePalette;
  options: FilterOption[];
  /**
   * Compared with each option's key. The empty string is a valid key and selects the option that
   * carries it; a value matching no option leaves every chip unlit.
   */
  selected: string;
  onSelect: (key: string) => void;
  small?: boolean;
};

/**
 * Also the `lineHeight` of the chip text, which fixes the height of a line whatever the font, so
 * the row height can be computed ahead.
 */
const CHIP_LINE = ms(18);
const SMALL_CHIP_LINE = ms(16);
const BORDER = 1;
/** A row's height, known before its chips arrive: the grid below does not move when they do. */
const ROW_HEIGHT = CHIP_LINE + 2 * vs(8) + 2 * BORDER;
/**
 * With unscaled values, 16 + 2 × 5 + 2 × 1 = 28, against 18 + 2 × 8 + 2 × 1 = 36 for the full-size
 * row. The paddings repeat those in `chipSmall` and `chip`, so change them in both places.
 */
const SMALL_ROW_HEIGHT = SMALL_CHIP_LINE + 2 * vs(5) + 2 * BORDER;

/** The place of a row of chips still on its way. */
export function ChipRowSpace({ small = false }: { small?: boolean }) {
  // Shares `chipRow` with the real row, so the top margin is the same too. Hidden from screen
  // readers, as it holds nothing.
  return (
    <View aria-hidden style={[styles.chipRow, { height: small ? SMALL_ROW_HEIGHT : ROW_HEIGHT }]} />
  );
}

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
        const on = o.key === selected;
        return (
          <Pressable
            key={o.key || '*'}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            aria-pressed={on}
            onPress={() => {
              // The selected chip ignores presses: a filter is lifted by choosing another chip,
              // such as one with an empty key, not by pressing it again.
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
 * The negative margin widens the row by `SIDE` at both ends and the content padding gives it back:
 * the first chip starts where it would have without either, yet chips can scroll through that
 * margin instead of being cut off before it.
 */
const styles = StyleSheet.create({
  chipRow: { marginTop: vs(12), marginHorizontal: -SIDE },
  chipRowContent: { paddingHorizontal: SIDE, gap: s(8) },
  chip: {
    borderWidth: BORDER,
    borderRadius: 999,
    paddingHorizontal: s(14),
    paddingVertical: vs(8),
  },
  chipSmall: {
    borderWidth: BORDER,
    borderRadius: 999,
    paddingHorizontal: s(11),
    paddingVertical: vs(5),
  },
  chipText: { fontSize: ms(13), lineHeight: CHIP_LINE, fontWeight: '700' },
  chipTextSmall: { fontSize: ms(11.5), lineHeight: SMALL_CHIP_LINE, fontWeight: '600' },
});
