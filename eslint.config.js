const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// Logic modules stay free of the platform: they get facilities as arguments.
const platformFree = {
  patterns: [
    { group: ['react', 'react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*', '@react-native*/*'], message: 'logic modules take platform facilities as arguments' },
    { group: ['node:*', 'fs', 'path', 'os', 'dgram', 'net', 'tls', 'https', 'http', 'crypto'], message: 'logic modules take platform facilities as arguments' },
    { group: ['**/platform/*', '!**/platform/ports'], message: 'import only the port types; the adapters come in as arguments' },
  ],
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['.tmp/*', 'dist/*', 'dist-demo/*', 'node_modules/*', '.expo/*', 'e2e/screenshots/*', 'public/tesseract/*'] },
  // Web builds that the browser benchmark makes on generated catalogues.
  { ignores: ['bench/generated/*'] },
  {
    files: ['src/data/**', 'src/machine/**', 'src/ocr/**', 'src/links.ts', 'src/util.ts', 'src/textBytes.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', platformFree] },
  },
  {
    // The app ships only the icons it lists (components/iconNames.ts): draw them with components/Icon.
    files: ['src/screens/**', 'src/components/**', 'src/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@expo/vector-icons', message: 'use Icon from components/Icon (add the name to iconNames.ts, then npm run icons)' },
            { name: '@expo/vector-icons/MaterialCommunityIcons', message: 'use Icon from components/Icon' },
          ],
        },
      ],
    },
  },
  {
    rules: {
      'no-console': ['error', { allow: ['error'] }],
      // A value and its type share a name on purpose (const Severity / type Severity).
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    // The linter resolves ./x to x.web.ts, so the tests that import each
    // platform's adapter side by side look like duplicate imports to it.
    files: ['src/platform/*.test.ts'],
    rules: { 'import/no-duplicates': 'off' },
  },
  {
    files: ['tools/**', 'bench/**', 'e2e/**', 'peers/**', '*.config.js', '.ci/**'],
    languageOptions: { globals: globals.node },
    rules: { 'no-console': 'off' },
  },
]);
