// The peers tier: the Node adapters against real daemons in network
// namespaces made by each test. Runs as root (see tools/run-tests.mjs).
module.exports = {
  rootDir: '..',
  displayName: 'peers',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/peers/**/*.test.ts'],
  moduleFileExtensions: ['ts', 'tsx', 'js', 'cjs', 'json'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  testTimeout: 120_000,
};
