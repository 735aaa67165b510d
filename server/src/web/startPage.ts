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

/**
 * The routes a first visit goes through before it shows anything: the root layout, the start-up
 * check, then the tutorial. Each is a chunk of its own that the router would only ask for once
 * the previous one has run, a round trip each on a slow network.
 */
export const START_ROUTES = ['_layout', 'index', 'tutoriel'] as const;
/** The weights the tutorial's first screen is drawn in. */
export const FIRST_SCREEN_FONTS = ['Exo2_900Black'] as const;

const SCRIPTS = '_expo/static/js/web';
/** Where the fonts go in the build, under names that carry their content hash. */
const FONTS = 'fonts';

function chunkOf(webDir: string, route: string): string {
  const dir = join(webDir, SCRIPTS);
  const pattern = new RegExp(`^${route.replace(/[^\w]/g, '\\$&')}-[0-9a-f]{16,}\\.js$`);
  const file = existsSync(dir) ? readdirSync(dir).find((f) => pattern.test(f)) : undefined;
  if (!file) throw new Error(`Morceau de script introuvable pour la route « ${route} ».`);
  return `/${SCRIPTS}/${file}`;
}

/** Copies each WOFF2 font of `fontDir` into the build; answers its address by family. */
function copyFonts(fontDir: string, webDir: string): Map<string, string> {
  const out = new Map<string, string>();
  mkdirSync(join(webDir, FONTS), { recursive: true });
  for (const file of readdirSync(fontDir)
    .filter((f) => f.endsWith('.woff2'))
    .sort()) {
    const family = file.slice(0, -'.woff2'.length);
    const bytes = readFileSync(join(fontDir, file));
    const name = `${family}.${createHash('sha256').update(bytes).digest('hex').slice(0, 20)}.woff2`;
    copyFileSync(join(fontDir, file), join(webDir, FONTS, name));
    out.set(family, `/${FONTS}/${name}`);
  }
  return out;
}

/**
 * Makes the exported page ask at once for everything its first screen needs, and declares the
 * fonts in it:
 * - the start routes' chunks as deferred scripts after the entry: they run in order once it has,
 *   and the router then finds their modules defined and asks for nothing more;
 * - every Exo 2 weight as an `@font-face` of the page, shown with `swap`: the browser fetches a
 *   weight once, when some text first uses it, and a file that fails is not asked again; no
 *   script loader runs or retries;
 * - the first screen's weights preloaded, so they arrive with the scripts.
 * Throws when a start route or font is missing, so a rename cannot silently bring the chain of
 * round trips back.
 */
export function preloadStart(webDir: string, fontDir: string): void {
  const page = join(webDir, 'index.html');
  let html = readFileSync(page, 'utf8');
  const scripts = START_ROUTES.map(
    (route) => `<script src="${chunkOf(webDir, route)}" defer></script>`,
  );
  const fonts = copyFonts(fontDir, webDir);
  const faces = [...fonts].map(
    ([family, url]) =>
      `@font-face{font-family:${family};src:url(${url}) format("woff2");font-display:swap}`,
  );
  const preloads = FIRST_SCREEN_FONTS.map((family) => {
    const url = fonts.get(family);
    if (!url) throw new Error(`Police introuvable : ${family}.woff2 dans ${fontDir}.`);
    // Fonts are always fetched in CORS mode: the preload must be too, or it is not reused.
    return `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin>`;
  });
  const lastScript = html.lastIndexOf('</script>');
  if (lastScript < 0 || !html.includes('</head>')) {
    throw new Error('Page de l’application sans script d’entrée.');
  }
  const afterEntry = lastScript + '</script>'.length;
  html = html.slice(0, afterEntry) + scripts.join('') + html.slice(afterEntry);
  html = html.replace(
    '</head>',
    `  ${preloads.join('\n    ')}\n    <style id="kelvo-fonts">${faces.join('')}</style>\n  </head>`,
  );
  writeFileSync(page, html);
}
