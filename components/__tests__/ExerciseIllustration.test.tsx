/*
 * Checks how ExerciseIllustration moves from a packaged figure to the catalogue's match, and when
 * it stays on the figure. Each call to the faked matchExercise leaves a promise in pending, which
 * the test settles when and in the order it chooses. The two players are replaced by texts naming
 * what they were given, so the assertions read words instead of pictures.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '../../services/api';
import { REST_FIGURE, WORKOUT_FIGURE } from '../../services/figures';
import { createFakeRouter } from '../../testing/fakeRouter';
import ExerciseIllustration from '../ExerciseIllustration';

type Deferred = { resolve: (v: unknown) => void; reject: (e: unknown) => void };
/**
 * Indexed by call order: pending[0] belongs to the first request made in the current test.
 */
const pending: Deferred[] = [];
const mockMatch = jest.fn(
  (_texte: string, _id?: string) =>
    new Promise((resolve, reject) => pending.push({ resolve, reject })),
);
jest.mock('../../services/exercises', () => ({
  // The arrow function delays reading mockMatch until a call is made. The factory runs while the
  // imports load, before that constant has a value.
  matchExercise: (texte: string, id?: string) => mockMatch(texte, id),
}));

const mockRouter = createFakeRouter();
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

// The players are platform views; here they only say what they were given.
jest.mock('../../platform/lottie', () => {
  const { Text } = jest.requireActual('react-native');
  const figures = jest.requireActual('../../services/figures');
  return {
    // Compares by identity with the packaged document, so only the very object exported by the
    // figures service reads as 'repos'; anything else reads as 'effort'.
    VectorAnimation: ({ source, testID }: { source: unknown; testID?: string }) => (
      <Text testID={testID}>{source === figures.REST_FIGURE ? 'repos' : 'effort'}</Text>
    ),
  };
});
jest.mock('../ExerciseAnimation', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    __esModule: true,
    // Joins the addresses in order, so one text check covers both the frames and their sequence.
    default: ({ images }: { images: string[] }) => (
      <Text testID="catalogue-animation">{images.join(' ')}</Text>
    ),
  };
});

const squat = { id: 'sq12', name: 'Squat au poids du corps', images: ['a.gif', 'b.gif'] };

beforeEach(() => {
  // Emptied in place so that indexes start at 0 again in each test.
  pending.length = 0;
  // Clears the recorded calls but keeps the implementation; a reset would remove it and no promise
  // would be queued.
  mockMatch.mockClear();
  mockRouter.push.mockClear();
});

const answer = async (i: number, value: unknown) => {
  // The async act also waits for the component to react to the resolved promise before the test
  // goes on.
  await act(async () => pending[i].resolve(value));
};

test('plays the figure at once, then the match with its caption, which opens the sheet', async () => {
  await render(<ExerciseIllustration texte="Squats 4 x 10" exerciseId="sq12" />);
  expect(mockMatch).toHaveBeenCalledWith('Squats 4 x 10', 'sq12');
  expect(screen.getByTestId('illustration-figure')).toHaveTextContent('effort');

  await answer(0, { exercise: squat });
  expect(screen.queryByTestId('illustration-figure')).toBeNull();
  expect(screen.getByTestId('catalogue-animation')).toHaveTextContent('a.gif b.gif');
  expect(screen.getByText('Squat au poids du corps · Voir la fiche ›')).toBeTruthy();
  // The spoken label leaves out the '›' that the visible caption ends with.
  await fireEvent.press(screen.getByLabelText('Squat au poids du corps · Voir la fiche'));
  expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/exercise', params: { id: 'sq12' } });
});

// Three shapes of answer without a usable exercise: null, an object with no fields, and no answer
// object at all.
test.each([
  ['no exercise in the answer', { exercise: null }],
  ['an empty exercise', { exercise: {} }],
  ['an empty answer', undefined],
])('%s keeps the figure', async (_label, value) => {
  await render(<ExerciseIllustration texte="Repos actif — marche légère, étirements" />);
  expect(mockMatch).toHaveBeenCalledWith('Repos actif — marche légère, étirements', undefined);
  await answer(0, value);
  expect(screen.getByTestId('illustration-figure')).toHaveTextContent('repos');
  expect(screen.queryByText(/Voir la fiche/)).toBeNull();
});

test('an unreachable catalogue keeps the figure and shows nothing else', async () => {
  await render(<ExerciseIllustration texte="Pompes" exerciseId={null} />);
  // A null id reaches the service as undefined, the same as an id that was not given.
  expect(mockMatch).toHaveBeenCalledWith('Pompes', undefined);
  await act(async () => pending[0].reject(new ApiError('Impossible de joindre le serveur.', 0)));
  expect(screen.getByTestId('illustration-figure')).toHaveTextContent('effort');
  expect(screen.queryByText(/Voir la fiche/)).toBeNull();
});

test('only the answer to the latest inputs counts, whatever the order of arrival', async () => {
  const { rerender } = await render(<ExerciseIllustration texte="Pompes" exerciseId="p1" />);
  await answer(0, { exercise: { ...squat, id: 'p1', name: 'Pompes' } });
  expect(screen.getByText('Pompes · Voir la fiche ›')).toBeTruthy();

  // A new exercise shows the figure again while the catalogue is asked anew.
  await rerender(<ExerciseIllustration texte="Yoga" />);
  expect(screen.getByTestId('illustration-figure')).toHaveTextContent('repos');
  await rerender(<ExerciseIllustration texte="Pompes" exerciseId="p1" />);
  expect(screen.getByTestId('illustration-figure')).toHaveTextContent('effort');
  await rerender(<ExerciseIllustration texte="Fentes" exerciseId="f1" />);
  // Going back to 'Pompes' asks again although it was answered before, so 'Fentes' is the fourth
  // request, at index 3.
  expect(mockMatch.mock.calls).toEqual([
    ['Pompes', 'p1'],
    ['Yoga', undefined],
    ['Pompes', 'p1'],
    ['Fentes', 'f1'],
  ]);

  // The latest request is answered first, then the two superseded ones. If a late answer were
  // accepted, the caption would change to 'Yoga' or 'Pompes'.
  await answer(3, { exercise: { ...squat, id: 'f1', name: 'Fentes' } });
  await answer(1, { exercise: { ...squat, id: 'y1', name: 'Yoga' } });
  await answer(2, { exercise: { ...squat, id: 'p1', name: 'Pompes' } });
  expect(screen.getByText('Fentes · Voir la fiche ›')).toBeTruthy();
  expect(screen.queryByText(/^(Yoga|Pompes) · Voir la fiche ›/)).toBeNull();
});

test('both figures are the packaged documents', () => {
  // The figure's own 'nm' field tells the two documents apart, so swapping them would fail here.
  expect(REST_FIGURE).toMatchObject({ nm: 'Rest Figure' });
  expect(WORKOUT_FIGURE).toMatchObject({ nm: 'Workout Figure' });
});
