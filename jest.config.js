// Two tiers run by Jest here: logic (plain modules in Node) and screens
// (React Native components under jest-expo). The browser tier has its own
// config in e2e/.
const packagedText = { '(^|/)assets/data/[^/]+\\.json$': '<rootDir>/tools/metro/jestPackagedText.js' };

module.exports = {
  // Only a guard against a test that hangs: tests wait on observable states,
  // and a cold or loaded run must not fail on time.
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/tools/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '\\.test\\.tsx$'],
      transform: { ...packagedText, '\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: { '^expo/virtual/env$': '<rootDir>/test/expoEnv.js' },
    },
    {
      displayName: 'screens',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transform: { ...packagedText, '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform: 'android' } }] },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg)',
      ],
      setupFiles: ['<rootDir>/test/setupScreens.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/screenWaits.ts'],
    },
  ],
};
