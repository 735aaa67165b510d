// The app's suites against the phone bundle's expo-router (testing/phoneResolver.js).
const path = require('node:path');

const { jest: base } = require('../package.json');

module.exports = {
  ...base,
  rootDir: path.dirname(require.resolve('../package.json')),
  displayName: 'téléphone',
  resolver: '<rootDir>/testing/phoneResolver.js',
};
