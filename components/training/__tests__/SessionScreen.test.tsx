/*
 * Drives the player through its rendered buttons and checks what appears on screen, under fake
 * timers so that seconds pass on demand. The stopwatch, the rest countdown and the plan rules run
 * for real; only the journal and the illustration are replaced. `Host` plays the parent and feeds
 * marks back as `progress`, while two tests render the screen directly to watch its callbacks.
 * `day` and `marked` build matching inputs, and `tick` moves the time forward between presses.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { basculerMarque, checkKey, type PlanDay, type ProgressMap } from '../../../shared/plan';
import { getTechnique } from '../../../services/technique';
import SessionScreen, { formatTemps } from '../SessionScreen';

/**
 * Jest moves `jest.mock` calls above the imports and lets their factories refer to outer variables
 * only when the name starts with "mock", so the prefix has to stay.
 */
const mockSave = jest.fn((..._args: unknown[]) => Promise.resolve());
jest.mock('../../../services/journal', () => ({
  // The wrapper reads `mockSave` at call time. Passing `mockSave` directly would read it when the
  // factory runs, during the imports, before the constant has its value.
  saveSessionCompleted: (...args: unknown[]) => mockSave(...args),
}));

// The illustration asks the catalogue; here it only shows what it was given.
jest.mock('../../ExerciseIllustration', () => {
  // Fetched inside the factory because the hoisted call may not use the `Text` imported at the
  // top.
  const { Text: T } = jest.requireActual('react-native');
  // Marks the object as an ES module so that the screen's default import receives `default` and
  // not the whole object.
  return {
    __esModule: true,
    default: ({ texte, exerciseId }: { texte: string; exerciseId?: string }) => (
      <T testID="illustration">{`${texte}|${exerciseId ?? ''}`}</T>
    ),
  };
});

/**
 * Exercises are named by letter from character code 65, so n = 3 gives "Exercice A", "Exercice B"
 * and "Exercice C". Only the first has an `exerciseId`, which lets the tests cover both cases, and
 * no line names a rest.
 */
const day = (nom: string, type: string, n: number): PlanDay => ({
  nom,
  type,
  estRepos: false,
  exercices: Array.from({ length: n }, (_, i) => ({
    texte: `Exercice ${String.fromCharCode(65 + i)}`,
    ...(i === 0 ? { exerciseId: 'sq12' } : {}),
  })),
});

/**
 * Builds keys with the same function and the same place, "Maison", as the rendered screen uses;
 * another place would leave the marks unseen.
 */
const marked = (jour: PlanDay, positions: number[]): ProgressMap =>
  Object.fromEntries(positions.map((p) => [checkKey('Maison', jour.nom, p), true]));

/**
 * Label at zero seconds only. After a pause the same button reads "▶  REPRENDRE", which the tests
 * spell out.
 */
const START = '▶  DÉMARRER';
const NEXT = '✅  Exercice suivant →';
/**
 * Replaces `NEXT` on the same button once the last exercise is on show.
 */
const FINISH = '🏆  Terminer la séance';

/** The training screen's part: holds the marks and opens or closes the player. */
function Host({ jour, initial = {} }: { jour: PlanDay; initial?: ProgressMap }) {
  // `initial` is read at mount only; from then on the marks change through `onToggle`. They live
  // here and not in the player, so they outlast its closing.
  const [progress, setProgress] = useState(initial);
  const [open, setOpen] = useState(true);
  // Leaving out `SessionScreen` unmounts it, which drops its index and clock. Reopening mounts a
  // new one that works out its start from the marks.
  if (!open) {
    return (
      <Pressable onPress={() => setOpen(true)}>
        <Text>Rouvrir</Text>
      </Pressable>
    );
  }
  return (
    <SessionScreen
      jour={jour}
      lieuKey="Maison"
      progress={progress}
      onToggle={(p) => setProgress((m) => basculerMarque(m, checkKey('Maison', jour.nom, p)))}
      onTerminer={() => setOpen(false)}
    />
  );
}

/**
 * Relies on the icon being the first child of each row; putting another element before it would
 * change what this returns.
 */
const rowIcons = (n: number) =>
  Array.from({ length: n }, (_, i) => {
    const row = screen.getByTestId(`session-row-${i}`);
    return String(row.children.map((c: any) => c.props.children)[0]);
  });

/**
 * `act` lets React apply the state updates the timers cause, so callers await it before looking at
 * the screen.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  // The renderer schedules its work with queueMicrotask: left real, the timer count below counts
  // the screen's timers only.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  // Clears the recorded calls, so that the counts and "not called" checks concern one test alone.
  mockSave.mockClear();
});

afterEach(() => jest.useRealTimers());

// Minutes are padded to two digits but never folded into hours: 3600 s is 60 minutes, "60:00", and
// 6000 s needs three digits, "100:00".
test.each([
  [0, '00:00'],
  [9, '00:09'],
  [59, '00:59'],
  [60, '01:00'],
  [61, '01:01'],
  [3600, '60:00'],
  [6000, '100:00'],
])('formatTemps(%p) is %p', (secondes, text) => {
  expect(formatTemps(secondes)).toBe(text);
});

test('a day whose first two exercises are done opens on the third, ready', async () => {
  const jour = day('LUNDI', 'Haut du corps', 6);
  await render(<Host jour={jour} initial={marked(jour, [0, 1])} />);

  expect(screen.getByTestId('session-counter')).toHaveTextContent('3 / 6');
  expect(screen.getByText('EXERCICE 3')).toBeOnTheScreen();
  // Two of six exercises are behind, so the bar stands at 2 / 6 although the counter already says
  // 3.
  expect(screen.getByTestId('session-progress')).toHaveStyle({ width: `${(2 / 6) * 100}%` });
  expect(rowIcons(6)).toEqual(['✅', '✅', '▶', '○', '○', '○']);
  // Nothing follows the bar character because only the first exercise of `day` has an id.
  expect(screen.getByTestId('illustration')).toHaveTextContent('Exercice C|');
  expect(screen.getByText(getTechnique('Exercice C'))).toBeOnTheScreen();
  expect(screen.getByText('Prêt ?')).toBeOnTheScreen();
  expect(screen.getByTestId('session-clock')).toHaveTextContent('00:00');
  expect(screen.getByRole('button', { name: NEXT })).toBeDisabled();
});

test('next stays disabled during the first second, then pause and resume keep the count', async () => {
  const jour = day('LUNDI', 'Haut du corps', 3);
  await render(<Host jour={jour} />);
  expect(screen.getByTestId('illustration')).toHaveTextContent('Exercice A|sq12');

  await fireEvent.press(screen.getByText(START));
  expect(screen.getByText('⏸  PAUSE')).toBeOnTheScreen();
  expect(screen.getByText('En cours…')).toBeOnTheScreen();
  // 999 ms and then 1 ms more pin the exact moment at which the button becomes usable.
  await tick(999);
  expect(screen.getByRole('button', { name: NEXT })).toBeDisabled();
  await tick(1);
  expect(screen.getByTestId('session-clock')).toHaveTextContent('00:01');
  expect(screen.getByRole('button', { name: NEXT })).toBeEnabled();

  // 1 s plus 2.5 s makes 3.5 s of running, shown as 00:03: the clock displays whole seconds only.
  await tick(2500);
  await fireEvent.press(screen.getByText('⏸  PAUSE'));
  expect(screen.getByTestId('session-clock')).toHaveTextContent('00:03');
  expect(screen.getByText('En pause')).toBeOnTheScreen();
  expect(screen.getByText('▶  REPRENDRE')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: NEXT })).toBeEnabled();
  await tick(5000);
  expect(screen.getByTestId('session-clock')).toHaveTextContent('00:03');

  // The half second counted before the pause is lost: the next addition is a full second away.
  await fireEvent.press(screen.getByText('▶  REPRENDRE'));
  await tick(999);
  expect(screen.getByTestId('session-clock')).toHaveTextContent('00:03');
  await tick(1);
  expect(screen.getByTestId('session-clock')).toHaveTextContent('00:04');
});

test('the stopwatch counts past an hour without capping the minutes', async () => {
  await render(<Host jour={day('LUNDI', 'x', 2)} />);
  await fireEvent.press(screen.getByText(START));
  await tick(59_000);
  expect(screen.getByTestId('session-clock')).toHaveTextContent('00:59');
  await tick(1000);
  expect(screen.getByTestId('session-clock')).toHaveTextContent('01:00');
  // 59 s, 1 s and 3540 s add up to 3600 s, the first value at which an hour field could have
  // appeared.
  await tick(3540_000);
  expect(screen.getByTestId('session-clock')).toHaveTextContent('60:00');
});

test('next marks the exercise and starts the following one ready; the last one finishes once', async () => {
  const jour = day('LUNDI', 'Haut du corps', 2);
  await render(<Host jour={jour} />);

  await fireEvent.press(screen.getByText(START));
  await tick(4000);
  await fireEvent.press(screen.getByText(NEXT));
  expect(screen.getByTestId('session-counter')).toHaveTextContent('2 / 2');
  expect(screen.getByTestId('session-clock')).toHaveTextContent('00:00');
  expect(screen.getByText('Prêt ?')).toBeOnTheScreen();
  expect(rowIcons(2)).toEqual(['✅', '▶']);
  expect(screen.getByRole('button', { name: FINISH })).toBeDisabled();
  // Three seconds pass without a press on start; the clock staying at zero shows that moving on
  // stopped it rather than merely resetting it.
  await tick(3000);
  expect(screen.getByTestId('session-clock')).toHaveTextContent('00:00');

  await fireEvent.press(screen.getByText(START));
  await tick(1000);
  await fireEvent.press(screen.getByText(FINISH));
  expect(screen.getByText('Séance terminée !')).toBeOnTheScreen();
  expect(screen.getByText('2 exercices · LUNDI')).toBeOnTheScreen();
  expect(screen.getByText('✅ Exercice A')).toBeOnTheScreen();
  expect(screen.getByText('✅ Exercice B')).toBeOnTheScreen();
  expect(mockSave).toHaveBeenCalledTimes(1);
  expect(mockSave).toHaveBeenCalledWith('LUNDI — Haut du corps', 2, ['Exercice A', 'Exercice B']);
  // The player is still mounted on its completion view here, so a zero count shows that finishing
  // stops the timers by itself, without help from an unmount.
  expect(jest.getTimerCount()).toBe(0);
});

test('a day of one exercise reads 1 / 1 and finishes on "1 exercice"', async () => {
  await render(<Host jour={day('MARDI', 'Cardio', 1)} />);
  expect(screen.getByTestId('session-counter')).toHaveTextContent('1 / 1');
  await fireEvent.press(screen.getByText(START));
  await tick(1000);
  await fireEvent.press(screen.getByText(FINISH));
  expect(screen.getByText('1 exercice · MARDI')).toBeOnTheScreen();
  expect(mockSave).toHaveBeenCalledWith('MARDI — Cardio', 1, ['Exercice A']);
});

// `onToggle` is a bare mock, so `progress` changes only through `rerender`. Index 0 is marked and
// must not be toggled; index 1 is not, so leaving it must call `onToggle(1)`.
test('next on an exercise already marked leaves its mark alone', async () => {
  const jour = day('LUNDI', 'x', 3);
  const onToggle = jest.fn();
  // Marked on the training screen while the player showed it.
  const { rerender } = await render(
    <SessionScreen
      jour={jour}
      lieuKey="Maison"
      progress={{}}
      onToggle={onToggle}
      onTerminer={jest.fn()}
    />,
  );
  await rerender(
    <SessionScreen
      jour={jour}
      lieuKey="Maison"
      progress={marked(jour, [0])}
      onToggle={onToggle}
      onTerminer={jest.fn()}
    />,
  );
  await fireEvent.press(screen.getByText(START));
  await tick(1000);
  await fireEvent.press(screen.getByText(NEXT));
  expect(onToggle).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByText(START));
  await tick(1000);
  await fireEvent.press(screen.getByText(NEXT));
  expect(onToggle).toHaveBeenCalledWith(1);
});

test('a wholly marked day opens on the completion view and records nothing', async () => {
  const jour = day('JEUDI', 'Jambes', 3);
  const onTerminer = jest.fn();
  await render(
    <SessionScreen
      jour={jour}
      lieuKey="Maison"
      progress={marked(jour, [0, 1, 2])}
      onToggle={jest.fn()}
      onTerminer={onTerminer}
    />,
  );
  expect(screen.getByText('Séance terminée !')).toBeOnTheScreen();
  expect(screen.getByText('3 exercices · JEUDI')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('← Retour au programme'));
  expect(onTerminer).toHaveBeenCalledTimes(1);
  // The completion view comes from the marks at mount here, not from pressing finish, so no
  // session is recorded.
  expect(mockSave).not.toHaveBeenCalled();
});

test('closing mid-day keeps the marks and cancels the stopwatch; reopening starts on the next one', async () => {
  const jour = day('LUNDI', 'x', 4);
  await render(<Host jour={jour} />);
  await fireEvent.press(screen.getByText(START));
  await tick(2000);
  await fireEvent.press(screen.getByText(NEXT));
  await fireEvent.press(screen.getByText(START));
  // The second exercise runs for 7 s but is never left through the button, so it stays unmarked.
  // Reopening returns to it at "2 / 4" with the clock back at zero.
  await tick(7000);

  await fireEvent.press(screen.getByLabelText('Fermer la séance'));
  // Unmounting in the middle of a run must take the stopwatch's timer with it.
  expect(jest.getTimerCount()).toBe(0);
  await fireEvent.press(screen.getByText('Rouvrir'));

  expect(screen.getByTestId('session-counter')).toHaveTextContent('2 / 4');
  expect(screen.getByTestId('session-clock')).toHaveTextContent('00:00');
  expect(screen.getByText('Prêt ?')).toBeOnTheScreen();
  expect(rowIcons(4)).toEqual(['✅', '▶', '○', '○']);
  expect(mockSave).not.toHaveBeenCalled();
});

test('a failing journal leaves the completion view as it is', async () => {
  // Applies to the next call only; later calls resolve again.
  mockSave.mockImplementationOnce(() => Promise.reject(new Error('disque plein')));
  await render(<Host jour={day('MARDI', 'Cardio', 1)} />);
  await fireEvent.press(screen.getByText(START));
  await tick(1000);
  await fireEvent.press(screen.getByText(FINISH));
  // Gives the rejected promise a turn to reach its handler before the view is checked.
  await act(async () => {
    await Promise.resolve();
  });
  expect(screen.getByText('Séance terminée !')).toBeOnTheScreen();
});

test('the stopwatch counts the time a locked screen held its ticks back', async () => {
  await render(<Host jour={day('LUNDI', 'Gainage', 2)} />);
  await fireEvent.press(screen.getByText(START));
  await tick(3_000);
  expect(screen.getByTestId('session-clock')).toHaveTextContent('00:03');
  // The phone sleeps 45 s: the clock moves on, no timer runs meanwhile.
  jest.setSystemTime(Date.now() + 45_000);
  // 3 s plus 45 s gives 48 s after a single short tick, so the count must follow the system clock
  // and not the number of ticks.
  await tick(250);
  expect(screen.getByTestId('session-clock')).toHaveTextContent('00:48');
  await fireEvent.press(screen.getByText('⏸  PAUSE'));
  // The same jump while paused must add nothing.
  jest.setSystemTime(Date.now() + 60_000);
  await tick(1_000);
  expect(screen.getByTestId('session-clock')).toHaveTextContent('00:48');
  expect(screen.getByText('En pause')).toBeOnTheScreen();
});

describe('rest between exercises', () => {
  // The second exercise is there so that the first is not the last: a rest begins only when
  // another exercise follows.
  const withRest = (texte: string): PlanDay => ({
    nom: 'MARDI',
    type: 'Jambes',
    estRepos: false,
    exercices: [{ texte }, { texte: 'Fentes : 3 séries × 10 répétitions · repos 45 s' }],
  });

  test('counts down the rest the line names, then signals it on the phone', async () => {
    const { Vibration } = jest.requireActual('react-native');
    // Replaces the phone's vibration with a stub that records calls, so the end of a rest can be
    // observed.
    const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
    await render(<Host jour={withRest('Squats : 4 séries × 12 répétitions · repos 60 s')} />);
    await fireEvent.press(screen.getByText(START));
    await tick(2_000);
    await fireEvent.press(screen.getByText(NEXT));
    expect(screen.getByText('⏳ Repos 01:00')).toBeOnTheScreen();
    // The next exercise waits in its own ready state meanwhile.
    expect(screen.getByText('Prêt ?')).toBeOnTheScreen();
    // After the jump and the tick, 60 - 20.25 = 39.75 s remain, shown as 00:40.
    jest.setSystemTime(Date.now() + 20_000);
    await tick(250);
    expect(screen.getByText('⏳ Repos 00:40')).toBeOnTheScreen();
    // Goes past the end of the rest; the single vibration expected below also rules out a repeat
    // on later ticks.
    await tick(40_000);
    expect(screen.queryByText(/⏳ Repos/)).toBeNull();
    expect(vibrate).toHaveBeenCalledTimes(1);
    vibrate.mockRestore();
  });

  // Both ways out go through the countdown's `skip`: one by its own button, the other by way of
  // `demarrer`.
  test.each([
    ['skipped', 'Passer le repos'],
    ['ended by starting the next exercise', START],
  ])('a rest %s ends at once, without a signal', async (_label, press) => {
    const { Vibration } = jest.requireActual('react-native');
    const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
    await render(<Host jour={withRest('Squats · repos 90 s')} />);
    await fireEvent.press(screen.getByText(START));
    await tick(1_000);
    await fireEvent.press(screen.getByText(NEXT));
    expect(screen.getByText('⏳ Repos 01:30')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText(press));
    expect(screen.queryByText(/⏳ Repos/)).toBeNull();
    // 100 s is longer than the 90 s rest, so a countdown that was merely hidden would have
    // vibrated by now.
    await tick(100_000);
    expect(vibrate).not.toHaveBeenCalled();
    vibrate.mockRestore();
  });

  // Another exercise does follow here, so the missing countdown is due to the line alone.
  test('a line without a rest goes straight to the next exercise', async () => {
    await render(<Host jour={withRest('Pompes : 3 x 12')} />);
    await fireEvent.press(screen.getByText(START));
    await tick(1_000);
    await fireEvent.press(screen.getByText(NEXT));
    expect(screen.queryByText(/⏳ Repos/)).toBeNull();
  });
});
