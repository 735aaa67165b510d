// The phone bundle's stand-ins for expo-router's modules (routerRedirects.js), held to the
// router's own files: what they are asked for, they export; what they re-export is the router's.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import * as realRouter from 'expo-router';
import * as realElements from 'expo-router/build/react-navigation/elements/index';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text, View } from 'react-native';

import { Link } from '../routerLink';
import { isNativeTabTrigger } from '../routerNoNativeTabs';
import { ROUTER_ENTRY, ROUTER_INSIDE, routerRedirect } from '../routerRedirects';
import { getNavOptions, Sitemap } from '../routerSitemap';
import { Header } from '../routerTabHeader';

const ROOT = path.join(__dirname, '..', '..');
/**
 * Found through the resolver, so it follows the package wherever it is installed. The file names
 * in ROUTER_INSIDE are relative to this folder.
 */
const BUILD = path.dirname(require.resolve('expo-router/build/index.js'));
const APP_FOLDERS = ['components', 'platform', 'routes', 'services', 'shared', 'theme'];

/**
 * Walks the folder recursively. Test folders are left out because they may import differently:
 * this very test takes expo-router as a namespace, which appImports refuses.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === '__tests__' ? [] : sources(full);
    return /\.(tsx?|js)$/.test(e.name) ? [full] : [];
  });
}

/** The values (not types) the app's own files import from 'expo-router'. */
function appImports(): Set<string> {
  const names = new Set<string>();
  const files = [
    ...APP_FOLDERS.flatMap((d) => sources(path.join(ROOT, d))),
    path.join(ROOT, 'entry.ts'),
  ];
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    // The braces may span several lines. A whole `import type` is skipped through its first group,
    // and an inline `type` by the check on each name: `{ Link as L, type Href }` gives only
    // `Link`.
    for (const m of text.matchAll(/import\s+(type\s+)?\{([^}]*)\}\s+from\s+'expo-router'/g)) {
      if (m[1]) continue;
      for (const part of m[2].split(',')) {
        // The name before `as` is kept, since that is the one the module must export. A trailing
        // comma leaves an empty part, dropped by the next check.
        const name = part.trim().split(/\s+as\s+/)[0];
        if (name && !name.startsWith('type ')) names.add(name);
      }
    }
    // The pattern above reads only named imports. A namespace import or a require would hide which
    // names are used, so both are refused rather than missed.
    expect(text).not.toMatch(/import\s+\*\s+as\s+\w+\s+from\s+'expo-router'/);
    expect(text).not.toMatch(/require\('expo-router'\)/);
  }
  return names;
}

/** What a router file reads from the module it asks for with `request`. */
function membersRead(source: string, request: string): Set<string> {
  // The request is escaped because its dots and slashes go into a pattern; the router's files may
  // use either kind of quote.
  const quoted = `["']${request.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}["']`;
  const read = new Set<string>();
  // Each pattern passed here must capture the member's name as its first group.
  const uses = (pattern: string) => {
    for (const use of source.matchAll(new RegExp(pattern, 'g'))) read.add(use[1]);
  };
  // `const _x = require(…)`, or `x = require(…)` in a try.
  for (const m of source.matchAll(new RegExp(`\\b(\\w+) = [^;\\n]*require\\(${quoted}\\)`, 'g'))) {
    // `data` is the local variable of the lazy form handled below. Following it by name would mix
    // in members read from other modules, as each lazy function uses the same name.
    if (m[1] !== 'data') uses(`\\b${m[1]}\\.(\\w+)`);
  }
  // Babel's lazy form: `function _x() { const data = require(…); … }`, read as `_x().name`.
  const lazy = `function (\\w+)\\(\\) \\{\\s*const data = [^;]*require\\(${quoted}\\)`;
  for (const m of source.matchAll(new RegExp(lazy, 'g'))) uses(`\\b${m[1]}\\(\\)\\.(\\w+)`);
  // Destructured form: the name before the colon is the module's own, so `{ a: b }` counts as
  // reading `a`.
  for (const m of source.matchAll(
    new RegExp(`const \\{([^}]*)\\} = require\\(${quoted}\\)`, 'g'),
  )) {
    for (const part of m[1].split(',')) read.add(part.trim().split(/\s*:\s*/)[0]);
  }
  // Member taken straight from the call, with no variable between.
  uses(`require\\(${quoted}\\)\\.(\\w+)`);
  return read;
}

test("every name the app imports from expo-router is the phone's, and the router's own", () => {
  const standIn = jest.requireActual(ROUTER_ENTRY) as Record<string, unknown>;
  const names = appImports();
  // If the import pattern stopped matching, the loop below would check nothing and pass; this
  // floor makes that fail.
  expect(names.size).toBeGreaterThan(5);
  for (const name of names) {
    // The name is on both sides so that a failure says which import differs.
    expect({ name, value: standIn[name] }).toEqual({
      name,
      value: (realRouter as Record<string, unknown>)[name],
    });
    // A name missing from both modules compares as undefined against undefined and passes the line
    // above, so it is caught here.
    expect(standIn[name]).toBeDefined();
  }
});

test.each(ROUTER_INSIDE)(
  '%s still asks for %s, and its stand-in has all it reads',
  (file, request, target) => {
    const source = readFileSync(path.join(BUILD, file), 'utf8');
    // A redirect is matched by file and request: if the router's file no longer asks for the
    // module in these words, the entry would silently stop applying.
    expect(source).toMatch(new RegExp(`require\\(["']${request.replace(/[./]/g, '\\$&')}["']\\)`));
    const read = membersRead(source, request);
    // No member found means that the file reads the module in a form membersRead does not know,
    // and the loop below would then prove nothing.
    expect(read.size).toBeGreaterThan(0);
    const standIn = jest.requireActual(target) as Record<string, unknown>;
    for (const name of read)
      expect({ name, exported: name in standIn }).toEqual({ name, exported: true });
  },
);

test('the app and the router get their stand-ins; other packages and files keep theirs', () => {
  expect(routerRedirect(path.join(ROOT, 'routes', 'home.tsx'), 'expo-router')).toBe(ROUTER_ENTRY);
  const fromPackage = path.join(ROOT, 'node_modules', 'expo-dev-client', 'index.js');
  expect(routerRedirect(fromPackage, 'expo-router')).toBeUndefined();
  const tabs = path.join(BUILD, 'layouts', 'TabsClient.js');
  expect(routerRedirect(tabs, '../link/Link')).toBe(path.join(ROOT, 'platform', 'routerLink.js'));
  expect(routerRedirect(tabs, '../standard-navigation')).toBeUndefined();
  // This names the same Link module as the tabs' request does, but the router's own index keeps
  // the real one.
  expect(routerRedirect(path.join(BUILD, 'link', 'index.js'), './Link')).toBeUndefined();
});

test('the tab views get the elements themselves, the header aside', () => {
  const slim = jest.requireActual('../routerTabElements') as Record<string, unknown>;
  for (const [name, value] of Object.entries(slim)) {
    // Identity, not equal shape: the views must share the very objects the router uses. Header is
    // the one deliberate replacement, tested further down.
    if (name !== 'Header') expect(value).toBe((realElements as Record<string, unknown>)[name]);
  }
});

test.each([
  ['Aller', '/deux', true],
  ['Remplacer', '/trois', false],
])('the link « %s » goes to %s (back: %s)', async (label, where, back) => {
  const app = await renderRouter(
    {
      index: () => (
        <View>
          <Link href="/deux">Aller</Link>
          <Link href="/trois" replace>
            Remplacer
          </Link>
        </View>
      ),
      deux: () => <Text>page deux</Text>,
      trois: () => <Text>page trois</Text>,
    },
    { initialUrl: '/' },
  );
  await fireEvent.press(screen.getByText(label));
  expect(await screen.findByText(`page ${where.slice(1)}`)).toBeOnTheScreen();
  expect(app.getPathname()).toBe(where);
  // A push leaves the first page underneath, so going back is possible; a replace takes its place
  // and leaves nothing to go back to.
  expect(realRouter.router.canGoBack()).toBe(back);
});

test("the tabs' screens are react-native-screens' own", () => {
  const slim = jest.requireActual('../screensModules') as Record<string, unknown>;
  // What the bundler takes for the package (its "react-native" entry, the sources).
  const real = jest.requireActual('react-native-screens/src/index') as Record<string, unknown>;
  // An empty module would pass the loop below without a single comparison.
  expect(Object.keys(slim).length).toBeGreaterThan(5);
  for (const [name, value] of Object.entries(slim)) expect(value).toBe(real[name]);
});

test('a link resolves an address with its parameters', () => {
  // The parameter fills the `[id]` segment and is percent-encoded on the way, the space becoming
  // `%20`.
  expect(Link.resolveHref({ pathname: '/[id]', params: { id: 'a b' } })).toBe('/a%20b');
});

test("the sitemap's address shows the app's own not-found screen, without a header", async () => {
  await renderRouter(
    {
      index: () => <Text>accueil</Text>,
      plan: Sitemap,
      '+not-found': () => <Text>Page introuvable</Text>,
    },
    { initialUrl: '/plan' },
  );
  // Sitemap is mounted on the `plan` route, yet the text comes from the `+not-found` route of the
  // same tree.
  expect(await screen.findByText('Page introuvable')).toBeOnTheScreen();
  expect(getNavOptions()).toEqual({ headerShown: false });
});

test('the plain header shows the title, or what stands for it, with its sides', async () => {
  await renderRouter(
    {
      index: () => (
        <View>
          <Header title="Accueil" headerRight={() => <Text>droite</Text>} />
          <Header title="x" headerTitle={({ children }) => <Text>{`titre ${children}`}</Text>} />
        </View>
      ),
    },
    { initialUrl: '/' },
  );
  expect(screen.getByRole('header', { name: 'Accueil' })).toBeOnTheScreen();
  expect(screen.getByText('droite')).toBeOnTheScreen();
  // A function given as headerTitle receives the title as its children, so `x` comes out as `titre
  // x`.
  expect(screen.getByText('titre x')).toBeOnTheScreen();
});

test('no child is a native tab trigger', () => {
  expect(isNativeTabTrigger(<View />, '/')).toBe(false);
});
