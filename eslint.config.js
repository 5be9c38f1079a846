// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

const nativeLibraries = {
  paths: [
    {
      name: 'react-native-webview',
      message: 'Only the Android web view adapter (src/platform/android) talks to the web view.',
    },
    {
      name: '@react-native-community/netinfo',
      message: 'Only the Android connectivity adapter (src/platform/android) reads NetInfo.',
    },
    {
      name: 'react-native',
      importNames: ['Linking'],
      message: 'Launch outside apps through the ExternalLauncher of src/platform.',
    },
  ],
  patterns: [
    {
      group: ['expo', 'expo-*', 'expo/*'],
      message: 'Expo modules are used through adapters in src/platform/android.',
    },
    {
      group: ['playwright-core', 'playwright-core/*'],
      message: 'Playwright belongs to the desktop host and tests, never to the app.',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  { ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', '.test-results/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/android/**', 'src/platform/desktop/**', 'src/**/__tests__/**'],
    rules: { 'no-restricted-imports': ['error', nativeLibraries] },
  },
  {
    // Screen logic, routing, connectivity and the page script run unchanged in Node.
    files: [
      'src/screen/**/*.ts',
      'src/routing/**/*.ts',
      'src/connectivity/**/*.ts',
      'src/page_script/**/*.ts',
    ],
    // The screen reader's focus is moved only by views, on the phone and on react-native-web.
    ignores: ['src/**/__tests__/**', 'src/screen/accessibilityFocus*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...nativeLibraries,
          paths: [
            ...nativeLibraries.paths,
            { name: 'react-native', message: 'This folder is plain TypeScript that runs in Node.' },
          ],
        },
      ],
    },
  },
]);
