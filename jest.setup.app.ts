import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

// The provider waits for native inset measurements that never arrive under Jest.
jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
