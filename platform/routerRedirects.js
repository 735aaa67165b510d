// Where the phone's bundle takes expo-router's modules instead (metro.config.js; the jest run of
// testing/jest.phone.config.js goes through the same table). A tabs-only app never renders the
// native stack, its header and toolbars, iOS's link previews and zoom, native tabs or the
// developers' sitemap, but the router's entry and a few of its files import them all.
const path = require('node:path');

const ROUTER_LINK = require.resolve('./routerLink.js');
const SITEMAP = require.resolve('./routerSitemap.js');
const TAB_ELEMENTS = require.resolve('./routerTabElements.js');

/** What the app's own `import … from 'expo-router'` gets. */
const ROUTER_ENTRY = require.resolve('./routerModules.js');

/** A file of expo-router/build, what it asks for, and what it gets. */
const ROUTER_INSIDE = [
  // The link Android renders, without iOS's previews, menus and zoom transitions.
  ['layouts/TabsClient.js', '../link/Link', ROUTER_LINK],
  ['views/Unmatched.js', '../link/Link', ROUTER_LINK],
  ['views/Sitemap.js', '../link/Link', ROUTER_LINK],
  ['getRoutesRedirects.js', './link/Link', ROUTER_LINK],
  // The root navigator takes only the stack's router from the stack layout: that router alone,
  // not the native stack with its header, toolbars and transitions.
  [
    'views/Navigator.js',
    '../layouts/StackClient',
    require.resolve('expo-router/build/layouts/stack-router'),
  ],
  ['ExpoRoot.js', './views/Sitemap', SITEMAP],
  ['getRoutes.js', './views/Sitemap', SITEMAP],
  [
    'layouts/withLayoutContext.js',
    '../native-tabs/NativeTabTrigger',
    require.resolve('./routerNoNativeTabs.js'),
  ],
  // The screens' entry, for the tabs' screens and the router's flags (see the file).
  ['screensFeatureFlags.js', 'react-native-screens', require.resolve('./screensModules.js')],
  [
    'react-navigation/bottom-tabs/views/ScreenFallback.js',
    'react-native-screens',
    require.resolve('./screensModules.js'),
  ],
  ...['BottomTabBar', 'TabBarIcon', 'BottomTabView', 'BottomTabItem'].map((view) => [
    `react-navigation/bottom-tabs/views/${view}.js`,
    '../../elements',
    TAB_ELEMENTS,
  ]),
];

const BUILD = `${path.sep}expo-router${path.sep}build${path.sep}`;
const NODE_MODULES = `${path.sep}node_modules${path.sep}`;
const inside = new Map(
  ROUTER_INSIDE.map(([file, request, target]) => [`${file} ${request}`, target]),
);

/** The phone's module for `request` asked from `origin` (a file's path), if it has one. */
function routerRedirect(origin, request) {
  if (request === 'expo-router') return origin.includes(NODE_MODULES) ? undefined : ROUTER_ENTRY;
  const at = origin.lastIndexOf(BUILD);
  if (at < 0) return undefined;
  const file = origin
    .slice(at + BUILD.length)
    .split(path.sep)
    .join('/');
  return inside.get(`${file} ${request}`);
}

module.exports = { ROUTER_ENTRY, ROUTER_INSIDE, routerRedirect };
