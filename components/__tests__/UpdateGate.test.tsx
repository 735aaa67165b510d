/*
 * Runs the real request module against a faked network and checks that a 426 answer brings up the
 * gate, with the server's own message and a button that calls `openUpdate`. The gate is mounted
 * before the request goes out, and shows nothing until the answer comes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installFakeFetch } from '../../testing/fakeFetch';

const mockOpenUpdate = jest.fn(async () => undefined);
jest.mock('../../platform/appRelease', () => ({
  APP_VERSION: '1.0.0',
  UPDATE_ACTION: 'Mettre à jour sur le Play Store',
  // The arrow reads `mockOpenUpdate` only when the button is pressed, since the mock factory can
  // run before that constant is set.
  openUpdate: () => mockOpenUpdate(),
}));

// The server address is read once, when the request module loads.
process.env.EXPO_PUBLIC_API_URL = 'https://k.test';
const { api } = require('../../services/api') as typeof import('../../services/api');
const Gate = (require('../UpdateGate') as typeof import('../UpdateGate')).default;

test('an app too old for the server shows the update screen, whose button leads to the store', async () => {
  const net = installFakeFetch();
  await render(<Gate />);
  expect(screen.queryByTestId('update-gate')).toBeNull();

  net.answer({ status: 426, body: '{"error":"Mets Kelvo à jour pour continuer."}' });
  const failed = jest.fn();
  void api('/profile').catch(failed);
  await act(async () => {
    // One turn of the timer queue lets the answer's promise callbacks run inside `act`, so the
    // gate has rendered before the checks.
    await new Promise((r) => setTimeout(r, 0));
  });

  expect(screen.getByTestId('update-gate')).toBeTruthy();
  expect(screen.getByText('Mets Kelvo à jour pour continuer.')).toBeTruthy();
  // No error reaches the screen that called: no alert under the update screen.
  expect(failed).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByRole('button', { name: 'Mettre à jour sur le Play Store' }));
  expect(mockOpenUpdate).toHaveBeenCalledTimes(1);
});
