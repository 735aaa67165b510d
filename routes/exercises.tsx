import { useFocusEffect, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CardsInViewContext, useCardsInView } from '../components/exercises/cardsInView';
import EmptyGrid from '../components/exercises/EmptyGrid';
import { Card } from '../components/exercises/ExerciseCard';
import { GAP, SIDE } from '../components/exercises/grid';
import { Header } from '../components/exercises/SearchHeader';
import { useExerciseSearch } from '../components/exercises/useExerciseSearch';
import { useNearEnd } from '../components/exercises/useNearEnd';
import type { ExerciseSummary } from '../services/exercises';
import { useTheme, vs } from '../theme';

/** Further pages load within this share of the visible height of the list's end. */
const NEAR_END = 0.6;

export { Card } from '../components/exercises/ExerciseCard';
export { ChipRow } from '../components/exercises/FilterChips';
export { countLine, CREDIT, Header } from '../components/exercises/SearchHeader';

export default function ExercisesScreen() {
  const theme = useTheme();
  const router = useRouter();
  const search = useExerciseSearch();
  const [focused, setFocused] = useState(true);
  const inView = useCardsInView();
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
      <CardsInViewContext value={inView}>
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
          // The cards in view play; the list tells them, so none watches its own place.
          onViewableItemsChanged={inView.onViewableItemsChanged}
          viewabilityConfig={inView.viewabilityConfig}
          // Rows of two cards. Fewer first rows would leave the first drawing short of the page's
          // end distance, and a second page would be fetched before anyone scrolls.
          initialNumToRender={6}
          // Two rows a batch keep each batch a short task on a slow phone.
          maxToRenderPerBatch={2}
          // Two screens above and below: what a fling reaches before the next batch, no more held.
          windowSize={5}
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
            loading ? undefined : <EmptyGrid theme={theme} error={error} onRetry={search.retry} />
          }
          ListFooterComponent={
            loading && page > 1 ? (
              <ActivityIndicator
                testID="exercise-grid-footer"
                color={theme.accent}
                style={styles.footer}
              />
            ) : undefined
          }
        />
      </CardsInViewContext>
    </SafeAreaView>
  );
}

/**
 * The id becomes the React key, so it has to be unique across all the loaded pages.
 */
const keyOf = (item: ExerciseSummary) => item.id;

/**
 * With several columns FlatList puts the separator between rows, not between cards; the space
 * between the two cards of a row comes from the row style, with the same GAP.
 */
function RowGap() {
  return <View style={{ height: GAP }} />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingHorizontal: SIDE, paddingBottom: vs(30) },
  row: { gap: GAP },
  footer: { marginTop: vs(18) },
});
