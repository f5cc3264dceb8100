const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// The platform's libraries: logic and core get what they need as arguments.
const platformLibraries = [
  {
    group: ['react', 'react/*', 'react-*', 'expo', 'expo/*', 'expo-*', '@expo/*', '@expo-google-fonts/*', '@react-native*/*', '@react-navigation/*'],
    message: 'logic modules take platform facilities as arguments',
  },
  { group: ['tesseract.js', 'tesseract.js/*', '@tesseract.js-data/*'], message: 'the recogniser is a platform adapter; logic modules get it as an argument' },
  { group: ['node:*', 'fs', 'path', 'os', 'dgram', 'net', 'tls', 'https', 'http', 'crypto'], message: 'logic modules take platform facilities as arguments' },
];

// Logic modules stay free of the platform and of the app around them: they
// get facilities as arguments and never reach up into the state or the UI.
const platformFree = {
  patterns: [
    ...platformLibraries,
    { group: ['**/platform/*', '!**/platform/ports'], message: 'import only the port types; the adapters come in as arguments' },
    // The barrel carries every adapter.
    { regex: '(^|/)platform(/index)?$', message: 'import only the port types; the adapters come in as arguments' },
    { group: ['**/state', '**/stores/*', '**/screens', '**/screens/*', '**/components', '**/components/*', '**/app/*'], message: 'logic modules know nothing of the state, the screens or the app' },
  ],
};

// Screens and components reach the network only through the state.
const networkFree = {
  patterns: [
    {
      group: ['**/platform/http/*', '**/platform/onlineHttp/*', '**/platform/udp/*', '**/platform/dnsSd/*', '**/platform/network/*'],
      message: 'screens reach the network only through the application state',
    },
    { regex: '(^|/)platform(/index)?$', message: 'the platform barrel carries the network adapters: screens reach the network only through the application state' },
  ],
};

// What sits above the state: the UI and the composition root.
const aboveTheState = {
  group: ['**/screens', '**/screens/*', '**/components', '**/components/*', '**/app/*'],
  message: 'the state knows nothing of the screens or the app around it',
};

// The state and its stores get the network through the logic modules, never an adapter of their own.
const stateBelowTheUi = { patterns: [aboveTheState, ...networkFree.patterns.map((p) => ({ ...p, message: 'the stores reach the network through the logic modules' }))] };

// Adapters stand on core/ and on each other, never on what uses them.
const platformBelowTheApp = {
  patterns: [
    {
      group: ['**/data/*', '**/machine/*', '**/ocr/*', '**/state', '**/stores/*', '**/screens/*', '**/components/*', '**/app/*'],
      message: 'the platform imports only core/ and its own adapters: what uses them hands them what they need',
    },
  ],
};

// core/ is what every layer may use, so it imports only itself.
const coreAlone = {
  patterns: [...platformLibraries, { group: ['../*'], message: 'core/ imports only core/' }],
};

const iconPaths = [
  { name: '@expo/vector-icons', message: 'use Icon from components/Icon (add the name to iconNames.ts, then npm run icons)' },
  { name: '@expo/vector-icons/MaterialCommunityIcons', message: 'use Icon from components/Icon' },
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-demo/*', 'node_modules/*', '.expo/*', 'e2e/screenshots/*', 'public/tesseract/*', '.tmp/*'] },
  // Web builds that the browser benchmark makes on generated catalogues.
  { ignores: ['bench/generated/*'] },
  // Probe files that tools/lintLayers.test.ts lints as if they sat in src/.
  { ignores: ['test/fixtures/lint/**'] },
  {
    files: ['src/data/**', 'src/machine/**', 'src/ocr/**'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', platformFree] },
  },
  {
    files: ['src/core/**'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', coreAlone] },
  },
  {
    files: ['src/platform/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', platformBelowTheApp] },
  },
  {
    files: ['src/stores/**', 'src/state.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', stateBelowTheUi] },
  },
  {
    // The stores and their hooks sit below the state too: they take its type from stores/appModel.
    files: ['src/stores/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...stateBelowTheUi.patterns, { group: ['**/state'], message: 'the stores know nothing of the state module: they take its type from stores/appModel' }] },
      ],
    },
  },
  {
    // The app ships only the icons it lists (components/iconNames.ts): draw them with components/Icon.
    files: ['src/app/**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: iconPaths }] },
  },
  {
    // One rule entry for both, since a later entry for the same rule replaces an earlier one.
    files: ['src/screens/**', 'src/components/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { ...networkFree, paths: iconPaths }] },
  },
  {
    // Plain texts and links that the components hand out: logic, though they live beside their callers.
    files: ['src/components/links.ts', 'src/components/webPaths.ts'],
    rules: { 'no-restricted-imports': ['error', platformFree] },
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
    files: ['src/platform/**/*.test.ts'],
    rules: { 'import/no-duplicates': 'off' },
  },
  {
    // Rules that read the types: a promise nobody awaits or catches loses its failure.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['tools/**', 'bench/**', 'e2e/**', 'peers/**', '*.config.js', '.ci/**'],
    languageOptions: { globals: globals.node },
    rules: { 'no-console': 'off' },
  },
]);
