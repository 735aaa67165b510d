/*
 * Checks the tutorial screen through what a user sees and presses, against a fake router whose
 * calls are inspected. The helper setup installs a new router and the route params before it
 * renders, since the mocked hooks read both during the render. The cases cover paging by dots and
 * swipes, leaving on a first run or from the profile, a failed write, and a second visit to a
 * screen that stayed mounted. Stored data is emptied before each test and spies are restored after
 * it, so the cases stay independent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { storage } from '../../platform/storage';
import { createFakeRouter } from '../../testing/fakeRouter';
import { SW_SCREEN } from '../../theme';
import TutorielScreen from '../tutoriel';

/**
 * The mock prefix is required: Jest hoists jest.mock above the imports and lets its factory refer
 * to outer variables only under such names. The hooks read them when called, so setup can swap in
 * new values.
 */
let mockRouter = createFakeRouter();
let mockParams: Record<string, string> = {};
let mockFocus: (() => void) | null = null;
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
  // Focus is imitated by an effect, which runs on mount and again when the callback's identity
  // changes. The latest callback is kept so that a test can replay a focus without remounting.
  useFocusEffect: (cb: () => void) => {
    const { useEffect } = require('react');
    mockFocus = cb;
    useEffect(cb, [cb]);
  },
}));

function setup(params: Record<string, string> = {}, canGoBack = false) {
  mockRouter = createFakeRouter(canGoBack);
  mockParams = params;
  render(<TutorielScreen />);
}

const mainColor = () =>
  StyleSheet.flatten(screen.getByTestId('tuto-main').props.style).backgroundColor;

beforeEach(async () => {
  await AsyncStorage.clear();
});
afterEach(() => jest.restoreAllMocks());

test('first run: "Passer" records the tutorial as seen and opens sign-up', async () => {
  setup();
  expect(screen.getByText('Suivant')).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('Passer le tutoriel'));
  await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/auth'));
  expect(await AsyncStorage.getItem('tuto_vu')).toBe('1');
});

test('the dots page at once: the third takes its colour and the label follows', () => {
  setup();
  expect(screen.getByLabelText('Écran 1 sur 4')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('tuto-dot-2'));
  expect(screen.getByLabelText('Écran 3 sur 4')).toBeOnTheScreen();
  expect(mainColor()).toBe('#ff8c42');
  const dot = StyleSheet.flatten(screen.getByTestId('tuto-dot-2').props.style);
  expect(dot.backgroundColor).toBe('#ff8c42');
});

test('a swipe that comes to rest past the middle settles on the next slide', () => {
  setup();
  // At 0.6 of a page the nearest slide is index 1, which the label counts from one as 2.
  fireEvent(screen.getByTestId('tuto-pager'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: SW_SCREEN * 0.6, y: 0 } },
  });
  expect(screen.getByLabelText('Écran 2 sur 4')).toBeOnTheScreen();
});

test('last slide: no "Passer", and the button creates the account', async () => {
  setup();
  fireEvent.press(screen.getByTestId('tuto-dot-3'));
  expect(screen.queryByLabelText('Passer le tutoriel')).toBeNull();
  fireEvent.press(screen.getByText('Créer mon compte'));
  await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/auth'));
});

test.each([
  ['the last button', true],
  ['"Passer"', false],
])('from the profile, %s goes back to it', async (_label, viaLast) => {
  setup({ depuis: 'profil' }, true);
  if (viaLast) {
    fireEvent.press(screen.getByTestId('tuto-dot-3'));
    fireEvent.press(screen.getByText('J’ai compris'));
  } else {
    fireEvent.press(screen.getByLabelText('Passer le tutoriel'));
  }
  await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
  expect(mockRouter.replace).not.toHaveBeenCalled();
});

test('from the profile with no previous screen, finishing opens sign-up', async () => {
  setup({ depuis: 'profil' }, false);
  fireEvent.press(screen.getByLabelText('Passer le tutoriel'));
  await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/auth'));
});

test('a failed write of tuto_vu still leaves the tutorial', async () => {
  jest.spyOn(storage, 'setItem').mockRejectedValue(new Error('disque plein'));
  setup();
  // The async act lets the rejected write settle, so the expectation below needs no waitFor.
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Passer le tutoriel'));
  });
  expect(mockRouter.replace).toHaveBeenCalledWith('/auth');
});

test('the screen stays alive between visits: opening it again starts from the first slide', () => {
  setup({ depuis: 'profil' }, true);
  fireEvent.press(screen.getByTestId('tuto-dot-3'));
  expect(screen.getByText('J’ai compris')).toBeOnTheScreen();
  // Replays the focus on the mounted screen; the last slide was chosen first so that the reset
  // shows.
  act(() => mockFocus?.());
  expect(screen.getByLabelText('Écran 1 sur 4')).toBeOnTheScreen();
  expect(screen.getByText('Suivant')).toBeOnTheScreen();
  expect(mainColor()).toBe('#00f5a0');
});
