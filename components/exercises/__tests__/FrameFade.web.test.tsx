import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import FrameFade from '../FrameFade.web';

// The browser's variant of the visibility hook, as the web build picks it.
jest.mock('../useOnScreen', () => jest.requireActual('../useOnScreen.web'));

type Callback = (entries: { isIntersecting: boolean; intersectionRatio: number }[]) => void;
const observers: { callback: Callback; disconnected: boolean }[] = [];

beforeEach(() => {
  observers.length = 0;
  (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = class {
    private entry: { callback: Callback; disconnected: boolean };
    constructor(callback: Callback) {
      this.entry = { callback, disconnected: false };
      observers.push(this.entry);
    }
    observe() {}
    disconnect() {
      this.entry.disconnected = true;
    }
  };
});
afterEach(() => {
  delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver;
});

const layerStyle = () =>
  StyleSheet.flatten(screen.getByTestId('exercise-frame-2-layer').props.style) as Record<
    string,
    unknown
  >;
/** Whether the layer carries its CSS animation; without one it rests on the first frame. */
const animated = () => layerStyle().animationKeyframes !== undefined;

test('the fade runs as a CSS animation, taken away when stopped or scrolled out of view', async () => {
  const { rerender, unmount } = await render(
    <FrameFade running speed={1}>
      <Text>cadre</Text>
    </FrameFade>,
  );
  expect(layerStyle()).toMatchObject({
    animationDuration: '2200ms',
    animationIterationCount: 'infinite',
  });
  expect(layerStyle().animationKeyframes).toHaveLength(1);

  await act(() => observers[0]!.callback([{ isIntersecting: false, intersectionRatio: 0 }]));
  expect(animated()).toBe(false);
  expect(layerStyle().opacity).toBe(0);
  await act(() => observers[0]!.callback([{ isIntersecting: true, intersectionRatio: 0.3 }]));
  expect(animated()).toBe(false);
  await act(() => observers[0]!.callback([{ isIntersecting: true, intersectionRatio: 1 }]));
  expect(animated()).toBe(true);

  await rerender(
    <FrameFade running speed={0.5}>
      <Text>cadre</Text>
    </FrameFade>,
  );
  expect(layerStyle().animationDuration).toBe('4400ms');

  await rerender(
    <FrameFade running={false} speed={0.5}>
      <Text>cadre</Text>
    </FrameFade>,
  );
  expect(animated()).toBe(false);
  await unmount();
  expect(observers[0]!.disconnected).toBe(true);
});
