import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { DEFERRED_SCRIPTS_META } from '../../../shared/deferredScripts.js';

/**
 * The routes a first visit goes through before it shows anything: the root layout, the start-up
 * check, then the tutorial. The app's entry imports them, so they are in the entry script; a chunk
 * of their own would be asked for only once the previous one had run, a round trip each.
 */
export const START_ROUTES = ['_layout', 'index', 'tutoriel'] as const;
/** The chunk of what the other screens share; the page leaves it for later. */
export const SHARED_CHUNK = '__common';
/** The weights the tutorial's first screen is drawn in. */
export const FIRST_SCREEN_FONTS = ['Exo2_900Black'] as const;

const SCRIPTS = '_expo/static/js/web';
/** Where the fonts go in the build, under names that carry their content hash. */
const FONTS = 'fonts';

function chunkFile(webDir: string, name: string): string | undefined {
  const dir = join(webDir, SCRIPTS);
  const pattern = new RegExp(`^${name.replace(/[^\w]/g, '\\$&')}-[0-9a-f]{16,}\\.js$`);
  return existsSync(dir) ? readdirSync(dir).find((f) => pattern.test(f)) : undefined;
}

/**
 * Copies each WOFF2 font of `fontDir` into the build, under a name carrying its content hash;
 * answers the addresses by family, one file per face and weight.
 */
function copyFonts(fontDir: string, webDir: string): Map<string, string> {
  const urls = new Map<string, string>();
  mkdirSync(join(webDir, FONTS), { recursive: true });
  for (const file of readdirSync(fontDir)
    .filter((f) => f.endsWith('.woff2'))
    .sort()) {
    const stem = file.slice(0, -'.woff2'.length);
    const bytes = readFileSync(join(fontDir, file));
    const name = `${stem}.${createHash('sha256').update(bytes).digest('hex').slice(0, 20)}.woff2`;
    copyFileSync(join(fontDir, file), join(webDir, FONTS, name));
    urls.set(stem, `/${FONTS}/${name}`);
  }
  return urls;
}

const fontFace = (family: string, url: string) =>
  `@font-face{font-family:${family};src:url(${url}) format("woff2");font-display:swap}`;

/**
 * The page's icon, written into the page: a browser asks again for a linked icon at each change
 * of address (every screen), an answer's headers each time, where written in it costs 300 bytes
 * once.
 */
function inlineIcon(webDir: string, html: string): string {
  const link = /<link rel="icon" href="\/(favicon\.svg)" type="image\/svg\+xml" ?\/?>/.exec(html);
  if (!link || !existsSync(join(webDir, link[1]!))) return html;
  const svg = readFileSync(join(webDir, link[1]!), 'utf8').trim();
  const data = `data:image/svg+xml,${encodeURIComponent(svg).replace(/%20/g, ' ')}`;
  return html.replace(
    link[0],
    `<link rel="icon" href="${data.replace(/"/g, '%22')}" type="image/svg+xml">`,
  );
}

/**
 * Makes the exported page ask at once for everything its first screen needs, and nothing more:
 * - the start routes must be in the entry script (a chunk of their own means the entry no longer
 *   imports them, and the chain of round trips is back: the build fails);
 * - the chunk the other screens share is taken out of the page and named in a meta tag: the app
 *   loads it with the first of those screens, or once the page is idle;
 * - every Exo 2 weight is an `@font-face` of the page, shown with `swap`: the browser fetches a
 *   weight once, when some text first uses it, and a file that fails is not asked again; no
 *   script loader runs or retries; one file per weight, so no day pays for a face twice;
 * - the first screen's weights are preloaded, so they arrive with the scripts;
 * - the page's icon is written into it.
 */
export function preloadStart(webDir: string, fontDir: string): void {
  const page = join(webDir, 'index.html');
  let html = readFileSync(page, 'utf8');
  for (const route of START_ROUTES) {
    if (chunkFile(webDir, route)) {
      throw new Error(
        `La route « ${route} » a son propre morceau de script : le point d’entrée doit l’importer.`,
      );
    }
  }
  if (!html.includes('</head>') || !/<script [^>]*src="[^"]*\/entry-[0-9a-f]+\.js"/.test(html)) {
    throw new Error('Page de l’application sans script d’entrée.');
  }
  const meta: string[] = [];
  const shared = chunkFile(webDir, SHARED_CHUNK);
  if (shared) {
    const url = `/${SCRIPTS}/${shared}`;
    const tag = `<script src="${url}" defer></script>`;
    if (!html.includes(tag)) throw new Error(`Page sans le script partagé ${url}.`);
    html = html.replace(tag, '');
    meta.push(`<meta name="${DEFERRED_SCRIPTS_META}" content="${url}">`);
  }
  html = inlineIcon(webDir, html);
  const fonts = copyFonts(fontDir, webDir);
  const faces = [...fonts].map(([family, url]) => fontFace(family, url));
  const preloads = FIRST_SCREEN_FONTS.map((family) => {
    const url = fonts.get(family);
    if (!url) throw new Error(`Police introuvable : ${family}.woff2 dans ${fontDir}.`);
    // Fonts are always fetched in CORS mode: the preload must be too, or it is not reused.
    return `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin>`;
  });
  html = html.replace(
    '</head>',
    `  ${[...meta, ...preloads].join('\n    ')}\n    <style id="kelvo-fonts">${faces.join('')}</style>\n  </head>`,
  );
  writeFileSync(page, html);
}
