import { startTransition, useCallback, useEffect, useRef, useState } from 'react';

import {
  type ExerciseFilters,
  type ExerciseSummary,
  getFilters,
  searchExercises,
} from '../../services/exercises';
import { suivreReseau } from '../../services/reseau';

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
  // Mirror `loading` and the pages held for end-of-list events that arrive before the next
  // drawing: read from the last drawing, an answer just in would ask for its own page again.
  const busy = useRef(true);
  const held = useRef({ page: 0, count: 0, total: 0 });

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
      // A further page is asked from the reader's scroll: its footer need not hold the scroll up.
      if (p === 1) setLoading(true);
      else startTransition(() => setLoading(true));
      searchExercises({ q: queryText, muscle, equipment, page: p }).then(
        (answer) => {
          if (!current()) return;
          const got = answer?.items ?? [];
          const before = p === 1 ? 0 : held.current.count;
          held.current = { page: p, count: before + got.length, total: answer?.total ?? 0 };
          busy.current = false;
          // The grid's new cards are drawn in slices between the scroll's frames, not in one
          // long task a slow phone's scroll waits for.
          startTransition(() => {
            setItems((before) => (p === 1 ? got : [...before, ...got]));
            setTotal(answer?.total ?? 0);
            if (p === 1) setSuggestion(answer?.suggestion || null);
            setPage(p);
            setError(null);
            setLoading(false);
          });
          askFilters();
        },
        (e: unknown) => {
          if (!current()) return;
          setError(messageOf(e));
          if (p === 1) {
            // The results shown answer another search: a notice takes their place.
            held.current = { page: 1, count: 0, total: 0 };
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
    const { page: last, count, total: all } = held.current;
    if (!busy.current && count < all) search(last + 1);
  }, [search]);

  const retry = useCallback(() => search(1), [search]);

  // A page that could not be had comes by itself once the server answers again, as the offline
  // notice tries it now and then: a first page from the start, a further one where it stopped.
  useEffect(() => {
    if (error === null) return;
    return suivreReseau((enLigne) => {
      if (!enLigne) return;
      if (held.current.count === 0) search(1);
      else loadMore();
    });
  }, [error, search, loadMore]);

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
