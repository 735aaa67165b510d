import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ApiError } from '../../services/api';
import type { ExerciseSearchPage, ExerciseSummary } from '../../services/exercises';
import { createFakeRouter } from '../../testing/fakeRouter';
import ExercisesScreen from '../exercises';

const mockApi = jest.fn();
jest.mock('../../services/api', () => ({
  ...jest.requireActual('../../services/api'),
  api: (...args: unknown[]) => mockApi(...args),
}));

// The grid's record of its cards in view, kept to tell it what the list would see.
const mockInView: { store: null | import('../../components/exercises/cardsInView').CardsInView } = {
  store: null,
};
jest.mock('../../components/exercises/cardsInView', () => {
  const actual = jest.requireActual<typeof import('../../components/exercises/cardsInView')>(
    '../../components/exercises/cardsInView',
  );
  return {
    ...actual,
    useCardsInView: () => (mockInView.store = actual.useCardsInView()),
  };
});
/** What the list reports as its cards come into view (true) or leave it (false). */
const viewed = (changes: Record<string, boolean>) =>
  act(() =>
    mockInView.store!.onViewableItemsChanged({
      changed: Object.entries(changes).map(([key, isViewable]) => ({
        key,
        isViewable,
        item: null,
        index: undefined,
      })),
    }),
  );

const mockRouter = createFakeRouter();
const mockFocus = { blur: null as null | (() => void), focus: null as null | (() => void) };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useFocusEffect: (cb: () => () => void) => {
    const { useEffect } = jest.requireActual<typeof import('react')>('react');
    useEffect(() => {
      let cleanup = cb();
      mockFocus.blur = () => cleanup();
      mockFocus.focus = () => (cleanup = cb());
      return () => cleanup();
    }, [cb]);
  },
}));

const FILTERS = {
  muscles: [
    { key: 'pectoraux', label: 'Pectoraux' },
    { key: 'abdos', label: 'Abdominaux' },
  ],
  equipment: [{ key: 'poids-du-corps', label: 'Poids du corps' }],
};

const exo = (id: string, name = `Exercice ${id}`): ExerciseSummary => ({
  id,
  name,
  images: [`https://img/${id}-0.jpg`, `https://img/${id}-1.jpg`],
  muscles: ['Pectoraux', 'Triceps'],
  equipment: 'Poids du corps',
});
const pageOf = (ids: string[], total: number): ExerciseSearchPage => ({
  items: ids.map((i) => exo(i)),
  total,
});

type Pending = { path: string; resolve: (v: unknown) => void; reject: (e: unknown) => void };
let pending: Pending[];
let filtersAnswer: () => Promise<unknown>;

/** Searches wait until the test answers them; the filter request answers at once. */
function installApi() {
  pending = [];
  filtersAnswer = () => Promise.resolve(FILTERS);
  mockApi.mockImplementation((path: string) => {
    if (path === '/exercises/filters') return filtersAnswer();
    return new Promise((resolve, reject) => pending.push({ path, resolve, reject }));
  });
}
const searches = () => pending.map((p) => p.path);
async function answer(index: number, value: unknown) {
  await act(async () => pending[index].resolve(value));
}
async function fail(index: number, error: unknown) {
  await act(async () => pending[index].reject(error));
}
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const typeText = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('Rechercher un exercice'), text);
/** Scrolls the grid so that `distance` px of content remain below a 600 px window. */
const scrollTo = (distance: number, content = 3000) =>
  fireEvent.scroll(screen.getByTestId('exercise-grid'), {
    nativeEvent: {
      contentOffset: { x: 0, y: content - 600 - distance },
      layoutMeasurement: { width: 390, height: 600 },
      contentSize: { width: 390, height: content },
    },
  });
const endReached = () => scrollTo(0);
const chip = (label: string) => screen.getByRole('button', { name: label });

async function renderScreen() {
  await render(<ExercisesScreen />);
  await act(async () => undefined); // the filter answer
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  installApi();
});
afterEach(() => jest.useRealTimers());

describe('search text', () => {
  test('first display loads page 1 unfiltered and shows the count line', async () => {
    await renderScreen();
    expect(searches()).toEqual(['/exercises?page=1']);
    expect(screen.getByText('Chargement…')).toBeOnTheScreen();
    await answer(0, pageOf(['a', 'b', 'c'], 1240));
    expect(screen.getByText('1\u202f240 exercices animés · Animations : Kelvo')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^Exercice a, / })).toBeOnTheScreen();
    expect(screen.queryByTestId('exercise-grid-footer')).toBeNull();
  });

  test('a total of one keeps "exercice" singular', async () => {
    await renderScreen();
    await answer(0, pageOf(['a'], 1));
    expect(screen.getByText('1 exercice animés · Animations : Kelvo')).toBeOnTheScreen();
  });

  test('typing pom then pompes within 350 ms sends one search, for pompes', async () => {
    await renderScreen();
    await answer(0, pageOf(['a'], 1));
    await typeText('pom');
    await advance(200);
    await typeText('pompes');
    await advance(349);
    expect(searches()).toHaveLength(1);
    await advance(1);
    expect(searches()).toEqual(['/exercises?page=1', '/exercises?q=pompes&page=1']);
    await advance(2000);
    expect(searches()).toHaveLength(2);
  });

  test('spaces only send nothing; surrounding spaces are trimmed', async () => {
    await renderScreen();
    await typeText('   ');
    await advance(1000);
    expect(searches()).toHaveLength(1);
    await typeText('  squat ');
    await advance(350);
    expect(searches()[1]).toBe('/exercises?q=squat&page=1');
  });

  test('"✕" empties the field and reloads the unfiltered text search with the chips kept', async () => {
    await renderScreen();
    await answer(0, pageOf(['a'], 1));
    await fireEvent.press(chip('Pectoraux'));
    await typeText('dips');
    await advance(350);
    expect(searches()[2]).toBe('/exercises?q=dips&muscle=pectoraux&page=1');
    await fireEvent.press(screen.getByLabelText('Effacer'));
    expect(screen.getByLabelText('Rechercher un exercice').props.value).toBe('');
    expect(screen.queryByLabelText('Effacer')).toBeNull();
    await advance(350);
    expect(searches()[3]).toBe('/exercises?muscle=pectoraux&page=1');
    expect(chip('Pectoraux')).toBeSelected();
  });
});

describe('closest spelling', () => {
  test('results of a corrected spelling offer it; pressing it searches that name', async () => {
    await renderScreen();
    await answer(0, pageOf(['a'], 1));
    await typeText('pompse');
    await advance(350);
    await answer(1, { ...pageOf(['pompes', 'pompesdiamant'], 2), suggestion: 'Pompes' });
    const offer = screen.getByRole('button', { name: 'Voulais-tu dire\u00a0: Pompes\u202f?' });
    await fireEvent.press(offer);
    expect(screen.getByLabelText('Rechercher un exercice').props.value).toBe('Pompes');
    await advance(350);
    expect(searches()[2]).toBe('/exercises?q=Pompes&page=1');
    // While the new search runs, and once it answers as typed, nothing is offered.
    expect(screen.queryByText(/Voulais-tu dire/)).toBeNull();
    await answer(2, pageOf(['pompes'], 1));
    expect(screen.queryByText(/Voulais-tu dire/)).toBeNull();
  });
});

describe('chips', () => {
  test('select a muscle and an equipment; the selected chip again changes nothing', async () => {
    await renderScreen();
    await answer(0, pageOf(['a'], 1));
    expect(chip('Tous les muscles')).toBeSelected();
    expect(chip('Tout matériel')).toBeSelected();

    await fireEvent.press(chip('Abdominaux'));
    expect(chip('Abdominaux')).toBeSelected();
    expect(chip('Tous les muscles')).not.toBeSelected();
    await fireEvent.press(chip('Poids du corps'));
    expect(searches().slice(1)).toEqual([
      '/exercises?muscle=abdos&page=1',
      '/exercises?muscle=abdos&equipment=poids-du-corps&page=1',
    ]);
    await fireEvent.press(chip('Poids du corps'));
    expect(searches()).toHaveLength(3);
  });

  test('a chip pressed during a slow text search shows only the newer results', async () => {
    await renderScreen();
    await answer(0, pageOf(['a'], 1));
    await typeText('pompes');
    await advance(350);
    await fireEvent.press(chip('Pectoraux'));
    expect(searches()[2]).toBe('/exercises?q=pompes&muscle=pectoraux&page=1');

    await answer(2, { items: [exo('new', 'Pompes déclinées')], total: 1 });
    await answer(1, { items: [exo('old', 'Pompes larges')], total: 40 });
    expect(screen.getByText('Pompes déclinées')).toBeOnTheScreen();
    expect(screen.queryByText('Pompes larges')).toBeNull();
    expect(screen.getByText('1 exercice animés · Animations : Kelvo')).toBeOnTheScreen();
  });

  test('with the filter request failing, no chip row shows and the search still works', async () => {
    filtersAnswer = () => Promise.reject(new ApiError('Erreur serveur (500).', 500));
    await renderScreen();
    expect(screen.queryByText('Tous les muscles')).toBeNull();
    expect(screen.queryByText('Tout matériel')).toBeNull();
    await typeText('squat');
    await advance(350);
    await answer(1, pageOf(['s1'], 1));
    expect(screen.getByRole('button', { name: /^Exercice s1, / })).toBeOnTheScreen();
  });
});

describe('pages', () => {
  test('further pages append; the footer spinner shows only from page 3 on', async () => {
    await renderScreen();
    await answer(0, pageOf(['a', 'b'], 6));
    await endReached();
    expect(searches()[1]).toBe('/exercises?page=2');
    // Page 2 under way: the header reads "Chargement…", no footer, and no second request.
    expect(screen.getByText('Chargement…')).toBeOnTheScreen();
    expect(screen.queryByTestId('exercise-grid-footer')).toBeNull();
    await endReached();
    expect(searches()).toHaveLength(2);

    await answer(1, pageOf(['c', 'd'], 6));
    await endReached();
    expect(searches()[2]).toBe('/exercises?page=3');
    expect(screen.getByText('6 exercices animés · Animations : Kelvo')).toBeOnTheScreen();
    expect(screen.getByTestId('exercise-grid-footer')).toBeOnTheScreen();

    await answer(2, pageOf(['e', 'f'], 6));
    expect(
      screen.getByTestId('exercise-grid').props.data.map((x: ExerciseSummary) => x.id),
    ).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    // Items now equal the total: nothing more is asked.
    await endReached();
    expect(searches()).toHaveLength(3);
  });

  test.each([
    [361, 0],
    [360, 1],
  ])('%s px from the end of a 600 px window sends %s request', async (distance, more) => {
    await renderScreen();
    await answer(0, pageOf(['a', 'b'], 4));
    await scrollTo(distance);
    expect(searches()).toHaveLength(1 + more);
  });

  test('a reader left at the end while a page loads gets the next one as soon as it arrives', async () => {
    await renderScreen();
    await answer(0, pageOf(['a', 'b'], 6));
    await endReached();
    expect(searches()).toEqual(['/exercises?page=1', '/exercises?page=2']);
    await endReached();
    await answer(1, pageOf(['c', 'd'], 6));
    expect(searches()[2]).toBe('/exercises?page=3');
  });

  test('a scroll between a page’s answer and its drawing asks for the next page, not the same one again', async () => {
    await renderScreen();
    await answer(0, pageOf(['a', 'b'], 6));
    await endReached();
    await act(async () => {
      pending[1]!.resolve(pageOf(['c', 'd'], 6));
      await Promise.resolve();
      // The answer is in, the grid not yet drawn again: the reader is still at the end.
      await endReached();
    });
    expect(searches()).toEqual(['/exercises?page=1', '/exercises?page=2', '/exercises?page=3']);
    await answer(2, pageOf(['e', 'f'], 6));
    await endReached();
    expect(searches()).toHaveLength(3);
    expect(
      screen.getByTestId('exercise-grid').props.data.map((x: ExerciseSummary) => x.id),
    ).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });

  test('a failed further page keeps the items silently and is tried again at the end', async () => {
    await renderScreen();
    await answer(0, pageOf(['a', 'b'], 4));
    await endReached();
    await fail(1, new ApiError('Impossible de joindre le serveur.', 0));
    expect(screen.getByRole('button', { name: /^Exercice a, / })).toBeOnTheScreen();
    expect(screen.queryByText('Impossible de joindre le serveur.')).toBeNull();
    await endReached();
    expect(searches()[2]).toBe('/exercises?page=2');
  });

  test('a new first-page search after further pages shows the footer spinner until it answers', async () => {
    await renderScreen();
    // Two pages in all: with the reader at the end, a third would be asked for at once.
    await answer(0, pageOf(['a', 'b'], 4));
    await endReached();
    await answer(1, pageOf(['c', 'd'], 4));
    await fireEvent.press(chip('Abdominaux'));
    expect(screen.getByTestId('exercise-grid-footer')).toBeOnTheScreen();
    await answer(2, pageOf(['z'], 1));
    expect(screen.queryByTestId('exercise-grid-footer')).toBeNull();
    expect(screen.getByTestId('exercise-grid').props.data).toHaveLength(1);
  });
});

describe('empty and error states', () => {
  test('a total of 0 shows the magnifier and the hint', async () => {
    await renderScreen();
    await answer(0, { items: [], total: 0 });
    // One in the search field, one over the hint.
    expect(screen.getAllByText('🔍')).toHaveLength(2);
    expect(screen.queryByText('📡')).toBeNull();
    expect(
      screen.getByText('Aucun exercice trouvé. Essaie un autre mot ou retire un filtre.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Réessayer')).toBeNull();
  });

  test('a failure on an empty grid shows the antenna, the message and "Réessayer"', async () => {
    await renderScreen();
    await fail(
      0,
      new ApiError('Impossible de joindre le serveur. Vérifie ta connexion internet.', 0),
    );
    expect(screen.getByText('📡')).toBeOnTheScreen();
    expect(
      screen.getByText('Impossible de joindre le serveur. Vérifie ta connexion internet.'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Réessayer'));
    expect(searches()[1]).toBe('/exercises?page=1');
    await answer(1, pageOf(['a'], 1));
    expect(screen.queryByText('📡')).toBeNull();
    expect(screen.getByRole('button', { name: /^Exercice a, / })).toBeOnTheScreen();
  });

  test('a failed new search replaces the earlier results and count by its notice', async () => {
    await renderScreen();
    await answer(0, pageOf(['a'], 1));
    await fireEvent.press(chip('Abdominaux'));
    await fail(
      1,
      new ApiError('Impossible de joindre le serveur. Vérifie ta connexion internet.', 0),
    );
    expect(screen.queryByRole('button', { name: /^Exercice a, / })).toBeNull();
    expect(screen.queryByText(/exercices? animés/)).toBeNull();
    expect(screen.getByText('📡')).toBeOnTheScreen();
    expect(
      screen.getByText('Impossible de joindre le serveur. Vérifie ta connexion internet.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Animations : Kelvo')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Réessayer'));
    expect(searches()[2]).toBe('/exercises?muscle=abdos&page=1');
    await answer(2, pageOf(['b'], 1));
    expect(screen.getByRole('button', { name: /^Exercice b, / })).toBeOnTheScreen();
    expect(screen.getByText('1 exercice animés · Animations : Kelvo')).toBeOnTheScreen();
  });

  test('a failure never shows a count of 0', async () => {
    await renderScreen();
    await fail(0, new ApiError('Erreur serveur (500). Réessaie plus tard.', 500));
    expect(screen.queryByText(/0 exercice/)).toBeNull();
    expect(screen.getByText('Animations : Kelvo')).toBeOnTheScreen();
  });

  test('after a failed filter request the chips come back with the next answered search', async () => {
    filtersAnswer = () => Promise.reject(new ApiError('Impossible de joindre le serveur.', 0));
    await renderScreen();
    await fail(0, new ApiError('Impossible de joindre le serveur.', 0));
    expect(screen.queryByText('Tous les muscles')).toBeNull();
    filtersAnswer = () => Promise.resolve(FILTERS);
    await fireEvent.press(screen.getByText('Réessayer'));
    await answer(1, pageOf(['a'], 1));
    expect(screen.getByText('Tous les muscles')).toBeOnTheScreen();
    expect(chip('Pectoraux')).toBeOnTheScreen();
  });
});

describe('cards', () => {
  test('a card shows name, muscles and equipment, and opens the sheet', async () => {
    await renderScreen();
    await answer(0, { items: [exo('0042', 'Pompes')], total: 1 });
    const card = screen.getByRole('button', { name: /^Pompes, / });
    expect(within(card).getByText('Pectoraux, Triceps · Poids du corps')).toBeOnTheScreen();
    await fireEvent.press(card);
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/exercise',
      params: { id: '0042' },
    });
  });

  test('leaving the screen pauses every card; coming back resumes them', async () => {
    await renderScreen();
    await answer(0, pageOf(['a', 'b', 'c'], 3));
    await viewed({ a: true, b: true, c: true });
    const autoplay = () =>
      screen.getAllByTestId('exercise-frame-1').map((f) => f.props.autoplay as boolean);
    expect(autoplay()).toEqual([true, true, true]);
    await act(() => mockFocus.blur?.());
    expect(autoplay()).toEqual([false, false, false]);
    await act(() => mockFocus.focus?.());
    expect(autoplay()).toEqual([true, true, true]);
  });

  test('cards count as in view after a moment there; one never in view holds its first frame alone', async () => {
    await renderScreen();
    await answer(0, pageOf(['a', 'b', 'c'], 3));
    const grid = screen.getByTestId('exercise-grid');
    // Cards flying past in a fast scroll neither move nor fetch their second frame.
    expect(grid.props.viewabilityConfig.minimumViewTime).toBeGreaterThanOrEqual(200);
    expect(screen.queryAllByTestId('exercise-frame-2')).toHaveLength(0);
    await viewed({ b: true });
    expect(screen.getAllByTestId('exercise-frame-2')).toHaveLength(1);
    await viewed({ b: false });
    expect(screen.getAllByTestId('exercise-frame-2')).toHaveLength(1);
  });

  test('the grid keeps few cards mounted: short batches and a window of five screens', async () => {
    await renderScreen();
    await answer(0, pageOf(['a', 'b', 'c'], 3));
    expect(screen.getByTestId('exercise-grid').props).toMatchObject({
      initialNumToRender: 6,
      maxToRenderPerBatch: 2,
      windowSize: 5,
    });
  });

  test('only the cards in view play; a pressed or focused card plays wherever it is', async () => {
    await renderScreen();
    await answer(0, pageOf(['a', 'b', 'c'], 3));
    const autoplay = () =>
      screen.getAllByTestId('exercise-frame-1').map((f) => f.props.autoplay as boolean);
    // Nothing reported yet: nothing plays.
    expect(autoplay()).toEqual([false, false, false]);
    await viewed({ a: true, b: true });
    expect(autoplay()).toEqual([true, true, false]);
    await viewed({ a: false, c: true });
    expect(autoplay()).toEqual([false, true, true]);

    const card = screen.getByRole('button', { name: /^Exercice a, / });
    await fireEvent(card, 'pressIn');
    expect(autoplay()[0]).toBe(true);
    await fireEvent(card, 'pressOut');
    expect(autoplay()[0]).toBe(false);
    await fireEvent(card, 'focus');
    expect(autoplay()[0]).toBe(true);
    await fireEvent(card, 'blur');
    expect(autoplay()[0]).toBe(false);
  });
});
