// Jest's resolver with the phone bundle's stand-ins for expo-router (platform/routerRedirects.js),
// so the app's suites can run against what the phone runs. Jest tells the folder of the file that
// asks, not the file: a stand-in then also serves that folder's other files asking the same.
const path = require('node:path');

const { ROUTER_ENTRY, ROUTER_INSIDE } = require('../platform/routerRedirects');
const presetResolver = require('@react-native/jest-preset/jest/resolver');

const BUILD = path.dirname(require.resolve('expo-router/build/index.js'));
const NODE_MODULES = `${path.sep}node_modules${path.sep}`;

module.exports = (request, options) => {
  if (request === 'expo-router' && !options.basedir.includes(NODE_MODULES)) return ROUTER_ENTRY;
  const dir = path.relative(BUILD, options.basedir).split(path.sep).join('/');
  if (!dir.startsWith('..')) {
    const hit = ROUTER_INSIDE.find(
      ([file, asked]) => asked === request && path.posix.dirname(file) === (dir || '.'),
    );
    if (hit) return hit[2];
  }
  return presetResolver(request, options);
};
