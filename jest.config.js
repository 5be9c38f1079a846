/* global __dirname */
const { readdirSync, readFileSync } = require('node:fs');
const { join } = require('node:path');
const { extract, parse } = require('jest-docblock');

// A test file names its environment in Jest's own docblock, as its first lines:
//
//   /**
//    * @jest-environment @react-native/jest-preset/jest/react-native-env.js
//    */
//
// Such files render React Native components and run under jest-expo's Android preset (that
// environment, React Native's mocks and setup, Android module resolution). Every other test is
// plain Node: screen logic, routing, real Chromium. The Android export and prebuild checks spawn
// Expo's CLI, which keeps every core busy; they are a project of their own so that
// scripts/test-all.sh runs them after the others rather than beside them.
const reactNativeEnvironment = '@react-native/jest-preset/jest/react-native-env.js';
const androidBuildFolder = 'test/android/';

const testFiles = ['src', 'test'].flatMap((folder) =>
  readdirSync(join(__dirname, folder), { recursive: true })
    .filter((name) => /\.test\.tsx?$/.test(name))
    .map((name) => `${folder}/${name}`),
);
const environmentOf = (file) =>
  parse(extract(readFileSync(join(__dirname, file), 'utf8')))['jest-environment'];

const isAppTest = (file) => environmentOf(file) === reactNativeEnvironment;
const isAndroidBuildCheck = (file) => file.startsWith(androidBuildFolder);
const appTests = testFiles.filter(isAppTest);
const nodeTests = testFiles.filter((file) => !isAppTest(file) && !isAndroidBuildCheck(file));
const androidBuildChecks = testFiles.filter(
  (file) => !isAppTest(file) && isAndroidBuildCheck(file),
);

// testMatch takes globs: a file's own path, with glob characters escaped, matches only that file.
const only = (files) => files.map((file) => `<rootDir>/${file.replace(/[*?!()[\]{}]/g, '\\$&')}`);

const node = {
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  // babel-preset-expo reads EXPO_PUBLIC_ variables through this ES module.
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
};

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: only(appTests),
      setupFiles: ['<rootDir>/jest.setup.app.ts'],
    },
    { displayName: 'node', ...node, testMatch: only(nodeTests) },
    { displayName: 'android-build', ...node, testMatch: only(androidBuildChecks) },
  ],
};
