/*
 * Drives the exercise sheet screen through a fake API, router, route params and focus hook, and
 * checks what it draws. `open` sets the params and the answer, renders, and lets the answer
 * settle, so that most tests only have to query the tree. Tests about loading or changing ids hold
 * promises open themselves, to look at the screen before an answer comes. `mockParams` and
 * `mockRouter` are read at each draw, so a change to them shows only after a rerender, while
 * `mockFocus` holds the calls that leave the screen and return to it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import ExerciseAnimation from '../../components/ExerciseAnimation';
import { ApiError } from '../../services/api';
import type { ExerciseDetail } from '../../services/exercises';
import { SW_SCREEN, s } from '../../theme';
import { createFakeRouter } from '../../testing/fakeRouter';
import ExerciseScreen from '../exercise';

const mockApi = jest.fn();
jest.mock('../../services/api', () => ({
  ...jest.requireActual('../../services/api'),
  // The arrow puts off reading `mockApi` until a request is made. Jest hoists this mock above the
  // imports, so the factory can run before the constant is set. The rest of the module stays real,
  // `ApiError` included.
  api: (...args: unknown[]) => mockApi(...args),
}));

let mockRouter = createFakeRouter();
let mockParams: { id?: string } = {};
const mockFocus = { blur: null as null | (() => void), focus: null as null | (() => void) };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
  useFocusEffect: (cb: () => () => void) => {
    const { useEffect } = jest.requireActual<typeof import('react')>('react');
    // Stands in for focus with a plain effect: the callback runs on mount and again when its
    // identity changes, after its cleanup.
    useEffect(() => {
      let cleanup = cb();
      mockFocus.blur = () => cleanup();
      // Keeps the new cleanup, so that a later blur or unmount ends this focus and not the earlier
      // one. Call `blur` first, or the earlier cleanup is lost without having run.
      mockFocus.focus = () => (cleanup = cb());
      return () => cleanup();
    }, [cb]);
  },
}));

// The real animation, wrapped so the props the screen gives it can be read back: the rendered
// tree holds host elements only, and the speed reaches no host prop.
jest.mock('../../components/ExerciseAnimation', () => {
  const actual = jest.requireActual('../../components/ExerciseAnimation');
  return { ...actual, __esModule: true, default: jest.fn(actual.default) };
});
/**
 * Props of the latest draw. Usable only once the sheet has been drawn with its animation, as
 * `lastCall` is undefined before that.
 */
const animationProps = () => jest.mocked(ExerciseAnimation).mock.lastCall![0];

/**
 * The width expected of the animation box; the expected heights are fractions of it, 0.82 for two
 * frames and 0.9 for a single image.
 */
const W = SW_SCREEN - s(36);

/**
 * A complete answer. `over` is spread last, so a key passed as undefined replaces the default and
 * stands for a field the server left out.
 */
const detail = (over: Partial<ExerciseDetail> = {}): ExerciseDetail => ({
  name: 'Pompes',
  name_en: 'Push-up',
  images: ['https://img/0-0.jpg', 'https://img/0-1.jpg'],
  muscles: ['Pectoraux'],
  secondary_muscles: ['Triceps', 'Épaules'],
  equipment: 'Poids du corps',
  level: 'Débutant',
  category: 'Force',
  instructions: ['Place les mains au sol.', 'Descends la poitrine.'],
  translated: true,
  attribution: 'Animations : Kelvo',
  ...over,
});

async function open(id: string | undefined, answer: ExerciseDetail | Error = detail()) {
  mockParams = id === undefined ? {} : { id };
  // The promise is made at each request, not beforehand: a rejection prepared for a screen that
  // never asks would go unhandled.
  mockApi.mockImplementation(() =>
    answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
  );
  const view = await render(<ExerciseScreen />);
  // Lets the settled promise reach the screen's state, so the caller finds the sheet or the error
  // already drawn.
  await act(async () => undefined);
  return view;
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, which the wrapped animation needs to go on
  // drawing. The answer set by the previous test also stays until `open` or the test sets another.
  jest.clearAllMocks();
  mockRouter = createFakeRouter();
});

test('loads the exercise by its encoded id and shows the whole sheet', async () => {
  await open('ab/12');
  // The slash must be encoded, or `ab/12` would read as two path segments.
  expect(mockApi).toHaveBeenCalledWith('/exercises/ab%2F12');
  expect(screen.getByText('Pompes')).toBeOnTheScreen();
  expect(screen.getByText('Push-up')).toBeOnTheScreen();
  for (const label of ['Pectoraux', 'Triceps', 'Épaules', 'Poids du corps', 'Débutant', 'Force'])
    expect(screen.getByText(label)).toBeOnTheScreen();
  for (const label of ['Matériel', 'Niveau', 'Type', 'Comment faire'])
    expect(screen.getByText(label)).toBeOnTheScreen();
  expect(screen.getByText('Animations : Kelvo')).toBeOnTheScreen();
  expect(
    screen.queryByText('Traduction indisponible pour le moment — instructions en anglais.'),
  ).toBeNull();
});

test('a name equal to its English name is shown once', async () => {
  await open('1', detail({ name: 'Burpees', name_en: 'Burpees' }));
  expect(screen.getAllByText('Burpees')).toHaveLength(1);
});

test('two frames: a 0.82 box, and the speed switch names the speed in force', async () => {
  await open('1');
  expect(screen.getByTestId('exercise-animation-box')).toHaveStyle({ width: W, height: 0.82 * W });
  // Read anew after each press, since every draw passes a new props object: 1, then 0.5, then 1
  // again.
  const animation = () => animationProps().speed;
  expect(screen.getByText('▶ Normal')).toBeOnTheScreen();
  expect(animation()).toBe(1);
  await fireEvent.press(screen.getByLabelText(/^Changer la vitesse/));
  expect(screen.getByText('🐢 Lent')).toBeOnTheScreen();
  expect(animation()).toBe(0.5);
  await fireEvent.press(screen.getByLabelText(/^Changer la vitesse/));
  expect(screen.getByText('▶ Normal')).toBeOnTheScreen();
  expect(animation()).toBe(1);
});

test('the animation rests while another screen is shown', async () => {
  await open('1');
  expect(animationProps().paused).toBe(false);
  await act(() => mockFocus.blur?.());
  expect(animationProps().paused).toBe(true);
});

test('a single image: no speed switch, a 0.9 box, the image fitted inside', async () => {
  await open('1', detail({ images: ['https://img/only.gif'] }));
  expect(screen.queryByLabelText(/^Changer la vitesse/)).toBeNull();
  expect(screen.getByTestId('exercise-animation-box')).toHaveStyle({ height: 0.9 * W });
  expect(screen.getByTestId('exercise-frame-1').props.contentFit).toBe('contain');
});

/** Each step row read as its badge number and its text. */
const steps = () =>
  screen.getAllByTestId('exercise-step').map((row) =>
    within(row)
      .getAllByText(/./)
      .map((t) => String(t.props.children)),
  );

// Badges follow the position in `instructions`, warnings included. In the first case the warning
// takes place 1 and gets a box without a badge, so the steps read 2 and 3. In the second, U+26A0
// without U+FE0F after it is an ordinary step, so the badges are 1 and 2 and there is no box.
test.each([
  [
    'a first-place warning counts in the numbering',
    ['⚠️ Garde le dos droit.', 'Place les mains.', 'Descends.'],
    [
      ['2', 'Place les mains.'],
      ['3', 'Descends.'],
    ],
    1,
  ],
  [
    'the bare warning sign, without the variation selector, is a step',
    ['\u26A0 Sans sélecteur.', 'Remonte.'],
    [
      ['1', '\u26A0 Sans sélecteur.'],
      ['2', 'Remonte.'],
    ],
    0,
  ],
])('%s', async (_label, instructions, numbered, warnings) => {
  await open('1', detail({ instructions }));
  expect(steps()).toEqual(numbered);
  const boxes = screen.queryAllByTestId('exercise-warning');
  expect(boxes).toHaveLength(warnings);
  if (warnings) {
    expect(within(boxes[0]).getByText('⚠️ Garde le dos droit.')).toBeOnTheScreen();
    // The style may be nested arrays; flattening gives one object to read the colour from.
    expect(StyleSheet.flatten(boxes[0].props.style).backgroundColor).toBe('#fff6e5');
  }
});

test.each([
  ['false', false],
  ['absent', undefined],
])('translated %s shows the notice', async (_label, translated) => {
  await open('1', detail({ translated }));
  expect(
    screen.getByText('Traduction indisponible pour le moment — instructions en anglais.'),
  ).toBeOnTheScreen();
});

test.each([
  ['empty', ''],
  ['absent', undefined],
])('an %s attribution gives the default credits', async (_label, attribution) => {
  // The fixture's own attribution is overridden here, so the credits found can only come from the
  // screen's default.
  await open('1', detail({ attribution }));
  expect(screen.getByText('Animations : Kelvo')).toBeOnTheScreen();
  expect(screen.queryByText(/ExerciseDB/)).toBeNull();
});

test('no id makes no request and keeps the spinner', async () => {
  await open(undefined);
  // A second screen, this time with an id present but empty; the check below covers both renders.
  await open('');
  expect(mockApi).not.toHaveBeenCalled();
  expect(screen.getByText('Préparation de la fiche…')).toBeOnTheScreen();
});

test('a failed load shows the message in place of the sheet', async () => {
  await open('1', new ApiError('Exercice introuvable.', 404));
  expect(screen.getByText('Exercice introuvable.')).toBeOnTheScreen();
  expect(screen.queryByText('Préparation de la fiche…')).toBeNull();
  expect(screen.queryByText('Comment faire')).toBeNull();
});

test('a sheet that failed to load is asked again when the route comes back, with the spinner', async () => {
  await open('1', new ApiError('Impossible de joindre le serveur.', 0));
  expect(screen.getByText('Impossible de joindre le serveur.')).toBeOnTheScreen();
  expect(mockApi).toHaveBeenCalledTimes(1);

  // Kept outside the promise so the test can check the spinner first and answer afterwards.
  let resolve!: (d: ExerciseDetail) => void;
  mockApi.mockImplementation(() => new Promise((r) => (resolve = r)));
  // Leaving and then returning is what triggers the second request; the params do not change.
  await act(() => mockFocus.blur?.());
  await act(() => mockFocus.focus?.());
  expect(mockApi).toHaveBeenCalledTimes(2);
  expect(mockApi).toHaveBeenLastCalledWith('/exercises/1');
  expect(screen.queryByText('Impossible de joindre le serveur.')).toBeNull();
  expect(screen.getByText('Préparation de la fiche…')).toBeOnTheScreen();
  await act(async () => resolve(detail()));
  expect(screen.getByText('Comment faire')).toBeOnTheScreen();

  // A loaded sheet is not asked again.
  await act(() => mockFocus.blur?.());
  await act(() => mockFocus.focus?.());
  expect(mockApi).toHaveBeenCalledTimes(2);
});

test('while a new id loads after a failure, the spinner shows, not the old error', async () => {
  await open('1', new ApiError('Exercice introuvable.', 404));
  expect(screen.getByText('Exercice introuvable.')).toBeOnTheScreen();
  // Never settles, which holds the screen in its loading state for the checks below.
  mockApi.mockImplementation(() => new Promise(() => undefined));
  mockParams = { id: '2' };
  await screen.rerender(<ExerciseScreen />);
  expect(screen.queryByText('Exercice introuvable.')).toBeNull();
  expect(screen.getByText('Préparation de la fiche…')).toBeOnTheScreen();
});

test('a new id shows the spinner, then only its own answer', async () => {
  const answers: Record<string, (d: ExerciseDetail) => void> = {};
  // Stores each resolver under its path, so the test chooses the order in which the answers
  // arrive.
  mockApi.mockImplementation((path: string) => new Promise((resolve) => (answers[path] = resolve)));
  mockParams = { id: 'a' };
  const view = await render(<ExerciseScreen />);
  mockParams = { id: 'b' };
  await view.rerender(<ExerciseScreen />);
  await act(async () => answers['/exercises/b'](detail({ name: 'Squat', name_en: 'Squat' })));
  // The answer for `a` arrives last, after the screen has moved on to `b`. It must be dropped, or
  // Pompes would replace Squat.
  await act(async () => answers['/exercises/a'](detail({ name: 'Pompes' })));
  expect(screen.getByText('Squat')).toBeOnTheScreen();
  expect(screen.queryByText('Pompes')).toBeNull();

  // Nothing answers `c`, so the spinner must take the place of the Squat sheet already loaded.
  mockParams = { id: 'c' };
  await view.rerender(<ExerciseScreen />);
  expect(screen.getByText('Préparation de la fiche…')).toBeOnTheScreen();
});

test.each([
  [true, 'back'],
  [false, 'replace'],
])('back with history %s uses %s', async (canGoBack, action) => {
  await open('1');
  mockRouter = createFakeRouter(canGoBack);
  // The router is read at drawing; draw again with the new one.
  await screen.rerender(<ExerciseScreen />);
  await fireEvent.press(screen.getByLabelText('Retour'));
  if (action === 'back') {
    expect(mockRouter.back).toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  } else {
    // With no history to go back to, the screen is replaced by the exercise list.
    expect(mockRouter.replace).toHaveBeenCalledWith('/exercises');
    expect(mockRouter.back).not.toHaveBeenCalled();
  }
});

test('the speed button sits under the animation, not over the figure', async () => {
  await open('1');
  // Proves the button exists, so that its absence from the box below means it is placed elsewhere
  // and not merely missing.
  expect(screen.getByLabelText(/^Changer la vitesse/)).toBeOnTheScreen();
  expect(
    within(screen.getByTestId('exercise-animation-box')).queryByLabelText(/^Changer la vitesse/),
  ).toBeNull();
});
