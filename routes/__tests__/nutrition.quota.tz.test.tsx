/*
 * Checks which day a recipe request counts for, with a fake clock set just before midnight UTC.
 * The number of requests used is stored under `meal_prompts_` followed by the UTC date, out of
 * three a day. Each test seeds such keys, moves the clock past midnight and reads both days back,
 * so that a count written to the wrong day shows.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import NutritionScreen from '../nutrition';

const mockApi = jest.fn();
jest.mock('../../services/api', () => ({
  ...jest.requireActual('../../services/api'),
  api: (...args: unknown[]) => mockApi(...args),
}));

const MEAL = {
  plat: 'Salade de niébé',
  description: 'Fraîche.',
  temps_preparation: '15 min',
  temps_cuisson: 'aucune',
  portions: 2,
  calories: 420,
  proteines: 20,
  glucides: 55,
  lipides: 12,
  ingredients: [],
  recette: [],
  conseil: 'Prépare-la la veille.',
};

beforeEach(async () => {
  // Must come before the render, so that the timers the screen starts belong to the fake clock.
  // The three functions left real let storage promises settle.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await AsyncStorage.clear();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  mockApi.mockResolvedValue(MEAL);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('the day’s count follows the UTC date, whatever the phone’s zone, and resets at 00:00 UTC', async () => {
  // 23:58 UTC: already the next day east of Greenwich, still the same day in New York.
  jest.setSystemTime(new Date('2026-03-01T23:58:00Z'));
  // The two days hold different counts on purpose: reading the 2 March key too early would show
  // two requests left instead of the limit.
  await AsyncStorage.setItem('meal_prompts_2026-03-01', '3');
  await AsyncStorage.setItem('meal_prompts_2026-03-02', '1');
  await render(<NutritionScreen />);
  // An empty `act` gives the stored count time to be read and shown.
  await act(async () => undefined);
  expect(screen.getByText('Limite journalière atteinte')).toBeOnTheScreen();
  expect(screen.getByLabelText('Ta demande au Chef IA').props.editable).toBe(false);

  // The screen stays open across midnight UTC.
  await act(async () => {
    // Moves the date and fires the due timers together: 23:58 plus three minutes is 00:01 on 2
    // March, where one request of three is used.
    jest.advanceTimersByTime(3 * 60_000);
  });
  expect(screen.getByText('2 prompts restants aujourd’hui')).toBeOnTheScreen();
  expect(screen.getByText('1/3 utilisés · Reset à minuit')).toBeOnTheScreen();

  await fireEvent.changeText(screen.getByLabelText('Ta demande au Chef IA'), 'une salade');
  await fireEvent.press(screen.getByRole('button', { name: 'Générer la recette' }));
  // Both captions show even with empty lists.
  expect(screen.getByText('🛒 Ingrédients')).toBeOnTheScreen();
  expect(screen.getByText('👨‍🍳 Recette')).toBeOnTheScreen();
  // The stored 1 becomes 2, which leaves 3 - 2 = 1 for the button below.
  expect(await AsyncStorage.getItem('meal_prompts_2026-03-02')).toBe('2');
  // Yesterday's key stays as it was.
  expect(await AsyncStorage.getItem('meal_prompts_2026-03-01')).toBe('3');
  expect(screen.getByText('🍽️ Demander autre chose (1 restant)')).toBeOnTheScreen();
});

test('a success just after midnight UTC counts for the new day, not on top of yesterday', async () => {
  jest.setSystemTime(new Date('2026-06-30T23:59:30Z'));
  await AsyncStorage.setItem('meal_prompts_2026-06-30', '2');
  let finish!: (v: unknown) => void;
  // Holds the answer until `finish` is called, so that midnight can pass while the request is
  // running.
  mockApi.mockImplementation(() => new Promise((r) => (finish = r)));
  await render(<NutritionScreen />);
  await act(async () => undefined);
  expect(screen.getByText('1 prompt restant aujourd’hui')).toBeOnTheScreen();
  await fireEvent.changeText(screen.getByLabelText('Ta demande au Chef IA'), 'du fonio');
  // fireEvent's promise also waits for the recipe the press asks for, held until `finish`: the
  // press is left running inside an act that settles the screen, and awaited once released.
  let sent!: Promise<void>;
  await act(async () => {
    sent = fireEvent.press(screen.getByRole('button', { name: 'Générer la recette' }));
  });
  // Changes the date without firing any timer, so the screen has had no tick to notice the new day
  // when the recipe arrives.
  jest.setSystemTime(new Date('2026-07-01T00:00:10Z'));
  await act(async () => finish(MEAL));
  await sent;
  // The new day starts from zero and gets 1. Adding to the count read before midnight would have
  // written 2 + 1 = 3.
  expect(await AsyncStorage.getItem('meal_prompts_2026-07-01')).toBe('1');
  expect(await AsyncStorage.getItem('meal_prompts_2026-06-30')).toBe('2');
  expect(screen.getByText('2 prompts restants aujourd’hui')).toBeOnTheScreen();
});
