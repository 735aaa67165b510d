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
// And expo-router's for what a tabs app uses, inside the router too (see the file).
const { routerRedirect } = require('./platform/routerRedirects');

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
  const router =
    platform === 'web' ? undefined : routerRedirect(context.originModulePath, moduleName);
  if (router) return { type: 'sourceFile', filePath: router };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
