// Shared set-up for the app's tests: real SQLite through better-sqlite3, real HTTP through undici
// (Expo's own fetch does no network under jest).
jest.mock('@/platform/sqlite', () => jest.requireActual('../test/sqliteNode'));
jest.mock('@/platform/http', () => jest.requireActual('../test/httpNode'));
jest.mock('@/platform/plainStorage', () => ({
  plainStorage: jest.requireActual('../test/memoryStorage').createMemoryStorage(),
}));
jest.mock('@/platform/secureStorage', () => ({
  secureStorage: jest.requireActual('../test/memoryStorage').createMemoryStorage(),
}));
// NetInfo has no native module under jest; tests that care set the answer through its mock or
// replace @/platform/network.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock'),
);
