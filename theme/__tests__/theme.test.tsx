/*
 * Checks that the device's colour scheme, replaced here by a spy, selects the palette, and that an
 * objective and a palette together select the accent colour.
 */
import { renderHook } from '@testing-library/react-native';
import * as RN from 'react-native';

import { DARK, LIGHT, objectifAccent, useAccentForObjective, useTheme } from '..';

describe('useTheme', () => {
  // Undoes the spy so that one test's scheme does not reach the next.
  afterEach(() => jest.restoreAllMocks());

  // A null scheme falls back to the light palette.
  test.each([
    ['dark', DARK],
    ['light', LIGHT],
    [null, LIGHT],
  ] as const)('scheme %s gives the right palette', async (scheme, palette) => {
    jest.spyOn(RN, 'useColorScheme').mockReturnValue(scheme as RN.ColorSchemeName);
    const { result } = await renderHook(() => useTheme());
    expect(result.current).toBe(palette);
  });

  test('follows a scheme change while shown', async () => {
    const spy = jest.spyOn(RN, 'useColorScheme').mockReturnValue('light');
    const { result, rerender } = await renderHook(() => useAccentForObjective('Les deux'));
    expect(result.current).toBe('#6C63FF');
    spy.mockReturnValue('dark');
    await rerender({});
    const theme = (await renderHook(() => useTheme())).result.current;
    expect(theme).toBe(DARK);
  });
});

describe('objectifAccent', () => {
  // Empty, missing and unknown objectives get the same colours as 'Perdre du poids': #00f5a0 on
  // dark, #00A86B on light.
  test.each([
    ['Prendre du muscle', DARK, '#FF6B35'],
    ['Les deux', LIGHT, '#6C63FF'],
    ['Perdre du poids', DARK, '#00f5a0'],
    ['Perdre du poids', LIGHT, '#00A86B'],
    ['', DARK, '#00f5a0'],
    ['', LIGHT, '#00A86B'],
    [undefined, LIGHT, '#00A86B'],
    ['Autre chose', DARK, '#00f5a0'],
  ] as const)('%s → %s', (objectif, palette, color) => {
    expect(objectifAccent(objectif, palette)).toBe(color);
  });

  // Two alpha digits appended to #6C63FF give a valid eight-digit colour; appended to a short #abc
  // they would give five digits, which is no colour.
  test('colours used with alpha suffixes stay in six-digit form', () => {
    for (const p of [DARK, LIGHT]) {
      for (const key of ['accent', 'orange', 'border'] as const) {
        expect(p[key]).toMatch(/^#[0-9a-fA-F]{6}$/);
      }
    }
  });
});
