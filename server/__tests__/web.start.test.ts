/*
 * Checks how preloadStart rewrites an exported index.html in place, so that the first screen loads
 * with few requests. Each test builds a small export and a font folder in temporary directories,
 * runs the function on them, then reads the page back or expects an error. The page is inspected
 * with regular expressions, so the tests depend on the exact order of attributes in the tags.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { preloadStart } from '../src/web/startPage.js';

const JS = '_expo/static/js/web';
/**
 * Shared by all the script names, so a test can strip it with one replace and compare plain chunk
 * names.
 */
const HASH = '0123456789abcdef0123456789abcdef';
// The page as the bundler writes it: its scripts at the end of the body.
const PAGE =
  '<!doctype html><html><head><title>Kelvo</title>\n  </head><body><div id="root"></div>' +
  `<script src="/${JS}/__common-${HASH}.js" defer></script>` +
  `<script src="/${JS}/entry-${HASH}.js" defer></script>\n</body></html>`;

/**
 * Filled by exported and emptied from disk once the tests are over, so a failed test leaves no
 * folder behind either.
 */
const dirs: string[] = [];
after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Writes the page, a file for the shared chunk, one for the entry and one for each name given, and
 * returns both folders. The page refers to just the first two; the named chunks exist only as
 * files.
 */
function exported(chunks: string[]) {
  const web = mkdtempSync(join(tmpdir(), 'kelvo-start-'));
  const fonts = mkdtempSync(join(tmpdir(), 'kelvo-fonts-'));
  dirs.push(web, fonts);
  mkdirSync(join(web, JS), { recursive: true });
  writeFileSync(join(web, 'index.html'), PAGE);
  for (const chunk of ['__common', 'entry', ...chunks]) {
    writeFileSync(join(web, JS, `${chunk}-${HASH}.js`), '__d(function(){},1,[]);');
  }
  for (const family of ['Exo2_400Regular', 'Exo2_900Black']) {
    writeFileSync(join(fonts, `${family}.woff2`), `wOF2 ${family}`);
    writeFileSync(join(fonts, `${family}.ttf`), 'ttf');
  }
  return { web, fonts };
}

test('the page loads only the entry; the shared chunk is named for later; the fonts are the page’s own', () => {
  const { web, fonts } = exported(['auth', 'home']);
  preloadStart(web, fonts);
  const html = readFileSync(join(web, 'index.html'), 'utf8');
  // Reduces each address to its chunk name: the folder and the hash are cut off, leaving for
  // instance entry.
  const scripts = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) =>
    m[1].replace(`/${JS}/`, '').replace(`-${HASH}.js`, ''),
  );
  // What only the other screens share stays for later.
  assert.deepEqual(scripts, ['entry']);
  assert.match(
    html,
    new RegExp(`<meta name="kelvo-deferred-scripts" content="/${JS}/__common-${HASH}\\.js">`),
  );
  const faces = [...html.matchAll(/font-family:(\w+);src:url\(([^)]+)\)/g)];
  assert.deepEqual(
    faces.map((m) => m[1]),
    ['Exo2_400Regular', 'Exo2_900Black'],
  );
  // One file per face and weight, for every character: no day fetches a weight twice.
  assert.doesNotMatch(html, /unicode-range/);
  for (const [, , url] of faces) {
    // Named by content, so the server keeps them a year.
    assert.match(url, /^\/fonts\/Exo2_\w+\.[0-9a-f]{20}\.woff2$/);
    // The address starts at the site's root, so joining it to the web folder gives the file's
    // place on disk: the font must have been put into the export, not just named in the page.
    assert.ok(existsSync(join(web, url)));
  }
  assert.match(html, /font-display:swap/);
  const preloads = [
    ...html.matchAll(/<link rel="preload" href="([^"]+)" as="font"[^>]*crossorigin>/g),
  ];
  assert.equal(preloads.length, 1, 'only the first screen’s weight is preloaded');
  assert.match(preloads[0][1], /Exo2_900Black\.[0-9a-f]{20}\.woff2$/);
  // The count checked above rules out a missing preload, whose -1 would also pass this comparison.
  assert.ok(html.indexOf('rel="preload"') < html.indexOf('</head>'));
});

test('a start route split out of the entry fails the build rather than bring the chain back', () => {
  // Unlike auth and home, which the first test accepts as separate chunks, tutoriel must stop the
  // build, with an error that names it.
  const { web, fonts } = exported(['tutoriel', 'home']);
  assert.throws(() => preloadStart(web, fonts), /tutoriel/);
});

test('the page’s icon is written into the page: no request for it at each new address', () => {
  const { web, fonts } = exported(['home']);
  const page = join(web, 'index.html');
  // The icon link is added before preloadStart runs, since the page written by exported has none.
  writeFileSync(
    page,
    readFileSync(page, 'utf8').replace(
      '<title>Kelvo</title>',
      '<title>Kelvo</title><link rel="icon" href="/favicon.svg" type="image/svg+xml" />',
    ),
  );
  writeFileSync(
    join(web, 'favicon.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg"><rect fill="#07080C"/></svg>\n',
  );
  preloadStart(web, fonts);
  const html = readFileSync(page, 'utf8');
  const href = /<link rel="icon" href="([^"]+)" type="image\/svg\+xml">/.exec(html)?.[1];
  assert.ok(href?.startsWith('data:image/svg+xml,'), html);
  if (!href) return;
  // Decoding must give back the file without its final newline. The colour holds a #, which would
  // start a fragment and cut the image short if it stood unescaped in a data address.
  assert.equal(
    decodeURIComponent(href.slice('data:image/svg+xml,'.length)),
    '<svg xmlns="http://www.w3.org/2000/svg"><rect fill="#07080C"/></svg>',
  );
  assert.doesNotMatch(html, /href="\/favicon\.svg"/);
});
