// Makes the subsets of the Exo 2 weights the app ships, one file per weight and format: the
// letters of French, its punctuation and spaces, figures and the signs our texts use — WOFF2 for
// the web (about 14 KB a weight), TTF for Android. Characters outside fall back to the system
// face. Run `node scripts/fonts.mjs` after adding a weight.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import opentype from 'opentype.js';
import subsetFont from 'subset-font';

import { remplacerCmap } from './fontCmap.mjs';

const require = createRequire(import.meta.url);
// Node loads the package's CommonJS build, which has no named exports.
// eslint-disable-next-line import/no-named-as-default-member
const { parse } = opentype;
export const WEIGHTS = ['400Regular', '600SemiBold', '700Bold', '800ExtraBold', '900Black'];

function range(from, to) {
  let out = '';
  for (let c = from; c <= to; c += 1) out += String.fromCodePoint(c);
  return out;
}

// What French texts draw: Basic Latin, the no-break space, « » · ° ± ½ ×, the letters of French
// with their capitals (Œ œ Ÿ Æ æ included), the thin and narrow no-break spaces, typographic
// quotes, dashes, the bullet and the ellipsis, ‹ ›, the euro, the minus and almost-equal signs
// (the face has no arrows). The rest of Latin-1, a fifth of each file, is left to the system face.
const TEXT =
  range(0x20, 0x7e) +
  '\u00a0«»·°±½×' +
  'àâæçéèêëîïôöùûüÿÀÂÆÇÉÈÊËÎÏÔÖÙÛÜŒœŸ' +
  '\u2009\u202f' +
  '\u2013\u2014\u2018\u2019\u201c\u201d\u2022\u2026\u2039\u203a\u20ac\u2212\u2248';

const THIN_SPACE = 0x2009;
const NARROW_NO_BREAK_SPACE = 0x202f;

/**
 * Exo 2 has no glyph for the narrow no-break space our typography puts in "1 710" and before
 * ; ! ?: it would draw nothing, and "1 710" would read "1710". It gets the face's own thin space.
 */
function avecEspaceFineInsecable(sfnt) {
  const font = parse(sfnt.buffer.slice(sfnt.byteOffset, sfnt.byteOffset + sfnt.length));
  const map = new Map(Object.entries(font.tables.cmap.glyphIndexMap).map(([c, g]) => [+c, g]));
  const fine = map.get(THIN_SPACE);
  if (!fine) throw new Error('Exo 2 sans espace fine (U+2009).');
  map.set(NARROW_NO_BREAK_SPACE, fine);
  return remplacerCmap(sfnt, map);
}

for (const weight of WEIGHTS) {
  const source = require.resolve(`@expo-google-fonts/exo-2/${weight}/Exo2_${weight}.ttf`);
  const ttf = readFileSync(source);
  // Subset, map U+202F, then subset again so both formats come out of the mapped font.
  const mapped = avecEspaceFineInsecable(await subsetFont(ttf, TEXT, { targetFormat: 'sfnt' }));
  const woff2 = await subsetFont(mapped, TEXT, { targetFormat: 'woff2' });
  const sfnt = await subsetFont(mapped, TEXT, { targetFormat: 'sfnt' });
  writeFileSync(new URL(`../assets/fonts/Exo2_${weight}.woff2`, import.meta.url), woff2);
  writeFileSync(new URL(`../assets/fonts/Exo2_${weight}.ttf`, import.meta.url), sfnt);
  console.log(
    `Exo2_${weight} : ${ttf.length} → ${woff2.length} (WOFF2), ${sfnt.length} (TTF) octets`,
  );
}
