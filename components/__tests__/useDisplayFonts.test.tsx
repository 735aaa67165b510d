/*
 * Checks when `useDisplayFonts` lets the app show: once loading settles either way, after
 * `FONT_WAIT_MS` if it never settles, or at once where `FONTS_HOLD_START` is false. `Probe` turns
 * the hook's boolean into text, and the tests set the mocked loader before rendering it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FONT_FILES } from '../../theme/fonts';
import { FONT_WAIT_MS, useDisplayFonts } from '../useDisplayFonts';

const mockLoadFonts = jest.fn<Promise<void>, [Record<string, number>]>();
let mockHold = true;
jest.mock('../../platform/fonts', () => ({
  // A getter, so a test that changes `mockHold` is heeded; a plain property would keep the value
  // from when the factory ran.
  get FONTS_HOLD_START() {
    return mockHold;
  },
  loadFonts: (files: Record<string, number>) => mockLoadFonts(files),
}));

function Probe() {
  return <Text>{useDisplayFonts() ? 'prêt' : 'attente'}</Text>;
}

beforeEach(() => {
  jest.useFakeTimers();
  mockLoadFonts.mockReset();
  mockHold = true;
});
afterEach(() => jest.useRealTimers());

test.each([
  ['loaded', () => Promise.resolve()],
  ['failing', () => Promise.reject(new Error('6000ms timeout exceeded'))],
])('the app shows once the fonts are %s', async (_label, load) => {
  mockLoadFonts.mockImplementation(load);
  await render(<Probe />);
  // Flushes the settled promise without moving the fake clock, so the wait running out cannot be
  // what shows "prêt".
  await act(async () => {});
  expect(screen.getByText('prêt')).toBeOnTheScreen();
  expect(mockLoadFonts).toHaveBeenCalledWith(FONT_FILES);
});

test('fonts that never arrive hold the splash only for a short while', async () => {
  mockLoadFonts.mockImplementation(() => new Promise(() => {}));
  await render(<Probe />);
  expect(screen.getByText('attente')).toBeOnTheScreen();
  await act(async () => {
    jest.advanceTimersByTime(FONT_WAIT_MS);
  });
  expect(screen.getByText('prêt')).toBeOnTheScreen();
});

test('where fonts swap in later, the first screen never waits', async () => {
  mockHold = false;
  mockLoadFonts.mockImplementation(() => new Promise(() => {}));
  await render(<Probe />);
  expect(screen.getByText('prêt')).toBeOnTheScreen();
});
