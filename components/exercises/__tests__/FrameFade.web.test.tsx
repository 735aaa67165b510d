import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import FrameFade from '../FrameFade.web';

const layerStyle = () =>
  StyleSheet.flatten(screen.getByTestId('exercise-frame-2-layer').props.style) as Record<
    string,
    unknown
  >;
/** Whether the layer carries its CSS animation; without one it rests on the first frame. */
const animated = () => layerStyle().animationKeyframes !== undefined;

const fade = (props: { running: boolean; speed: number; cycles?: number }) => (
  <FrameFade {...props}>
    <Text>cadre</Text>
  </FrameFade>
);

test('the fade runs as a CSS animation while running, taken away when stopped', async () => {
  const { rerender } = await render(fade({ running: true, speed: 1 }));
  expect(layerStyle()).toMatchObject({
    animationDuration: '2200ms',
    animationIterationCount: 'infinite',
  });
  expect(layerStyle().animationKeyframes).toHaveLength(1);

  await rerender(fade({ running: true, speed: 0.5 }));
  expect(layerStyle().animationDuration).toBe('4400ms');

  await rerender(fade({ running: false, speed: 0.5 }));
  expect(animated()).toBe(false);
  expect(layerStyle().opacity).toBe(0);
});

test('a counted fade plays its cycles, then rests on the first frame', async () => {
  const { rerender } = await render(fade({ running: true, speed: 1, cycles: 2 }));
  expect(layerStyle()).toMatchObject({
    animationIterationCount: '2',
    animationDuration: '2200ms',
    // Once the cycles are over, the layer's own opacity shows: the first frame alone.
    opacity: 0,
  });
  await rerender(fade({ running: true, speed: 1 }));
  expect(layerStyle().animationIterationCount).toBe('infinite');
});
