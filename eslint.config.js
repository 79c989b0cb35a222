const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const { featureFolders } = require('./config/featureFolders.cjs');
const globals = require('globals');

const libraryEntries = require('./config/eslint/libraryEntries');

// Expo's TypeScript setup for the .mts modules that Node itself loads for the build, too.
const typescriptForMts = expoConfig
  .filter((config) => config.files?.includes('**/*.ts'))
  .map((config) => ({ ...config, files: ['**/*.mts'] }));

// Native libraries are reached only through src/platform, so the app's logic runs on fakes.
const nativeOnlyInPlatform = {
  paths: [
    {
      name: 'react-native',
      importNames: [
        'Linking',
        'Alert',
        'PermissionsAndroid',
        'Keyboard',
        'ToastAndroid',
        'Share',
        'StatusBar',
      ],
    },
    'react-native-webview',
    'react-native-google-mobile-ads',
    'expo-constants',
    'expo-file-system',
    // The native libraries of the features (their feature.json).
    ...new Set(featureFolders().flatMap(({ libraries }) => libraries)),
  ],
  patterns: ['@react-native-firebase/*', 'expo-file-system/*'],
};

module.exports = defineConfig([
  expoConfig,
  typescriptForMts,
  { ignores: ['dist/*', 'android/*', 'ios/*', '.tools/*', 'coverage/*'] },
  // Loaded by Node, as metro.config.js is (autolinking evaluates it).
  {
    files: ['react-native.config.js', 'config/featureFolders.cjs'],
    languageOptions: {
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable' },
    },
  },
  // Page code runs in the browser, as ES2017, which has no catch without a binding.
  {
    files: ['src/**/*.page.mjs'],
    languageOptions: { ecmaVersion: 2017, sourceType: 'module', globals: globals.browser },
    rules: {
      'no-undef': 'error',
      'no-var': 'off',
      'no-unused-vars': ['warn', { caughtErrors: 'none' }],
    },
  },
  // Jest and Metro must load the same file for a library: its own build, never another.
  {
    plugins: { 'library-entries': libraryEntries },
    rules: { 'library-entries/one-build': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', nativeOnlyInPlatform] },
  },
]);
