/*
 * Renders the tutorial screen against a fake router and checks which slide shows, where leaving it
 * leads, and that skipping on a first run stores '1' under `tuto_vu`. Module-level variables carry
 * the router, the route parameters and the focus callback between the tests and the mocked hooks.
 * A test must call `setup` before it reads `mockRouter`, since `setup` puts a new router there and
 * then renders.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { storage } from '../../platform/storage';
import { createFakeRouter } from '../../testing/fakeRouter';
import { SW_SCREEN } from '../../theme';
import TutorielScreen from '../tutoriel';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory refer to outer variables only
 * when their names start with `mock`. The hooks read these variables at call time, so reassigning
 * them before a render is enough.
 */
let mockRouter = createFakeRouter();
let mockParams: Record<string, string> = {};
let mockFocus: (() => void) | null = null;
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
  // Runs the callback after mount and again whenever its identity changes, and keeps the latest
  // one so a test can replay a focus.
  useFocusEffect: (cb: () => void) => {
    const { useEffect } = require('react');
    mockFocus = cb;
    useEffect(cb, [cb]);
  },
}));

async function setup(params: Record<string, string> = {}, canGoBack = false) {
  mockRouter = createFakeRouter(canGoBack);
  mockParams = params;
  await render(<TutorielScreen />);
}

const mainColor = () =>
  StyleSheet.flatten(screen.getByTestId('tuto-main').props.style).backgroundColor;

beforeEach(async () => {
  await AsyncStorage.clear();
});
// Puts back the real `storage.setItem`, so the rejected write of one test can't reach the next.
afterEach(() => jest.restoreAllMocks());

test('first run: "Passer" records the tutorial as seen and opens sign-up', async () => {
  await setup();
  expect(screen.getByText('Suivant')).toBeOnTheScreen();
  await fireEvent.press(screen.getByLabelText('Passer le tutoriel'));
  await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/auth'));
  expect(await AsyncStorage.getItem('tuto_vu')).toBe('1');
});

test('the dots page at once: the third takes its colour and the label follows', async () => {
  await setup();
  expect(screen.getByLabelText('Écran 1 sur 4')).toBeOnTheScreen();
  // Test ids count from 0 and labels from 1: `tuto-dot-2` leads to "Écran 3 sur 4".
  await fireEvent.press(screen.getByTestId('tuto-dot-2'));
  expect(screen.getByLabelText('Écran 3 sur 4')).toBeOnTheScreen();
  expect(mainColor()).toBe('#ff8c42');
  const dot = StyleSheet.flatten(screen.getByTestId('tuto-dot-2').props.style);
  expect(dot.backgroundColor).toBe('#ff8c42');
});

test('a swipe that comes to rest past the middle settles on the next slide', async () => {
  await setup();
  // An offset of 0.6 screen widths rounds to index 1, the second slide; truncating would give 0
  // and stay on the first.
  await fireEvent(screen.getByTestId('tuto-pager'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: SW_SCREEN * 0.6, y: 0 } },
  });
  expect(screen.getByLabelText('Écran 2 sur 4')).toBeOnTheScreen();
});

test('last slide: no "Passer", and the button creates the account', async () => {
  await setup();
  await fireEvent.press(screen.getByTestId('tuto-dot-3'));
  expect(screen.queryByLabelText('Passer le tutoriel')).toBeNull();
  await fireEvent.press(screen.getByText('Créer mon compte'));
  await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/auth'));
});

test.each([
  ['the last button', true],
  ['"Passer"', false],
])('from the profile, %s goes back to it', async (_label, viaLast) => {
  await setup({ depuis: 'profil' }, true);
  if (viaLast) {
    await fireEvent.press(screen.getByTestId('tuto-dot-3'));
    await fireEvent.press(screen.getByText('J’ai compris'));
  } else {
    await fireEvent.press(screen.getByLabelText('Passer le tutoriel'));
  }
  await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
  expect(mockRouter.replace).not.toHaveBeenCalled();
});

test('from the profile with no previous screen, finishing opens sign-up', async () => {
  await setup({ depuis: 'profil' }, false);
  await fireEvent.press(screen.getByLabelText('Passer le tutoriel'));
  await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/auth'));
});

test('a failed write of tuto_vu still leaves the tutorial', async () => {
  jest.spyOn(storage, 'setItem').mockRejectedValue(new Error('disque plein'));
  await setup();
  await fireEvent.press(screen.getByLabelText('Passer le tutoriel'));
  expect(mockRouter.replace).toHaveBeenCalledWith('/auth');
});

test('the screen stays alive between visits: opening it again starts from the first slide', async () => {
  await setup({ depuis: 'profil' }, true);
  await fireEvent.press(screen.getByTestId('tuto-dot-3'));
  expect(screen.getByText('J’ai compris')).toBeOnTheScreen();
  // Replays the focus without unmounting, so the fourth slide is still in state and only the
  // callback can bring back the first.
  await act(() => mockFocus?.());
  expect(screen.getByLabelText('Écran 1 sur 4')).toBeOnTheScreen();
  expect(screen.getByText('Suivant')).toBeOnTheScreen();
  expect(mainColor()).toBe('#00f5a0');
});
