// The peers tier: the Node adapters against real daemons in network
// namespaces made by each test. Runs as root (see tools/run-tests.mjs).
// Protocol tests run in plain Node; tests that render the app with what
// the peers report (*.test.tsx) run under the screens tier's preset.
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const packagedText = { '(^|/)assets/data/[^/]+\\.json$': '<rootDir>/tools/metro/jestPackagedText.js' };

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
    {
      rootDir: root,
      displayName: 'peers-screens',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/peers/**/*.test.tsx'],
      transform: { ...packagedText, '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform: 'android' } }] },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg)',
      ],
      setupFiles: ['<rootDir>/test/setupScreens.ts'],
    },
  ],
};
