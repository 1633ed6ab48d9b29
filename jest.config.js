module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/sharedState.ts'],
  // A first render on a machine whose every core is busy takes far longer than Jest's 5 s.
  testTimeout: 30_000,
  roots: ['<rootDir>/src', '<rootDir>/test', '<rootDir>/modules', '<rootDir>/packages'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/'],
};
