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

const playState = () =>
  (
    StyleSheet.flatten(screen.getByTestId('exercise-frame-2-layer').props.style) as Record<
      string,
      unknown
    >
  ).animationPlayState;

test('the fade runs as a CSS animation, paused when stopped or scrolled out of view', () => {
  const { rerender, unmount } = render(
    <FrameFade running speed={1}>
      <Text>cadre</Text>
    </FrameFade>,
  );
  const style = StyleSheet.flatten(screen.getByTestId('exercise-frame-2-layer').props.style);
  expect(style).toMatchObject({ animationDuration: '2200ms', animationIterationCount: 'infinite' });
  expect(style.animationKeyframes).toHaveLength(1);
  expect(playState()).toBe('running');

  act(() => observers[0]!.callback([{ isIntersecting: false, intersectionRatio: 0 }]));
  expect(playState()).toBe('paused');
  act(() => observers[0]!.callback([{ isIntersecting: true, intersectionRatio: 0.3 }]));
  expect(playState()).toBe('paused');
  act(() => observers[0]!.callback([{ isIntersecting: true, intersectionRatio: 1 }]));
  expect(playState()).toBe('running');

  rerender(
    <FrameFade running={false} speed={0.5}>
      <Text>cadre</Text>
    </FrameFade>,
  );
  expect(playState()).toBe('paused');
  unmount();
  expect(observers[0]!.disconnected).toBe(true);
});
