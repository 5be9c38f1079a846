import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

// The provider waits for native inset measurements that never arrive under Jest.
jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// react-native-webview has no Jest mock and its native module is missing here; mocking only that
// module keeps the library's JavaScript, so tests render its host component and fire events.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: jest.fn(async () => false),
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));
