// Only what native modules force on Jest lives here; behaviour belongs in test/fakes.

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => require('./fakes/secureStore').secureStoreMock);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Its TurboModule is looked up on import and Jest has none; the library ships this mock.
jest.mock('react-native-permissions', () => require('react-native-permissions/mock'));

// Debug lines are written in development builds, which Jest is; tests that care spy on the logger.
jest.spyOn(console, 'debug').mockImplementation(() => undefined);

// Jest has no native module behind expo-crypto; Node's secure generator stands in for the system's.
jest.mock('expo-crypto', () => ({
  randomUUID: () => require('node:crypto').randomUUID(),
  getRandomBytes: (count: number) => new Uint8Array(require('node:crypto').randomBytes(count)),
}));
