import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';
// The first native command a test sends (injectJavaScript, reload…) makes React Native require its
// renderer (744 kB) and the public-instance module it reads the view's tag through. On an empty
// cache Babel transforms them then: seconds on a busy machine, spent inside that test's timeout.
// Importing them here moves the cost into each file's setup. React Native 0.88 has only the
// Fabric renderer.
import 'react-native/Libraries/Renderer/shims/ReactFabric';
import 'react-native/Libraries/ReactNative/ReactFabricPublicInstance/ReactFabricPublicInstance';
// React Native's index requires each component on first use too: the screen's first render would
// transform these inside its test. Only a warm-up; a component missing here costs time, not results.
import {
  ActivityIndicator,
  BackHandler,
  Pressable,
  ScrollView,
  StatusBar,
  Text,
  TextInput,
  View,
} from 'react-native';
void [ActivityIndicator, BackHandler, Pressable, ScrollView, StatusBar, Text, TextInput, View];

// The provider waits for native inset measurements that never arrive under Jest.
jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// React Native 0.88 sends a host component's commands (injectJavaScript, reload…) through the
// Fabric renderer, which finds no native node behind Jest's mock components and drops them with
// an error. The mock takes them instead, as the native view would, and the tests read its calls.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('@react-native/jest-preset/jest/mocks/RendererProxy'),
  dispatchCommand: jest.fn(),
}));

// react-native-webview has no Jest mock and its native module is missing here; mocking only that
// module keeps the library's JavaScript, so tests render its host component and fire events.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    shouldStartLoadWithLockIdentifier: jest.fn(),
    answerScriptDialog: jest.fn(),
    declineOpenedWindow: jest.fn(),
  },
}));
