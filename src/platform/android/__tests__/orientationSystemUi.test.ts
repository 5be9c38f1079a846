/**
 * @jest-environment @react-native/jest-preset/jest/react-native-env.js
 */
import { orientationSystemUi } from '../orientationSystemUi';

// expo-screen-orientation 56's Android module: lockAsync takes its OrientationLock enum by value
// (Kotlin: Portrait(3), which sets the activity's requested orientation to portrait).
const mockLocks: number[] = [];
jest.mock('expo-screen-orientation/build/ExpoScreenOrientation', () => ({
  __esModule: true,
  default: { lockAsync: async (lock: number) => void mockLocks.push(lock) },
}));

describe('the Android orientation lock', () => {
  it('locks portrait up through the native module', async () => {
    await orientationSystemUi.setPreferredOrientations(['portraitUp']);
    expect(mockLocks).toEqual([3]);
  });

  it('refuses anything but a single orientation, locking nothing', async () => {
    mockLocks.length = 0;
    await expect(orientationSystemUi.setPreferredOrientations([])).rejects.toThrow(/single/);
    expect(mockLocks).toEqual([]);
  });
});
