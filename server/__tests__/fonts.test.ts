// The Exo 2 subsets the app ships (TTF for Android, WOFF2 for the web build this server serves).
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { type Font, parse } from 'opentype.js';
import subsetFont from 'subset-font';
import { NBSP, NNBSP, typographie } from '../../shared/typographie.js';

const FONTS = join(__dirname, '..', '..', 'assets', 'fonts');
const WEIGHTS = ['400Regular', '600SemiBold', '700Bold', '800ExtraBold', '900Black'];

/**
 * Returns the parsed font for either format, so the tests below can look up glyphs the same way in
 * a TTF and in a WOFF2.
 */
async function ouvrir(fichier: string): Promise<Font> {
  let bytes: Buffer = readFileSync(join(FONTS, fichier));
  // WOFF2 is read back as TrueType by the subsetter itself, keeping every character.
  if (fichier.endsWith('.woff2')) {
    // The list runs from U+0000 to U+21FF, 0x2200 = 8704 characters, which takes in U+2009 and
    // U+202F. A character beyond it would be dropped from the WOFF2 here and then look absent from
    // the shipped face.
    const tous = Array.from({ length: 0x2200 }, (_, i) => String.fromCodePoint(i)).join('');
    bytes = await subsetFont(bytes, tous, { targetFormat: 'sfnt' });
  }
  // Copying into a new Uint8Array gives a buffer that holds just the font. A Node Buffer can be a
  // view into a larger shared buffer, where the font would not start at byte 0.
  return parse(new Uint8Array(bytes).buffer);
}

const largeur = (font: Font, c: string) => {
  // Glyph 0 is the "missing character" box, which can have a width of its own. Counting it as 0
  // makes an absent space fail the "> 0" checks.
  const g = font.charToGlyph(c);
  return g.index === 0 ? 0 : (g.advanceWidth ?? 0);
};

// The spaces our typography writes, each with the width it must draw with.
const ESPACES: [string, string][] = [
  ['U+202F espace fine insécable (1 710, « ; ! ? »)', NNBSP],
  ['U+2009 espace fine', '\u2009'],
  ['U+00A0 espace insécable (« : », 12 kg)', NBSP],
  ['U+0020 espace', ' '],
];

for (const weight of WEIGHTS) {
  for (const ext of ['ttf', 'woff2']) {
    const fichier = `Exo2_${weight}.${ext}`;
    test(`${fichier}: every space has a glyph with a width; the narrow one is the thin space`, async () => {
      const font = await ouvrir(fichier);
      for (const [nom, c] of ESPACES) assert.ok(largeur(font, c) > 0, `${fichier} ${nom}`);
      assert.equal(font.charToGlyph(NNBSP).index, font.charToGlyph('\u2009').index);
      assert.ok(largeur(font, NNBSP) < largeur(font, NBSP), 'narrower than a word space');
    });
  }
}

test('every character of composed French texts is drawn by the face', async () => {
  const font = await ouvrir('Exo2_400Regular.ttf');
  const textes = [
    '1 710 kcal',
    '12 000 pas',
    'Voulais-tu dire : Pompes ?',
    'Sois le premier !',
    '« Ajouter à ma journée »',
    '3 × 30 s',
  ].map(typographie);
  // Proves that typographie did put the narrow space into "1 710 kcal"; without it the loop below
  // could pass without having looked that character up.
  assert.ok(textes[0].includes(NNBSP));
  for (const t of textes) {
    for (const c of t) assert.notEqual(font.charToGlyph(c).index, 0, `${JSON.stringify(t)} : ${c}`);
  }
});

// Every letter and sign of French, in every weight: the subsets leave out only what French
// texts never draw.
const FRANCAIS = 'àâæçéèêëîïôöùûüÿœÀÂÆÇÉÈÊËÎÏÔÙÛÜŒŸ«»·°×½’‘“”…—–•€0123456789';
for (const weight of WEIGHTS) {
  test(`Exo2_${weight}.woff2 draws every letter and sign of French`, async () => {
    const font = await ouvrir(`Exo2_${weight}.woff2`);
    for (const c of FRANCAIS) assert.notEqual(font.charToGlyph(c).index, 0, `${weight} : ${c}`);
  });
}
