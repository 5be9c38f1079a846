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

// The layers, each importing only the ones below it:
//   src/url (URI parsing, the store's site) and the platform's interfaces (src/platform/*.ts)
//   src/routing, src/page_script
//   the adapters (src/platform/android, src/platform/desktop), src/connectivity, src/push
//   src/screen
//   src/app, and the entries that start the app (index.ts, the desktop host's app entry)
const below = (folder, message, from) => ({ target: `./src/${folder}`, from, message });
const layerZones = [
  below('url', 'src/url is the ground floor: it imports none of the app.', [
    './src/platform',
    './src/routing',
    './src/page_script',
    './src/connectivity',
    './src/push',
    './src/screen',
    './src/app',
  ]),
  {
    target: './src/platform/*.ts',
    from: [
      './src/platform/android',
      './src/platform/desktop',
      './src/routing',
      './src/page_script',
    ],
    message:
      "The platform's interfaces are the ground floor: adapters build on them, not the reverse.",
  },
  ...['routing', 'page_script'].map((folder) =>
    below(
      folder,
      `src/${folder} runs on any host: it imports the platform's interface files, never an adapter or the platform's index.`,
      [
        './src/platform/index.ts',
        './src/platform/android',
        './src/platform/desktop',
        './src/connectivity',
        './src/push',
        './src/screen',
        './src/app',
      ],
    ),
  ),
  below(
    'platform',
    'Adapters sit below the screen: move what both need down, into src/platform or src/url.',
    ['./src/connectivity', './src/push', './src/screen', './src/app'],
  ),
  ...['connectivity', 'push'].map((folder) =>
    below(folder, `src/${folder} sits below the screen and beside the adapters.`, [
      './src/platform/android',
      './src/platform/desktop',
      './src/screen',
      './src/app',
    ]),
  ),
  below(
    'screen',
    'The screen runs on any host: it reaches the adapters through the ScreenPlatform it is given.',
    ['./src/platform/android', './src/platform/desktop', './src/app'],
  ),
];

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
    // Tests exercise the layers together; the desktop host's app entry starts the app.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/__tests__/**', 'src/platform/desktop/app/entry.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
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
