module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/test/setup.ts'],
  roots: ['<rootDir>/src', '<rootDir>/test', '<rootDir>/modules', '<rootDir>/packages'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/'],
};
