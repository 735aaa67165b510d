/*
 * Renders the steps card over fake step sources and checks what it shows, stores and sends. Each
 * test sets the fakes' state before rendering, because the card reads its sources as it mounts.
 * Readings then come from mounting, from the captured foreground handler or from the sensor's
 * listeners, while uploads end in a mocked `api` whose calls are counted. The clock is faked, so
 * the day's key and the spacing between uploads are under the test's control.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, StyleSheet } from 'react-native';

import { dayKey } from '../../../services/steps';
import { fakeHealth, fakeSensor } from '../../../testing/fakeSteps';
import { memorySecure } from '../../../testing/memorySecureStore';
import { LIGHT } from '../../../theme';
import StepsCard, { SYNC_SPACING_MS } from '../StepsCard';

// Jest lifts these calls above the imports, so each factory has to require the fake itself. Both
// platform modules resolve to the same fake module, whose state the tests change through
// `fakeHealth` and `fakeSensor`.
jest.mock('../../../platform/healthConnect', () => require('../../../testing/fakeSteps'));
jest.mock('../../../platform/stepSensor', () => require('../../../testing/fakeSteps'));

const mockApi = jest.fn();
jest.mock('../../../services/api', () => ({
  ...jest.requireActual('../../../services/api'),
  // The arrow reads `mockApi` at call time. Passing `mockApi` directly would read the constant
  // while the lifted factory runs, before it is initialised.
  api: (...args: unknown[]) => mockApi(...args),
}));

const mockAlert = jest.fn();
jest.mock('../../../platform/alert', () => ({
  showAlert: (...args: unknown[]) => mockAlert(...args),
}));

/**
 * The app-state handler last registered by the card; calling it stands for the app coming back to
 * the front.
 */
let foreground: ((state: string) => void) | undefined;

beforeEach(async () => {
  // Signed in: the counts are sent under this session.
  memorySecure.data.set('token', 'jeton');
  // The date is local, month 2 being March. `advanceTimers` lets the fake clock follow real time,
  // so code waiting on timers still moves on.
  jest.useFakeTimers({ advanceTimers: true, now: new Date(2026, 2, 10, 15, 0) });
  await AsyncStorage.clear();
  fakeHealth.reset();
  fakeSensor.reset();
  // The reset also drops any queued one-time rejection, so the default answer must be set again
  // after it.
  mockApi.mockReset();
  mockApi.mockResolvedValue({});
  mockAlert.mockReset();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    foreground = handler as (state: string) => void;
    return { remove: jest.fn() } as never;
  });
});

afterEach(() => jest.useRealTimers());

const todayBar = () => StyleSheet.flatten(screen.getByTestId(`barre-${dayKey()}`).props.style);
const backToForeground = () => act(() => foreground?.('active'));

it('shows today against the goal, with distance, energy and the seven bars', async () => {
  fakeHealth.granted = true;
  fakeHealth.steps = { [dayKey()]: 6000 };
  await render(<StepsCard theme={LIGHT} />);
  // No goal is stored, so the default of 8,000 applies: 8,000 - 6,000 leaves 2,000, and 6,000 /
  // 8,000 is 75 %. The queries fold no-break spaces into plain ones.
  await screen.findByText('encore 2 000 pas');
  expect(screen.getByText('6 000')).toBeTruthy();
  expect(screen.getByText('75 %')).toBeTruthy();
  expect(screen.getByText('👣')).toBeTruthy();
  expect(screen.getByText(/^4\.5/)).toBeTruthy();
  expect(screen.getByLabelText(/Changer l'objectif de pas/)).toBeTruthy();
  expect(todayBar().backgroundColor).toBe('#7c9cff');
  expect(screen.queryByText(/Pas comptés quand l’app est ouverte/)).toBeNull();
});

it('at the goal shows the trophy and today’s bar in the accent colour', async () => {
  fakeHealth.granted = true;
  fakeHealth.steps = { [dayKey()]: 8000 };
  await render(<StepsCard theme={LIGHT} />);
  await screen.findByText('Objectif atteint, bravo ! 🔥');
  expect(screen.getByText('🏆')).toBeTruthy();
  expect(screen.getByText('100 %')).toBeTruthy();
  // Distance grows by 0.75 per thousand steps (6,000 gives 4.5, 8,000 gives 6.0) and energy by 40
  // per thousand, hence 320.
  expect(screen.getByText(/^6\.0/)).toBeTruthy();
  expect(screen.getByText(/^320/)).toBeTruthy();
  expect(todayBar().backgroundColor).toBe(LIGHT.accent);
});

it('counts the live sensor count when it is higher than the reading', async () => {
  fakeSensor.granted = true;
  await AsyncStorage.setItem(`steps_local_${dayKey()}`, '100');
  await render(<StepsCard theme={LIGHT} />);
  await screen.findByText('100');
  // The report reaches only listeners already registered, so the card must have subscribed before
  // it is sent.
  await waitFor(() => expect(fakeSensor.listeners.size).toBe(1));
  await act(() => fakeSensor.report(50));
  // The sensor's 50 is added to the 100 already stored for today rather than replacing it.
  await screen.findByText('150');
  expect(screen.getByText(/Pas comptés quand l’app est ouverte/)).toBeTruthy();
});

it('offers activation without a source, then counts and tells how to get Health Connect', async () => {
  fakeHealth.installed = false;
  fakeSensor.grantsOnRequest = true;
  await render(<StepsCard theme={LIGHT} />);
  const button = await screen.findByLabelText('Activer le compteur de pas');
  expect(screen.queryByLabelText(/Changer l'objectif de pas/)).toBeNull();
  await fireEvent.press(button);
  await waitFor(() => expect(mockAlert).toHaveBeenCalled());
  const [title, , buttons] = mockAlert.mock.calls[0];
  expect(title).toBe('Health Connect');
  expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Plus tard', 'Installer']);
  // The alert is mocked and draws nothing, so the test calls the second button's handler itself.
  buttons[1].onPress();
  await waitFor(() => expect(fakeHealth.installPagesOpened).toBe(1));
  expect(screen.getByLabelText(/Changer l'objectif de pas/)).toBeTruthy();
  // The sensor reading while Health Connect is missing is not sent.
  expect(mockApi).not.toHaveBeenCalled();
});

it('says so when both permissions are refused', async () => {
  await render(<StepsCard theme={LIGHT} />);
  await fireEvent.press(await screen.findByLabelText('Activer le compteur de pas'));
  await waitFor(() => expect(mockAlert).toHaveBeenCalled());
  expect(mockAlert.mock.calls[0][0]).toBe('Autorisation refusée');
  // A refusal leaves the activation button in place, so the user can ask again.
  expect(screen.getByLabelText('Activer le compteur de pas')).toBeTruthy();
});

it('sends steps at most once per ten minutes of readings', async () => {
  fakeHealth.granted = true;
  fakeHealth.steps = { [dayKey()]: 1200 };
  await render(<StepsCard theme={LIGHT} />);
  await waitFor(() => expect(mockApi).toHaveBeenCalledTimes(1));
  // Moving the system time fires no timer, so the next reading comes from the foreground event
  // alone.
  jest.setSystemTime(Date.now() + 5 * 60000);
  await backToForeground();
  // Seven daily aggregates per reading make 14 after two. Waiting for them shows the second
  // reading took place before the upload count is checked.
  await waitFor(() => expect(fakeHealth.aggregates.length).toBe(14));
  expect(mockApi).toHaveBeenCalledTimes(1);
  // 5 + 6 = 11 minutes since the first upload, past the ten-minute spacing.
  jest.setSystemTime(Date.now() + 6 * 60000);
  await backToForeground();
  await waitFor(() => expect(mockApi).toHaveBeenCalledTimes(2));
  expect(mockApi.mock.calls[1][0]).toBe('/activity/steps');
});

it('tries a failed upload again at the next spacing', async () => {
  fakeHealth.granted = true;
  fakeHealth.steps = { [dayKey()]: 1200 };
  mockApi.mockRejectedValueOnce(new Error('hors ligne'));
  await render(<StepsCard theme={LIGHT} />);
  await waitFor(() => expect(mockApi).toHaveBeenCalledTimes(1));
  await act(async () => {
    // Unlike `setSystemTime`, this runs the timers that fall due. No foreground event is raised,
    // so the retry has to come from a timer.
    jest.advanceTimersByTime(SYNC_SPACING_MS);
  });
  await waitFor(() => expect(mockApi).toHaveBeenCalledTimes(2));
});

it('changes the goal from the pill', async () => {
  fakeHealth.granted = true;
  await render(<StepsCard theme={LIGHT} />);
  await fireEvent.press(await screen.findByLabelText(/Changer l'objectif de pas/));
  expect(screen.getByText('Combien de pas veux-tu faire par jour ?')).toBeTruthy();
  await fireEvent.press(screen.getByText('12 000 pas'));
  await screen.findByText('Objectif 12 000');
  // The goal is stored as plain digits, without the thousands space shown on the pill. The write
  // may end after the new text appears, hence the wait.
  await waitFor(async () => expect(await AsyncStorage.getItem('steps_goal')).toBe('12000'));
});
