// Platform modules that have no JS implementation under Jest are replaced by in-memory fakes.

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('./platform/secureStore', () => require('./testing/memorySecureStore'));
jest.mock('./platform/sessionStore', () => require('./testing/memorySessionStore'));
jest.mock('./platform/network', () => require('./testing/fakeNetwork'));

beforeEach(() => {
  require('./testing/memorySecureStore').memorySecure.reset();
  require('./testing/memorySessionStore').memorySession.reset();
  require('./testing/fakeNetwork').fakeNetwork.reset();
  // Each case starts as a fresh app: the session store is read again.
  require('./services/compte').oublierCompte();
  require('./services/localStore').oublierMigration();
  require('./services/reseau').oublierReseau();
  require('./services/envois').oublierEnvois();
});
