// Draws the Ionicons glyphs the app uses as SVG paths (components/icons/glyphs.ts), so neither
// the icon fonts nor their glyph tables ship with the app. Add a name here, then run
// `node scripts/icons.mjs`.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import opentype from 'opentype.js';

export const ICONS = [
  'home',
  'home-outline',
  'restaurant',
  'restaurant-outline',
  'barbell',
  'barbell-outline',
  'library',
  'library-outline',
  'person',
  'person-outline',
];

const require = createRequire(import.meta.url);
const vendor = '@expo/vector-icons/build/vendor/react-native-vector-icons';
// eslint-disable-next-line import/no-named-as-default-member -- a CommonJS package: no named exports under Node
const { parse } = opentype;
const font = parse(
  new Uint8Array(readFileSync(require.resolve(`${vendor}/Fonts/Ionicons.ttf`))).buffer,
);
const codes = JSON.parse(
  readFileSync(require.resolve(`${vendor}/glyphmaps/Ionicons.json`), 'utf8'),
);
const BOX = 512;

// Written by hand: opentype's own toPathData turns some points of 'home' into NaN.
const num = (v) => String(Math.round(v * 10) / 10 || 0);
function pathData(commands) {
  return commands
    .map((c) => {
      switch (c.type) {
        case 'M':
        case 'L':
          return `${c.type}${num(c.x)} ${num(c.y)}`;
        case 'Q':
          return `Q${num(c.x1)} ${num(c.y1)} ${num(c.x)} ${num(c.y)}`;
        case 'C':
          return `C${num(c.x1)} ${num(c.y1)} ${num(c.x2)} ${num(c.y2)} ${num(c.x)} ${num(c.y)}`;
        case 'Z':
          return 'Z';
        default:
          throw new Error(`Commande de tracé inconnue : ${c.type}`);
      }
    })
    .join('');
}

const lines = [];
for (const name of [...new Set(ICONS)].sort()) {
  const code = codes[name];
  if (code === undefined) throw new Error(`Icône inconnue : ${name}`);
  const glyph = font.charToGlyph(String.fromCodePoint(code));
  const { x1, y1, x2, y2 } = glyph.getBoundingBox();
  // Centred in a square box, as the icon font centres its glyphs.
  const x = (BOX - (x2 - x1)) / 2 - x1;
  const y = (BOX - (y2 - y1)) / 2 + y2;
  lines.push(`  '${name}': '${pathData(glyph.getPath(x, y, font.unitsPerEm).commands)}',`);
}

writeFileSync(
  new URL('../components/icons/glyphs.ts', import.meta.url),
  `// Made by scripts/icons.mjs from the Ionicons font (MIT licence); do not edit by hand.
export const ICON_BOX = ${BOX};

export const GLYPHS = {
${lines.join('\n')}
} as const;

export type IconName = keyof typeof GLYPHS;
`,
);
console.log(`${lines.length} icônes dessinées dans components/icons/glyphs.ts`);
