/*
 * Checks where BackButton sends the user, with the router replaced by three mocks: `canGoBack`
 * picks the branch, and the test requires one of `back` and `replace` to run and the other not to.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import BackButton from '../BackButton';

const mockRouter = { canGoBack: jest.fn(), back: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

// Clears recorded calls, so one row's press can't count in the next.
beforeEach(() => jest.clearAllMocks());

test.each([
  ['with a screen behind it, it goes back', true, 'back'],
  ['opened by its address alone, it goes to its fallback', false, 'replace'],
] as const)('%s', async (_case, history, called) => {
  mockRouter.canGoBack.mockReturnValue(history);
  await render(<BackButton fallback="/home" />);
  await fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
  expect(mockRouter[called]).toHaveBeenCalledTimes(1);
  expect(mockRouter[called === 'back' ? 'replace' : 'back']).not.toHaveBeenCalled();
  if (called === 'replace') expect(mockRouter.replace).toHaveBeenCalledWith('/home');
});
