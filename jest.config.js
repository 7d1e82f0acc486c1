/** App and pure-module tests. The backend and browser suites run under node's own runner. */
module.exports = {
  preset: 'jest-expo',
  testTimeout: 30000,
  roots: ['<rootDir>/src', '<rootDir>/test'],
  setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/test/jest.setup.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
};
