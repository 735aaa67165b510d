/*
 * Mounts the real layout over stub pages with a simulated 48 point bottom inset and measures the
 * tab bar. A token is stored first so that the layout opens "/home". The bar is found by its
 * style, as it is drawn.
 */
import { renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { memorySecure } from '../../testing/memorySecureStore';
import Layout from '../_layout';

// The screens of these roads are a signed-in user's.
beforeEach(() => memorySecure.data.set('token', 'jeton'));

jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual('react-native-safe-area-context');
  return { ...actual, useSafeAreaInsets: () => ({ top: 24, bottom: 48, left: 0, right: 0 }) };
});

const page = (label: string) =>
  function Page() {
    return <Text>{`page ${label}`}</Text>;
  };

test('the tab bar grows by the bottom inset and keeps its tabs above it', async () => {
  await renderRouter(
    {
      _layout: Layout,
      ...Object.fromEntries(
        ['index', 'auth', 'onboarding', 'tutoriel', 'gym', 'exercise']
          .concat(['home', 'nutrition', 'training', 'exercises', 'profile'])
          .map((r) => [r, page(r)]),
      ),
    },
    { initialUrl: '/home' },
  );
  await screen.findByText('page home');
  // Only host nodes have a string type, so wrappers carrying the same style are left out.
  const bars = screen.container.queryAll((node) => {
    const style = StyleSheet.flatten(node.props.style);
    return (
      typeof node.type === 'string' && style?.borderTopWidth === 1 && style?.height !== undefined
    );
  });
  expect(bars.length).toBeGreaterThan(0);
  const style = StyleSheet.flatten(bars[0].props.style);
  // 113 minus paddings of 53 and 5 leaves 55, the same as 65 − 5 − 5 without an inset.
  expect(style.height).toBe(65 + 48);
  expect(style.paddingBottom).toBe(5 + 48);
  expect(style.paddingTop).toBe(5);
});
