// Two tiers run by Jest here: logic (plain modules in Node) and screens
// (React Native components under jest-expo). The browser tier has its own
// config in e2e/.
const packagedText = { '(^|/)assets/data/[^/]+\\.json$': '<rootDir>/tools/metro/jestPackagedText.js' };

module.exports = {
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/tools/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '\\.test\\.tsx$'],
      transform: { ...packagedText, '\\.[jt]sx?$': 'babel-jest' },
      // Settings read process.env.EXPO_PUBLIC_*, which the Expo preset turns into an import of expo/virtual/env.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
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
    },
  ],
};
