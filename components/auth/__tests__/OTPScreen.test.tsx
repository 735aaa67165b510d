/*
 * Drives `OTPScreen` through what it displays, with `api` mocked and `Alert` spied on. The tests
 * cover the countdown from 60, the resend once it reaches 0, and the check of a code, where the
 * server's message decides whether a failure leaves the countdown running or ends it. After
 * `setup`, a test moves the fake clock if it needs to, queues the next API answer, and only then
 * presses.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { ApiError } from '../../../services/api';
import OTPScreen from '../OTPScreen';

const mockApi = jest.fn();
// The rest of the module stays real, so the `ApiError` thrown by these tests is the same class the
// screen can import.
jest.mock('../../../services/api', () => ({
  ...jest.requireActual('../../../services/api'),
  // Looks `mockApi` up at call time, because the factory may run before the constant is
  // initialised.
  api: (...args: unknown[]) => mockApi(...args),
}));

// Every test here runs on the fake clock, so the one-second ticker never meets a real one.
beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but not queued `Once` answers: one left unused would be served to the
  // next test.
  jest.clearAllMocks();
});
// Puts the real `Alert.alert` back, so each `setup` spies on it afresh.
afterEach(() => jest.restoreAllMocks());

async function setup() {
  const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const onSuccess = jest.fn();
  const onBack = jest.fn();
  await render(<OTPScreen email="awa@exemple.bf" onSuccess={onSuccess} onBack={onBack} />);
  // Read anew at each call, so `waitFor` can poll it. Only the title and the message are kept;
  // buttons or options passed to the alert do not matter to the comparisons.
  const alerts = () => alertSpy.mock.calls.map((c) => c.slice(0, 2));
  return { onSuccess, onBack, alerts };
}

/**
 * A function rather than a stored element, so each use sees the field as last rendered.
 */
const codeField = () => screen.getByLabelText('000000');

test('the resend link counts down from 60 once a second and is inert until 0', async () => {
  await setup();
  expect(screen.getByText('Renvoyer le code (60s)')).toBeOnTheScreen();
  await act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText('Renvoyer le code (59s)')).toBeOnTheScreen();
  // Pressed with 59 seconds left; the check at the end that `api` was not called covers this
  // press.
  await fireEvent.press(screen.getByText('Renvoyer le code (59s)'));
  // 1 + 58 = 59 seconds have now passed, which leaves 1.
  await act(() => jest.advanceTimersByTime(58_000));
  expect(screen.getByText('Renvoyer le code (1s)')).toBeOnTheScreen();
  // Goes nine seconds beyond zero on purpose: the count must stop there and not turn negative.
  await act(() => jest.advanceTimersByTime(10_000));
  expect(screen.getByText('Renvoyer le code')).toBeOnTheScreen();
  expect(mockApi).not.toHaveBeenCalled();
});

test('a resend at 0 restarts the countdown, empties the code and says where it went', async () => {
  const { alerts } = await setup();
  await act(() => jest.advanceTimersByTime(60_000));
  // Half a code, so that the emptying checked below has something to empty.
  await fireEvent.changeText(codeField(), '12');
  mockApi.mockResolvedValueOnce({ message: 'ok' });
  await fireEvent.press(screen.getByText('Renvoyer le code'));
  await waitFor(() => expect(screen.getByText('Renvoyer le code (60s)')).toBeOnTheScreen());
  expect(mockApi).toHaveBeenCalledWith('/auth/resend-otp', {
    method: 'POST',
    body: JSON.stringify({ email: 'awa@exemple.bf' }),
  });
  expect(codeField().props.value).toBe('');
  expect(alerts()).toContainEqual([
    'Code renvoyé',
    'Un nouveau code a été envoyé à awa@exemple.bf',
  ]);
});

test('a failed resend shows "Erreur" and the countdown stays at 0', async () => {
  const { alerts } = await setup();
  await act(() => jest.advanceTimersByTime(60_000));
  // Queued before the press, since the screen calls `api` as soon as the link is pressed.
  mockApi.mockRejectedValueOnce(new ApiError('Trop de tentatives.', 429));
  await fireEvent.press(screen.getByText('Renvoyer le code'));
  await waitFor(() => expect(alerts()).toContainEqual(['Erreur', 'Trop de tentatives.']));
  expect(screen.getByText('Renvoyer le code')).toBeOnTheScreen();
});

test('a failed check empties the code and leaves the countdown running', async () => {
  const { alerts, onSuccess } = await setup();
  await act(() => jest.advanceTimersByTime(5000));
  // The empty message makes the screen fall back on its own text, "Vérifie le code et réessaie."
  mockApi.mockRejectedValueOnce(new ApiError('', 400));
  await fireEvent.changeText(codeField(), '000111');
  await fireEvent.press(screen.getByTestId('otp-verify'));
  await waitFor(() =>
    expect(alerts()).toContainEqual(['Code incorrect', 'Vérifie le code et réessaie.']),
  );
  expect(codeField().props.value).toBe('');
  // 60 − 5 = 55: the failure neither restarted the countdown nor ended it.
  expect(screen.getByText('Renvoyer le code (55s)')).toBeOnTheScreen();
  expect(onSuccess).not.toHaveBeenCalled();
});

test('a good code hands the session over', async () => {
  const { onSuccess } = await setup();
  mockApi.mockResolvedValueOnce({ token: 'tok', userId: 9 });
  await fireEvent.changeText(codeField(), '654321');
  await fireEvent.press(screen.getByTestId('otp-verify'));
  await waitFor(() => expect(onSuccess).toHaveBeenCalledWith('tok', 9));
});

test('"← Retour" runs the back action', async () => {
  const { onBack } = await setup();
  await fireEvent.press(screen.getByText('← Retour'));
  expect(onBack).toHaveBeenCalled();
});

// Both messages come with status 400, as does the one with tries left further down, so the text is
// all that tells these cases apart.
test.each([
  ['locked by wrong tries', 'Trop d’essais incorrects. Demande un nouveau code.'],
  ['expired', 'Code expiré ou invalide. Demande un nouveau code.'],
])('a code %s lets a new one be asked at once', async (_label, message) => {
  const { alerts } = await setup();
  // Only 5 of the 60 seconds pass, so a link without a count after the failure means the countdown
  // was cut short, not that it ran out.
  await act(() => jest.advanceTimersByTime(5000));
  mockApi.mockRejectedValueOnce(new ApiError(message, 400));
  await fireEvent.changeText(codeField(), '000111');
  await fireEvent.press(screen.getByTestId('otp-verify'));
  await waitFor(() => expect(alerts()).toContainEqual(['Code incorrect', message]));
  expect(screen.getByText('Renvoyer le code')).toBeOnTheScreen();

  mockApi.mockResolvedValueOnce({ message: 'ok' });
  await fireEvent.press(screen.getByText('Renvoyer le code'));
  await waitFor(() => expect(screen.getByText('Renvoyer le code (60s)')).toBeOnTheScreen());
  // The last call, because the code check already used `api` once in this test.
  expect(mockApi).toHaveBeenLastCalledWith('/auth/resend-otp', {
    method: 'POST',
    body: JSON.stringify({ email: 'awa@exemple.bf' }),
  });
});

test('a wrong code with tries left keeps the countdown', async () => {
  const { alerts } = await setup();
  await act(() => jest.advanceTimersByTime(5000));
  // Same status as the cases above, but this message does not ask for a new code, so the 55
  // seconds left must still be shown.
  mockApi.mockRejectedValueOnce(new ApiError('Code incorrect. Il te reste 4 essais.', 400));
  await fireEvent.changeText(codeField(), '000111');
  await fireEvent.press(screen.getByTestId('otp-verify'));
  await waitFor(() =>
    expect(alerts()).toContainEqual(['Code incorrect', 'Code incorrect. Il te reste 4 essais.']),
  );
  expect(screen.getByText('Renvoyer le code (55s)')).toBeOnTheScreen();
});
