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

// Written by hand: opentype's own toPathData turns some points of 'home' into NaN. Points are
// rounded to tenths first, then written relative to the one before, each command letter once for
// a run of its kind; segments that go nowhere (the font has many) are left out.
const tenth = (v) => Math.round(v * 10) || 0;
const num = (n) => String(n / 10);
function pathData(commands) {
  let out = '';
  let last = '';
  let [cx, cy] = [0, 0];
  let [sx, sy] = [0, 0];
  const write = (letter, values) => {
    const text = values.map(num).join(' ').replace(/ -/g, '-');
    // A repeated l, q or c may leave out its letter; m is followed by implicit l's.
    const implicit = letter === last || (letter === 'l' && last === 'm');
    out += (implicit ? (text.startsWith('-') ? '' : ' ') : letter) + text;
    last = letter;
  };
  for (const c of commands) {
    if (c.type === 'Z') {
      out += 'z';
      last = 'z';
      [cx, cy] = [sx, sy];
      continue;
    }
    const pts = [];
    if (c.type === 'Q' || c.type === 'C') pts.push([tenth(c.x1), tenth(c.y1)]);
    if (c.type === 'C') pts.push([tenth(c.x2), tenth(c.y2)]);
    pts.push([tenth(c.x), tenth(c.y)]);
    if (c.type !== 'M' && pts.every(([x, y]) => x === cx && y === cy)) continue;
    const rel = pts.flatMap(([x, y]) => [x - cx, y - cy]);
    switch (c.type) {
      case 'M':
        write('m', rel);
        [sx, sy] = pts[0];
        break;
      case 'L':
        if (rel[1] === 0) write('h', [rel[0]]);
        else if (rel[0] === 0) write('v', [rel[1]]);
        else write('l', rel);
        break;
      case 'Q':
        write('q', rel);
        break;
      case 'C':
        write('c', rel);
        break;
      default:
        throw new Error(`Commande de tracé inconnue : ${c.type}`);
    }
    [cx, cy] = pts[pts.length - 1];
  }
  return out;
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
