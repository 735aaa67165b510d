import { useFocusEffect, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { memo, useCallback, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItem,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import ExerciseAnimation from '../components/ExerciseAnimation';
import { useExerciseSearch } from '../components/exercises/useExerciseSearch';
import { useNearEnd } from '../components/exercises/useNearEnd';
import { Text } from '../components/FrenchText';
import type { ExerciseFilters, ExerciseSummary, FilterOption } from '../services/exercises';
import { F, ms, s, SW_SCREEN, type ThemePalette, useTheme, vs } from '../theme';

const GAP = s(12);
const SIDE = s(18);
const COLUMN = (SW_SCREEN - 2 * SIDE - GAP) / 2;
const ON_ACCENT = '#07080c';
/** Further pages load within this share of the visible height of the list's end. */
const NEAR_END = 0.6;
const EMPTY_TEXT = 'Aucun exercice trouvé. Essaie un autre mot ou retire un filtre.';
const ALL_MUSCLES: FilterOption = { key: '', label: 'Tous les muscles' };
const ALL_EQUIPMENT: FilterOption = { key: '', label: 'Tout matériel' };

export const CREDIT = 'Animations : Kelvo';

export function countLine(total: number): string {
  const n = total.toLocaleString('fr-FR');
  return `${n} exercice${total > 1 ? 's' : ''} animés · ${CREDIT}`;
}

/** The line under the title: no count is known after a failed search. */
function headerLine(loading: boolean, page: number, total: number, failed: boolean): string {
  if (loading && page === 1) return 'Chargement…';
  return failed ? CREDIT : countLine(total);
}

export default function ExercisesScreen() {
  const theme = useTheme();
  const router = useRouter();
  const search = useExerciseSearch();
  const [focused, setFocused] = useState(true);
  // After a failed page, only the reader's next scroll asks again.
  const nearEnd = useNearEnd(search.loadMore, NEAR_END, search.loading || !!search.error);

  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      return () => setFocused(false);
    }, []),
  );

  const open = useCallback(
    (id: string) => router.push({ pathname: '/exercise', params: { id } }),
    [router],
  );

  const renderItem = useCallback<ListRenderItem<ExerciseSummary>>(
    ({ item }) => <Card item={item} paused={!focused} onOpen={open} />,
    [focused, open],
  );

  const { items, loading, error, page } = search;

  return (
    <SafeAreaView edges={['top']} style={[styles.root, { backgroundColor: theme.bg }]}>
      <StatusBar style={theme.isDark ? 'light' : 'dark'} />
      <FlatList
        testID="exercise-grid"
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={focused}
        numColumns={2}
        columnWrapperStyle={styles.row}
        ItemSeparatorComponent={RowGap}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        onScroll={nearEnd.onScroll}
        scrollEventThrottle={32}
        onLayout={nearEnd.onLayout}
        onContentSizeChange={nearEnd.onContentSizeChange}
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={7}
        ListHeaderComponent={
          <Header
            theme={theme}
            loading={loading}
            page={page}
            total={search.total}
            failed={error !== null && items.length === 0}
            searchText={search.searchText}
            onChangeText={search.setSearchText}
            suggestion={loading ? null : search.suggestion}
            filters={search.filters}
            muscle={search.muscle}
            onMuscle={search.setMuscle}
            equipment={search.equipment}
            onEquipment={search.setEquipment}
          />
        }
        ListEmptyComponent={
          loading ? null : <EmptyGrid theme={theme} error={error} onRetry={search.retry} />
        }
        ListFooterComponent={
          loading && page > 1 ? (
            <ActivityIndicator
              testID="exercise-grid-footer"
              color={theme.accent}
              style={styles.footer}
            />
          ) : null
        }
      />
    </SafeAreaView>
  );
}

const keyOf = (item: ExerciseSummary) => item.id;

function RowGap() {
  return <View style={{ height: GAP }} />;
}

type HeaderProps = {
  theme: ThemePalette;
  loading: boolean;
  page: number;
  total: number;
  failed: boolean;
  searchText: string;
  onChangeText: (text: string) => void;
  /** The spelling whose results are shown, when nothing matched as typed. */
  suggestion?: string | null;
  filters: ExerciseFilters | null;
  muscle: string;
  onMuscle: (key: string) => void;
  equipment: string;
  onEquipment: (key: string) => void;
};

export function Header(props: HeaderProps) {
  const { theme, searchText, onChangeText, filters } = props;
  const [searchFocused, setSearchFocused] = useState(false);
  return (
    <View style={styles.header}>
      <Text style={[styles.title, { color: theme.text }]}>Exercices</Text>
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
          style={[styles.searchInput, { color: theme.text }]}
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
      ) : null}
    </View>
  );
}

type ChipRowProps = {
  theme: ThemePalette;
  options: FilterOption[];
  selected: string;
  onSelect: (key: string) => void;
  small?: boolean;
};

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

type CardProps = { item: ExerciseSummary; paused: boolean; onOpen: (id: string) => void };

export const Card = memo(function Card({ item, paused, onOpen }: CardProps) {
  const theme = useTheme();
  const muscles = (item.muscles ?? []).join(', ');
  const sub = `${muscles} · ${item.equipment ?? ''}`;
  return (
    <Pressable
      accessibilityRole="button"
      // The name first, then everything the card shows, so what is seen is also what is heard.
      accessibilityLabel={`${item.name}, ${sub}`}
      onPress={() => onOpen(item.id)}
      style={[styles.card, { backgroundColor: theme.card, borderColor: theme.border }]}
    >
      <ExerciseAnimation
        images={item.images ?? []}
        paused={paused}
        style={styles.cardAnimation}
        label={item.name}
      />
      <View style={styles.cardText}>
        <Text numberOfLines={2} style={[styles.cardName, { color: theme.text }]}>
          {/* The space keeps the name and the line below apart for tools that join texts. */}
          {`${item.name} `}
        </Text>
        <Text numberOfLines={1} style={[styles.cardSub, { color: theme.subtext }]}>
          {sub}
        </Text>
      </View>
    </Pressable>
  );
});

type EmptyGridProps = { theme: ThemePalette; error: string | null; onRetry: () => void };

function EmptyGrid({ theme, error, onRetry }: EmptyGridProps) {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyIcon}>{error ? '📡' : '🔍'}</Text>
      <Text style={[styles.emptyText, { color: theme.subtext }]}>{error ?? EMPTY_TEXT}</Text>
      {error ? (
        <Pressable
          accessibilityRole="button"
          onPress={onRetry}
          style={[styles.retry, { backgroundColor: theme.accent }]}
        >
          <Text style={styles.retryText}>Réessayer</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const NAME_LINE = ms(17);

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingHorizontal: SIDE, paddingBottom: vs(30) },
  row: { gap: GAP },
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
  card: { width: COLUMN, borderRadius: s(16), borderWidth: 1, overflow: 'hidden' },
  cardAnimation: { width: '100%', height: 0.92 * COLUMN },
  cardText: { paddingHorizontal: s(10), paddingTop: vs(8), paddingBottom: vs(10) },
  cardName: {
    fontSize: ms(13.5),
    fontWeight: '800',
    lineHeight: NAME_LINE,
    minHeight: 2 * NAME_LINE,
  },
  cardSub: { fontSize: ms(11), marginTop: vs(4) },
  empty: { alignItems: 'center', paddingTop: vs(50), paddingHorizontal: s(20) },
  emptyIcon: { fontSize: ms(44), marginBottom: vs(12) },
  emptyText: { fontSize: ms(14), textAlign: 'center', lineHeight: ms(20) },
  retry: {
    marginTop: vs(16),
    borderRadius: s(12),
    paddingHorizontal: s(22),
    paddingVertical: vs(11),
  },
  retryText: { color: ON_ACCENT, fontWeight: '800', fontSize: ms(14) },
  footer: { marginTop: vs(18) },
});
