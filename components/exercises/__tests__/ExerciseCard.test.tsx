/*
 * Plays a card's cross-fade on fake timers and samples the second picture's opacity once per
 * cycle. Each test first mounts the card and fires the load event of both pictures, then moves the
 * clock. An opacity of 1 means the second picture is showing, 0 that the first one is.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CARD_CYCLES, Card } from '../ExerciseCard';

// Under Jest the native animation module only pretends: run the loop on the JS side to watch it.
jest.mock('../animationDriver', () => ({ USE_NATIVE_DRIVER: false }));

const CYCLE_MS = 2200;
const item = {
  id: 'p1',
  name: 'Pompes',
  images: ['a', 'b'],
  muscles: ['Pectoraux'],
  equipment: '',
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const opacity = () =>
  StyleSheet.flatten(screen.getByTestId('exercise-frame-2-layer').props.style).opacity as number;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/** Opacity at the middle of each of the next `n` cycles' shown frame. */
async function peaks(n: number): Promise<number[]> {
  const seen: number[] = [];
  // Lands 1400 ms into the cycle, inside the second picture's hold, which runs from 1100 to 1750
  // ms. Whole cycles added afterwards keep that position, so no sample falls on a fade.
  await advance(650 + 450 + 300);
  for (let i = 0; i < n; i += 1) {
    seen.push(opacity());
    await advance(CYCLE_MS);
  }
  return seen;
}

async function loaded() {
  await render(<Card item={item} paused={false} onOpen={() => undefined} />);
  for (const id of ['exercise-frame-1', 'exercise-frame-2']) {
    await fireEvent(screen.getByTestId(id), 'load', { nativeEvent: { source: {} } });
  }
}

test('a card plays a few cycles, then rests on its first frame', async () => {
  await loaded();
  const seen = await peaks(CARD_CYCLES + 3);
  expect(seen.slice(0, CARD_CYCLES)).toEqual(Array(CARD_CYCLES).fill(1));
  // Three more cycles prove that the card stays at rest, not just that one peak was missed.
  expect(seen.slice(CARD_CYCLES)).toEqual([0, 0, 0]);
});

test.each(['pressIn', 'focus'])('a card keeps moving while held (%s)', async (event) => {
  await loaded();
  await fireEvent(screen.getByRole('button', { name: /^Pompes/ }), event);
  expect(await peaks(CARD_CYCLES + 3)).toEqual(Array(CARD_CYCLES + 3).fill(1));
});
