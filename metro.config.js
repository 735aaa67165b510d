// Expo's defaults, plus WOFF2 fonts as assets: the web loads small font subsets.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// Native modules npm installs as peers of the router's drawer, which the app does not use: they
// are left out of autolinking (package.json), so their JavaScript must stay out of the bundle
// too. Packages that load them optionally (Expo UI's worklets) see them as not installed.
const NOT_LINKED = new Set([
  'react-native-gesture-handler',
  'react-native-reanimated',
  'react-native-worklets',
]);
const ABSENT = path.join(__dirname, 'platform', 'notLinked.js');
// The QR code's logo option, which the entry pass does not use, brings react-native-svg's CSS
// parser (css-tree, css-select: 600 KB of source, a tenth of the phone's bytecode).
const NO_QR_LOGO = path.join(__dirname, 'platform', 'noQrLogo.js');
const QR_PACKAGE = `${path.sep}react-native-qrcode-svg${path.sep}`;
// It only asks qrcode for the matrix (`create`): its core, without the canvas and SVG-tag
// renderers the package's entry brings.
const QR_CORE = require.resolve('qrcode/lib/core/qrcode');
// On a phone, react-native-svg's entry stands for only the elements drawn (see the file).
const SVG_ELEMENTS = path.join(__dirname, 'platform', 'svgElements.js');
// Its two transform-string parsers (generated, 18 KB) give way to a short one (see the file).
const SVG_TRANSFORM = {
  './transform': path.join(__dirname, 'platform', 'svgTransform.js'),
  './transformToRn': path.join(__dirname, 'platform', 'svgTransformToRn.js'),
};
const SVG_EXTRACT = `${path.sep}react-native-svg${path.sep}src${path.sep}lib${path.sep}extract${path.sep}`;
// Likewise expo-notifications' entry stands for the local reminders' calls only.
const NOTIFICATION_MODULES = path.join(__dirname, 'platform', 'notificationModules.js');
// And expo-sensors' for the step counter.
const SENSOR_MODULES = path.join(__dirname, 'platform', 'sensorModules.js');
// And expo-router's, for the app's own imports, for what a tabs app uses (see the file).
const ROUTER_MODULES = path.join(__dirname, 'platform', 'routerModules.js');
const NODE_MODULES = `${path.sep}node_modules${path.sep}`;
const ROUTER_BUILD = `${path.sep}expo-router${path.sep}build${path.sep}`;
// Inside the router, on a phone: the link without iOS's previews and zoom (see the file), and
// for the root navigator, which only takes the stack's router from the stack layout, that
// router alone, not the native stack with its header, toolbars and transitions.
const ROUTER_LINK = path.join(__dirname, 'platform', 'routerLink.js');
const SITEMAP = path.join(__dirname, 'platform', 'routerSitemap.js');
const NO_NATIVE_TABS = path.join(__dirname, 'platform', 'routerNoNativeTabs.js');
const TAB_ELEMENTS = path.join(__dirname, 'platform', 'routerTabElements.js');
const STACK_ROUTER = require.resolve('expo-router/build/layouts/stack-router');
// The router's file, then what it asks for, then what it gets.
const ROUTER_INSIDE = new Map([
  ['layouts/TabsClient.js ../link/Link', ROUTER_LINK],
  ['views/Unmatched.js ../link/Link', ROUTER_LINK],
  ['views/Sitemap.js ../link/Link', ROUTER_LINK],
  ['getRoutesRedirects.js ./link/Link', ROUTER_LINK],
  ['views/Navigator.js ../layouts/StackClient', STACK_ROUTER],
  ['ExpoRoot.js ./views/Sitemap', SITEMAP],
  ['getRoutes.js ./views/Sitemap', SITEMAP],
  ['layouts/withLayoutContext.js ../native-tabs/NativeTabTrigger', NO_NATIVE_TABS],
  ...['BottomTabBar', 'TabBarIcon', 'BottomTabView', 'BottomTabItem'].map((view) => [
    `react-navigation/bottom-tabs/views/${view}.js ../../elements`,
    TAB_ELEMENTS,
  ]),
]);
function routerInside(origin, moduleName) {
  const at = origin.lastIndexOf(ROUTER_BUILD);
  if (at < 0) return undefined;
  const file = origin.slice(at + ROUTER_BUILD.length).split(path.sep).join('/');
  return ROUTER_INSIDE.get(`${file} ${moduleName}`);
}

// A phone's release bundle calls the server at the address baked in when it is built: without
// one, every call of the shipped app would fail. The web build is served with its server (same
// origin, /api) and the dev server reads the setting at each start, so only native release
// bundles are stopped.
const API_URL = (process.env.EXPO_PUBLIC_API_URL ?? '').trim();
function checkReleaseAddress(context, platform) {
  if (context.dev || !platform || platform === 'web' || /^https?:\/\/[^/\s]+/.test(API_URL)) return;
  throw new Error(
    API_URL
      ? `EXPO_PUBLIC_API_URL (« ${API_URL} ») n’est pas une adresse http(s) complète : l’application publiée ne joindrait pas le serveur.`
      : 'EXPO_PUBLIC_API_URL n’est pas défini : une version de publication doit connaître l’adresse du serveur (par exemple EXPO_PUBLIC_API_URL=https://api.exemple.bf/api).',
  );
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  checkReleaseAddress(context, platform);
  if (NOT_LINKED.has(moduleName)) return { type: 'sourceFile', filePath: ABSENT };
  if (moduleName === 'react-native-svg/css' && context.originModulePath.includes(QR_PACKAGE)) {
    return { type: 'sourceFile', filePath: NO_QR_LOGO };
  }
  if (moduleName === 'qrcode' && context.originModulePath.includes(QR_PACKAGE)) {
    return { type: 'sourceFile', filePath: QR_CORE };
  }
  if (moduleName === 'react-native-svg' && platform !== 'web') {
    return { type: 'sourceFile', filePath: SVG_ELEMENTS };
  }
  if (
    Object.hasOwn(SVG_TRANSFORM, moduleName) &&
    platform !== 'web' &&
    context.originModulePath.includes(SVG_EXTRACT)
  ) {
    return { type: 'sourceFile', filePath: SVG_TRANSFORM[moduleName] };
  }
  if (moduleName === 'expo-notifications' && platform !== 'web') {
    return { type: 'sourceFile', filePath: NOTIFICATION_MODULES };
  }
  if (moduleName === 'expo-sensors' && platform !== 'web') {
    return { type: 'sourceFile', filePath: SENSOR_MODULES };
  }
  if (platform !== 'web') {
    if (moduleName === 'expo-router' && !context.originModulePath.includes(NODE_MODULES)) {
      return { type: 'sourceFile', filePath: ROUTER_MODULES };
    }
    const inside = routerInside(context.originModulePath, moduleName);
    if (inside) return { type: 'sourceFile', filePath: inside };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
