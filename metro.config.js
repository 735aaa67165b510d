// Expo's defaults, plus WebAssembly files as assets: the browser's vector-animation renderer
// is served with the app rather than fetched from a CDN.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
