// Expo's defaults, plus WebAssembly files and WOFF2 fonts as assets: the browser's
// vector-animation renderer is served with the app rather than fetched from a CDN, and the web
// loads small font subsets.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm', 'woff2');

module.exports = config;
