/*
 * Draws the top of the exercise library and reports what the user does there. The search text, the
 * chosen filters and the state of the search belong to the caller; only the search box's focus is
 * kept here. Typing, clearing and accepting a suggestion all go out through `onChangeText`, while
 * the two chip rows report their keys separately. Until the filters arrive, spacers of the same
 * height stand in for the rows.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import type { ExerciseFilters, FilterOption } from '../../services/exercises';
import { F, ms, s, type ThemePalette, vs, withThemeFont } from '../../theme';
import { Text } from '../FrenchText';
import { ChipRow, ChipRowSpace } from './FilterChips';

/**
 * The empty key means no filter. It is put ahead of the options received, so there is a way back
 * to the full list even if they are missing.
 */
const ALL_MUSCLES: FilterOption = { key: '', label: 'Tous les muscles' };
const ALL_EQUIPMENT: FilterOption = { key: '', label: 'Tout matériel' };

/**
 * Shown alone when a search has failed, and as the end of the count line otherwise.
 */
export const CREDIT = 'Animations : Kelvo';

export function countLine(total: number): string {
  // French grouping: 1500 becomes "1 500" with a non-breaking space, so a comparison with text
  // typed using an ordinary space fails.
  const n = total.toLocaleString('fr-FR');
  return `${n} exercice${total > 1 ? 's' : ''} animés · ${CREDIT}`;
}

/** The line under the title: no count is known after a failed search. */
function headerLine(loading: boolean, page: number, total: number, failed: boolean): string {
  // Tested before `failed`, so a new attempt at page 1 reads as loading even if the flag from the
  // last one is still set. Later pages leave the line alone: while page 3 loads, the count stays.
  if (loading && page === 1) return 'Chargement…';
  return failed ? CREDIT : countLine(total);
}

type HeaderProps = {
  theme: ThemePalette;
  loading: boolean;
  page: number;
  total: number;
  /**
   * Hides `total` from the title line, leaving only the credit, so a stale or zero count is not
   * shown as a result.
   */
  failed: boolean;
  searchText: string;
  /**
   * Receives the full new text each time: what was typed, '' from the clear button, or the
   * suggested name when that line is pressed. The caller therefore needs no separate path for
   * clearing or for suggestions.
   */
  onChangeText: (text: string) => void;
  /** The spelling whose results are shown, when nothing matched as typed. */
  suggestion?: string | null;
  /**
   * Null until the filters are known. Once set, either list inside may still be missing; its row
   * then holds just the "all" chip.
   */
  filters: ExerciseFilters | null;
  /**
   * '' lights the "Tous les muscles" chip, and is also what `onMuscle` receives when that chip is
   * pressed.
   */
  muscle: string;
  onMuscle: (key: string) => void;
  /**
   * Works like `muscle`, with '' for "Tout matériel". Neither row resets the other, so both
   * filters can be set at once.
   */
  equipment: string;
  onEquipment: (key: string) => void;
};

/** The library's top: title and count, the search box, a spelling suggestion, the filters. */
export function Header(props: HeaderProps) {
  const { theme, searchText, onChangeText, filters } = props;
  // Only switches the border colour of the box; the input's own focus ring is turned off in the
  // styles.
  const [searchFocused, setSearchFocused] = useState(false);
  return (
    <View style={styles.header}>
      <Text accessibilityRole="header" aria-level={1} style={[styles.title, { color: theme.text }]}>
        Exercices
      </Text>
      <Text style={[styles.count, { color: theme.subtext }]}>
        {headerLine(props.loading, props.page, props.total, props.failed)}
      </Text>
      <View
        style={[
          styles.searchBox,
          {
            backgroundColor: theme.inputBg,
            borderColor: searchFocused ? theme.accent : theme.inputBorder,
          },
        ]}
      >
        <Text style={styles.searchIcon}>🔍</Text>
        <TextInput
          value={searchText}
          onChangeText={onChangeText}
          placeholder="Pompes, squat, abdos…"
          placeholderTextColor={theme.subtext}
          returnKeyType="search"
          autoCorrect={false}
          accessibilityLabel="Rechercher un exercice"
          onFocus={() => setSearchFocused(true)}
          onBlur={() => setSearchFocused(false)}
          style={withThemeFont([styles.searchInput, { color: theme.text }])}
        />
        {searchText !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Effacer"
            hitSlop={10}
            onPress={() => onChangeText('')}
            style={styles.clearButton}
          >
            <Text style={[styles.clear, { color: theme.subtext }]}>✕</Text>
          </Pressable>
        ) : null}
      </View>
      {props.suggestion ? (
        <Pressable
          accessibilityRole="button"
          accessibilityHint="Cherche ce nom"
          onPress={() => onChangeText(props.suggestion!)}
          style={styles.suggestion}
        >
          <Text style={[styles.suggestionText, { color: theme.subtext }]}>
            Voulais-tu dire :{' '}
            <Text style={[styles.suggestionName, { color: theme.accent }]}>{props.suggestion}</Text>{' '}
            ?
          </Text>
        </Pressable>
      ) : null}
      {filters ? (
        <>
          <ChipRow
            theme={theme}
            options={[ALL_MUSCLES, ...(filters.muscles ?? [])]}
            selected={props.muscle}
            onSelect={props.onMuscle}
          />
          <ChipRow
            theme={theme}
            small
            options={[ALL_EQUIPMENT, ...(filters.equipment ?? [])]}
            selected={props.equipment}
            onSelect={props.onEquipment}
          />
        </>
      ) : (
        <>
          <ChipRowSpace />
          <ChipRowSpace small />
        </>
      )}
    </View>
  );
}

/**
 * The search box has a fixed height, so the input drops its vertical padding and fills it; the
 * whole height then takes a tap. The clear button is at least 28 wide and high, and its `hitSlop`
 * of 10 on each side brings the touch area to 28 + 2 × 10 = 48, so reduce neither without the
 * other in mind.
 */
const styles = StyleSheet.create({
  header: { paddingTop: vs(12), paddingBottom: vs(14) },
  title: { fontFamily: F.black, fontSize: ms(30) },
  count: { fontSize: ms(12.5), marginTop: vs(2), marginBottom: vs(12) },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: s(14),
    paddingHorizontal: s(12),
    height: vs(46),
  },
  searchIcon: { opacity: 0.5, fontSize: ms(15), marginRight: s(8) },
  searchInput: {
    flex: 1,
    fontSize: ms(15),
    paddingVertical: 0,
    height: '100%',
    // The box's border shows focus; no browser focus ring inside it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  clearButton: { minWidth: 28, minHeight: 28, alignItems: 'center', justifyContent: 'center' },
  clear: { fontSize: ms(16), paddingHorizontal: s(4) },
  suggestion: { marginTop: vs(10), minHeight: 28, justifyContent: 'center' },
  suggestionText: { fontSize: ms(14), lineHeight: ms(20) },
  suggestionName: { fontWeight: '800', textDecorationLine: 'underline' },
});
