// The browser tier: the exported web build in Debian's Chromium.
module.exports = {
  rootDir: '..',
  displayName: 'browser',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  moduleFileExtensions: ['ts', 'tsx', 'js', 'cjs', 'json'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  moduleNameMapper: { '^expo/virtual/env$': '<rootDir>/test/expoEnv.js' },
  testTimeout: 90_000,
  // The local dealer site that the web build's codes refresh and shop read.
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
};
