/*
 * Ties three places together: the family names in `F`, the font files listed for Android under the
 * expo-font plugin in app.json, and the phone settings that say nothing is loaded at run time.
 */
import path from 'node:path';

import app from '../../app.json';
import { FONTS_HOLD_START as phoneHolds } from '../../platform/fonts.native';
import { F, FONT_FILES as phoneFiles } from '../fonts';

const families = Object.values(F);

/**
 * A missing plugin entry or font list gives an empty array.
 */
function embedded(): string[] {
  const plugin = app.expo.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-font');
  const options = (plugin as [string, { android?: { fonts?: string[] } }] | undefined)?.[1];
  return options?.android?.fonts ?? [];
}

test('the phone finds every display family inside its package, with nothing to load or wait for', () => {
  // Sorting makes the order irrelevant, but each file name without .ttf must equal its family name
  // exactly.
  expect(
    embedded()
      .map((f) => path.basename(f, '.ttf'))
      .sort(),
  ).toEqual([...families].sort());
  expect(phoneFiles).toEqual({});
  expect(phoneHolds).toBe(false);
});
