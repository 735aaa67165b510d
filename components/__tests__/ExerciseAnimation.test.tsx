/*
 * Drives ExerciseAnimation on a fake clock and reads the opacity of the second frame's layer to
 * tell where the loop stands. Load events are fired by hand, because the movement starts only
 * after two of them. At normal speed a cycle is a 650 ms hold, a 450 ms fade up, another 650 ms
 * hold and a 450 ms fade back, 2200 ms in all; the checkpoints below are computed from those
 * figures.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import ExerciseAnimation from '../ExerciseAnimation';

// Under Jest the native animation module only pretends: run the same loop on the JS side to watch it.
jest.mock('../exercises/animationDriver', () => ({ USE_NATIVE_DRIVER: false }));

const BOX = { width: 200, height: 160, borderRadius: 12 };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Read from the layer around the second image, which exists even while the image itself is not
 * mounted. It throws when there is no second frame at all.
 */
const opacity = () =>
  StyleSheet.flatten(screen.getByTestId('exercise-frame-2-layer').props.style).opacity as number;
/**
 * Calls the image's onLoad, which adds one to the component's count of loads.
 */
const load = (testID: string) =>
  fireEvent(screen.getByTestId(testID), 'load', { nativeEvent: { source: {} } });
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/** Moves the clock to `at` ms since `from`, returns the new clock. */
const advanceTo = async (from: number, at: number) => {
  // The target must not lie before the current time: the fake clock only moves forward.
  await advance(at - from);
  return at;
};

describe('two frames', () => {
  test('spinner until the first frame, the first frame alone until the second, then the loop', async () => {
    await render(<ExerciseAnimation images={['https://x/1.jpg', 'https://x/2.jpg']} style={BOX} />);
    expect(screen.getByTestId('exercise-spinner')).toBeOnTheScreen();
    expect(screen.getByTestId('exercise-frame-1').props.contentFit).toBe('cover');
    expect(screen.getByTestId('exercise-frame-2').props.contentFit).toBe('cover');

    await load('exercise-frame-1');
    expect(screen.queryByTestId('exercise-spinner')).toBeNull();
    // More than two full cycles, yet nothing moves: one load of the two needed has arrived.
    await advance(5000);
    expect(opacity()).toBe(0);

    await load('exercise-frame-2');
    // The fade up ends at 650 + 450 = 1100 ms and the second hold lasts until 1750, so 1400 falls
    // while the second frame is fully shown.
    await advance(1400);
    expect(opacity()).toBe(1);
  });

  test.each([
    [1, 650, 450],
    [0.5, 1300, 900],
  ])('at speed %s each frame stands %s ms and each fade lasts %s ms', async (speed, hold, fade) => {
    // Durations are divided by the speed: at 0.5, 650 becomes 1300 and 450 becomes 900.
    await render(<ExerciseAnimation images={['a', 'b']} speed={speed} />);
    await load('exercise-frame-1');
    await load('exercise-frame-2');
    // Checkpoints well inside each phase, away from frame-timing slack at the edges.
    let now = 0;
    // At speed 1 this is 520 ms, still within the first hold.
    now = await advanceTo(now, hold * 0.8);
    expect(opacity()).toBe(0);
    // Halfway up the first fade: 650 + 225 = 875 ms at speed 1. The range is wide so the easing
    // curve need not be known.
    now = await advanceTo(now, hold + fade / 2);
    expect(opacity()).toBeGreaterThan(0.2);
    expect(opacity()).toBeLessThan(0.8);
    // At speed 1, 650 + 450 + 455 = 1555 ms, inside the second frame's hold from 1100 to 1750.
    now = await advanceTo(now, hold + fade + hold * 0.7);
    expect(opacity()).toBe(1);
    // At speed 1, 1300 + 675 = 1975 ms, the middle of the fade back from 1750 to 2200.
    now = await advanceTo(now, 2 * hold + 1.5 * fade);
    expect(opacity()).toBeGreaterThan(0.2);
    expect(opacity()).toBeLessThan(0.8);
    // At speed 1, 1300 + 900 + 455 = 2655 ms, in the first hold of the second cycle, which ends at
    // 2850.
    now = await advanceTo(now, 2 * hold + 2 * fade + hold * 0.7);
    expect(opacity()).toBe(0);
    // Second cycle: up again.
    await advanceTo(now, 3 * hold + 3 * fade + hold * 0.5);
    expect(opacity()).toBe(1);
  });

  test('pausing stops the fade where it stands; resuming starts with a hold from there', async () => {
    const frames = ['a', 'b'];
    const { rerender } = await render(<ExerciseAnimation images={frames} />);
    await load('exercise-frame-1');
    await load('exercise-frame-2');
    // Stops the clock at 875 ms, halfway through the fade up.
    await advance(650 + 225);
    const midway = opacity();
    expect(midway).toBeGreaterThan(0.2);
    expect(midway).toBeLessThan(0.8);

    await rerender(<ExerciseAnimation images={frames} paused />);
    expect(screen.getByTestId('exercise-frame-1').props.autoplay).toBe(false);
    await advance(10_000);
    // Exact equality: the pause must neither finish the fade nor snap back to a frame.
    expect(opacity()).toBe(midway);

    await rerender(<ExerciseAnimation images={frames} />);
    expect(screen.getByTestId('exercise-frame-1').props.autoplay).toBe(true);
    // Less than the 650 ms hold that a resumed loop begins with, so the opacity has not moved yet.
    await advance(500);
    expect(opacity()).toBe(midway);
    // 1150 ms after resuming, the hold of 650 and a fade of at most 450 are both over.
    await advance(650);
    expect(opacity()).toBe(1);
  });

  test('counted cycles end on the first frame and stay there', async () => {
    await render(<ExerciseAnimation images={['a', 'b']} cycles={2} />);
    await load('exercise-frame-1');
    await load('exercise-frame-2');
    // Up in each of the two cycles, then resting.
    await advance(650 + 450 + 300);
    expect(opacity()).toBe(1);
    // Now at 3600 ms, in the second cycle's hold on the second frame, from 3300 to 3950.
    await advance(2200);
    expect(opacity()).toBe(1);
    // Now at 5800 ms, past the end of the second cycle at 4400. A third cycle would show the
    // second frame fully here, from 5500 to 6150.
    await advance(2200);
    expect(opacity()).toBe(0);
    await advance(20_000);
    expect(opacity()).toBe(0);
  });

  test('a figure that has not moved yet holds its first frame alone; once moved, both stay', async () => {
    const frames = ['a', 'b'];
    const { rerender } = await render(<ExerciseAnimation images={frames} paused />);
    await load('exercise-frame-1');
    // The fading layer is mounted as soon as a second address is given; only the image inside
    // waits for the first unpaused render.
    expect(screen.getByTestId('exercise-frame-2-layer')).toBeOnTheScreen();
    expect(screen.queryByTestId('exercise-frame-2')).toBeNull();
    await advance(5000);
    expect(opacity()).toBe(0);

    await rerender(<ExerciseAnimation images={frames} />);
    // This image was mounted by the rerender above. Its load is the second one counted, so the
    // loop starts from here.
    await load('exercise-frame-2');
    await advance(650 + 450 + 300);
    expect(opacity()).toBe(1);

    // Paused again, the second frame is kept: coming back into view fetches nothing.
    await rerender(<ExerciseAnimation images={frames} paused />);
    expect(screen.getByTestId('exercise-frame-2')).toBeOnTheScreen();
  });

  test('a paused animation still loading stops its spinner', async () => {
    const { rerender } = await render(<ExerciseAnimation images={['a', 'b']} />);
    const spinner = () => screen.getByLabelText('Chargement de l’animation');
    expect(spinner().props.animating).toBe(true);
    await rerender(<ExerciseAnimation images={['a', 'b']} paused />);
    // With no load counted the spinner stays mounted, and pausing only stops it turning.
    expect(spinner().props.animating).toBe(false);
  });

  test('a frame that never loads keeps the movement from starting', async () => {
    await render(<ExerciseAnimation images={['a', 'b']} />);
    await load('exercise-frame-1');
    // An error does not add to the load count, which stays at 1.
    await fireEvent(screen.getByTestId('exercise-frame-2'), 'error', {
      nativeEvent: { error: 'x' },
    });
    await advance(5000);
    expect(opacity()).toBe(0);
  });
});

describe('one frame or none', () => {
  test('a single image is fitted inside the box, read from the disk cache, with no fade layer', async () => {
    await render(<ExerciseAnimation images={['https://x/only.gif']} style={BOX} />);
    const frame = screen.getByTestId('exercise-frame-1');
    // A lone image is shown whole, whereas a pair fills the box with 'cover'.
    expect(frame.props.contentFit).toBe('contain');
    expect(frame.props.cachePolicy).toBe('disk');
    expect(screen.queryByTestId('exercise-frame-2-layer')).toBeNull();
    expect(screen.getByTestId('exercise-spinner')).toBeOnTheScreen();
    await load('exercise-frame-1');
    expect(screen.queryByTestId('exercise-spinner')).toBeNull();
  });

  test('frames carried inside the answer show no spinner; frames to fetch do', async () => {
    const svg = 'data:image/svg+xml;base64,PHN2Zy8+';
    const { rerender } = await render(<ExerciseAnimation images={[svg, svg]} style={BOX} />);
    expect(screen.queryByTestId('exercise-spinner')).toBeNull();
    expect(screen.getByTestId('exercise-frame-1')).toBeOnTheScreen();
    // The same instance is kept and no load has been fired, so the spinner depends only on whether
    // the new first address starts with 'data:'.
    await rerender(
      <ExerciseAnimation images={['https://x/1.svg', 'https://x/2.svg']} style={BOX} />,
    );
    expect(screen.getByTestId('exercise-spinner')).toBeOnTheScreen();
  });

  test('a single image that fails keeps the spinner', async () => {
    await render(<ExerciseAnimation images={['https://x/broken.jpg']} />);
    await fireEvent(screen.getByTestId('exercise-frame-1'), 'error', {
      nativeEvent: { error: 'x' },
    });
    expect(screen.getByTestId('exercise-spinner')).toBeOnTheScreen();
  });

  test('no image gives a white box with the spinner', async () => {
    // With no first image nothing can ever load, so the spinner remains.
    await render(<ExerciseAnimation images={[]} style={BOX} />);
    expect(screen.queryByTestId('exercise-frame-1')).toBeNull();
    expect(screen.getByTestId('exercise-spinner')).toBeOnTheScreen();
    expect(screen.getByTestId('exercise-animation')).toHaveStyle({
      backgroundColor: '#ffffff',
      overflow: 'hidden',
      width: 200,
    });
  });
});
