/*
 * Renders the privacy policy screen with its router, in-app browser and server address replaced,
 * then checks its headings, its back button and its link to the online page. The mocks look up
 * module variables when the screen calls or reads them, so a test that reassigns `mockApiUrl` or
 * `mockRouter` must do so before it renders.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { createFakeRouter } from '../../testing/fakeRouter';
import ConfidentialiteScreen from '../confidentialite';

let mockApiUrl = 'https://kelvo.test/api';
jest.mock('../../services/api', () => ({
  // A getter, so each read of `API_URL` gives the current `mockApiUrl`; a plain property would
  // keep the value held when the factory ran.
  get API_URL() {
    return mockApiUrl;
  },
}));
const mockOpen = jest.fn();
jest.mock('../../platform/browser', () => ({
  openInAppBrowser: (url: string) => mockOpen(url),
  openLink: jest.fn(),
}));
let mockRouter = createFakeRouter(true);
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

beforeEach(() => {
  // Undoes the address change made by the last test. The router is not rebuilt here, since only
  // the back test checks it and makes its own for each case.
  mockApiUrl = 'https://kelvo.test/api';
  mockOpen.mockReset();
});

test('the policy reads in full without the network, Health Connect’s part included', async () => {
  await render(<ConfidentialiteScreen />);
  expect(screen.getByRole('header', { name: 'Politique de confidentialité' })).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Tes pas et Health Connect' })).toBeOnTheScreen();
  expect(screen.getByText(/Kelvo y lit uniquement les enregistrements de type/)).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Supprimer ton compte' })).toBeOnTheScreen();
});

test.each([
  ['opened from a screen of the app', true, 'back'],
  ['opened alone by Health Connect', false, 'replace'],
] as const)('back, %s, leaves the screen', async (_label, canGoBack, call) => {
  mockRouter = createFakeRouter(canGoBack);
  await render(<ConfidentialiteScreen />);
  await fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
  expect(mockRouter[call]).toHaveBeenCalledTimes(1);
  if (call === 'replace') expect(mockRouter.replace).toHaveBeenCalledWith('/');
});

test('the online version opens the server’s page, and is not offered without a server', async () => {
  const { unmount } = await render(<ConfidentialiteScreen />);
  await fireEvent.press(screen.getByText('Voir la version en ligne'));
  expect(mockOpen).toHaveBeenCalledWith('https://kelvo.test/api/confidentialite');
  await unmount();
  mockApiUrl = '';
  await render(<ConfidentialiteScreen />);
  expect(screen.queryByText('Voir la version en ligne')).toBeNull();
});
