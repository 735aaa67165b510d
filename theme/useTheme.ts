/*
 * Chooses the palette from the system scheme, then an accent from the objective's text, with the
 * palette's own accent as fallback.
 */
import { useMemo } from 'react';
import { useColorScheme } from 'react-native';

import { DARK, LIGHT, type ThemePalette } from './palettes';

/** The palette follows the system scheme at every drawing; it is never stored. */
export function useTheme(): ThemePalette {
  // Any value but 'dark', null included, gives LIGHT.
  return useColorScheme() === 'dark' ? DARK : LIGHT;
}

const OBJECTIVE_ACCENTS: Record<string, string> = {
  'Prendre du muscle': '#FF6B35',
  'Les deux': '#6C63FF',
};

export function objectifAccent(objectif: string | null | undefined, palette: ThemePalette): string {
  // Null or an empty string gives palette.accent (#00A86B in light); 'Les deux' gives #6C63FF in
  // both schemes.
  return (objectif && OBJECTIVE_ACCENTS[objectif]) || palette.accent;
}

export function useAccentForObjective(objectif: string | null | undefined): string {
  const palette = useTheme();
  return useMemo(() => objectifAccent(objectif, palette), [objectif, palette]);
}
