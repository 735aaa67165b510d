/*
 * Checks when the web fade starts and stops its animation, with playFade replaced by a mock that
 * records its arguments and returns a shared stop mock. Rerendering with other props drives the
 * component, and the recorded calls show which slowdown and cycle count reached the animation.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import FrameFade from '../FrameFade.web';

const mockStop = jest.fn();
/**
 * The mock prefix is required: Jest hoists jest.mock above these constants and rejects factories
 * that use other outside names.
 */
const mockPlay = jest.fn((..._args: unknown[]) => mockStop);
jest.mock('../webFade', () => ({
  ...jest.requireActual('../webFade'),
  // The arrow reads mockPlay at call time, when the constant has been initialised.
  playFade: (...args: unknown[]) => mockPlay(...args),
}));

// Clears the recorded calls but keeps the implementation, so mockPlay still returns mockStop.
beforeEach(() => jest.clearAllMocks());

const layerStyle = () =>
  StyleSheet.flatten(screen.getByTestId('exercise-frame-2-layer').props.style) as Record<
    string,
    unknown
  >;
/** Slowdown and cycles of each fade started on the layer. */
const started = () => mockPlay.mock.calls.map((call) => [call[1], call[2]]);

const fade = (props: { running: boolean; speed: number; cycles?: number }) => (
  <FrameFade {...props}>
    <Text>cadre</Text>
  </FrameFade>
);

test('the fade plays on the layer while running and is cancelled when stopped', async () => {
  const { rerender } = await render(fade({ running: true, speed: 1 }));
  expect(started()).toEqual([[1, undefined]]);
  // The layer rests on the first frame; while it may move it keeps its own compositing layer.
  expect(layerStyle()).toMatchObject({ opacity: 0, willChange: 'opacity' });

  await rerender(fade({ running: true, speed: 0.5 }));
  expect(mockStop).toHaveBeenCalledTimes(1);
  // Speed becomes its inverse: 0.5 gives a slowdown of 1 / 0.5 = 2.
  expect(started()).toEqual([
    [1, undefined],
    [2, undefined],
  ]);

  await rerender(fade({ running: false, speed: 0.5 }));
  expect(mockStop).toHaveBeenCalledTimes(2);
  expect(layerStyle().opacity).toBe(0);
  expect(layerStyle().willChange).toBeUndefined();
});

test('a counted fade plays its cycles; holding it makes it loop; unmounting stops it', async () => {
  const { rerender, unmount } = await render(fade({ running: true, speed: 1, cycles: 2 }));
  expect(started()).toEqual([[1, 2]]);
  await rerender(fade({ running: true, speed: 1 }));
  expect(started()).toEqual([
    [1, 2],
    [1, undefined],
  ]);
  await unmount();
  // One stop comes from the change of cycles, the other from unmounting.
  expect(mockStop).toHaveBeenCalledTimes(2);
});

test('a stopped layer plays nothing', async () => {
  await render(fade({ running: false, speed: 1, cycles: 2 }));
  expect(mockPlay).not.toHaveBeenCalled();
});
