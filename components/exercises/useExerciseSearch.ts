import { useCallback, useEffect, useRef, useState } from 'react';

import {
  type ExerciseFilters,
  type ExerciseSummary,
  getFilters,
  searchExercises,
} from '../../services/exercises';

const SEARCH_DELAY_MS = 350;

const MSG_SEARCH_FAILED = 'Impossible de charger les exercices. Réessaie.';

function messageOf(e: unknown): string {
  return e instanceof Error && e.message ? e.message : MSG_SEARCH_FAILED;
}

/** The browser's search: debounced text, filters, pages, and only the latest answer counts. */
export function useExerciseSearch() {
  const [filters, setFilters] = useState<ExerciseFilters | null>(null);
  const [searchText, setSearchText] = useState('');
  const [queryText, setQueryText] = useState('');
  const [muscle, setMuscle] = useState('');
  const [equipment, setEquipment] = useState('');
  const [items, setItems] = useState<ExerciseSummary[]>([]);
  const [total, setTotal] = useState(0);
  const [page, setPage] = useState(1);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [suggestion, setSuggestion] = useState<string | null>(null);
  const requestNumber = useRef(0);
  // Mirrors `loading` for end-of-list events that arrive before the next drawing.
  const busy = useRef(true);

  // Without chips the search still works; the filters are asked again once a search answers.
  const filtersWanted = useRef(true);
  const askFilters = useCallback(() => {
    if (!filtersWanted.current) return;
    filtersWanted.current = false;
    getFilters().then(
      (f) => setFilters(f),
      () => {
        filtersWanted.current = true;
      },
    );
  }, []);

  useEffect(askFilters, [askFilters]);

  useEffect(() => {
    const timer = setTimeout(() => setQueryText(searchText.trim()), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [searchText]);

  const search = useCallback(
    (p: number) => {
      const n = ++requestNumber.current;
      const current = () => n === requestNumber.current;
      busy.current = true;
      setLoading(true);
      searchExercises({ q: queryText, muscle, equipment, page: p }).then(
        (answer) => {
          if (!current()) return;
          const got = answer?.items ?? [];
          setItems((before) => (p === 1 ? got : [...before, ...got]));
          setTotal(answer?.total ?? 0);
          if (p === 1) setSuggestion(answer?.suggestion || null);
          setPage(p);
          setError(null);
          busy.current = false;
          setLoading(false);
          askFilters();
        },
        (e: unknown) => {
          if (!current()) return;
          setError(messageOf(e));
          if (p === 1) {
            // The results shown answer another search: a notice takes their place.
            setItems([]);
            setTotal(0);
            setSuggestion(null);
            setPage(1);
          }
          busy.current = false;
          setLoading(false);
        },
      );
    },
    [queryText, muscle, equipment, askFilters],
  );

  // First display, and every new text or filter; the request's busy flag is set as it starts.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useEffect(() => search(1), [search]);

  const loadMore = useCallback(() => {
    if (!busy.current && items.length < total) search(page + 1);
  }, [items.length, total, page, search]);

  const retry = useCallback(() => search(1), [search]);

  return {
    filters,
    searchText,
    setSearchText,
    muscle,
    setMuscle,
    equipment,
    setEquipment,
    items,
    total,
    page,
    loading,
    error,
    suggestion,
    loadMore,
    retry,
  };
}
