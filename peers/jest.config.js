// The peers tier: the Node adapters against real daemons in network
// namespaces made by each test. Runs as root (see tools/run-tests.mjs).
// Protocol tests run in plain Node; tests that render the app with what
// the peers report (*.test.tsx) run as the screens tier does (its preset,
// transforms and screen waits), only matched here.
const path = require('node:path');

const { projects } = require('../jest.config');

const root = path.resolve(__dirname, '..');
const screens = projects.find((p) => p.displayName === 'screens');

module.exports = {
  testTimeout: 120_000,
  projects: [
    {
      rootDir: root,
      displayName: 'peers',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/peers/**/*.test.ts'],
      moduleFileExtensions: ['ts', 'tsx', 'js', 'cjs', 'json'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    { ...screens, rootDir: root, displayName: 'peers-screens', testMatch: ['<rootDir>/peers/**/*.test.tsx'] },
  ],
};
