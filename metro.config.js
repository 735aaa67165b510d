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
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (NOT_LINKED.has(moduleName)) return { type: 'sourceFile', filePath: ABSENT };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
