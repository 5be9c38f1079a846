import ExpoScreenOrientation from 'expo-screen-orientation/build/ExpoScreenOrientation';
import type { OrientationLock } from 'expo-screen-orientation/build/ScreenOrientation.types';

import type { Orientation, SystemUi } from '../systemUi';

// The library's enum values (Kotlin OrientationLock: Portrait(3) is portrait up), written here
// rather than imported: its module of enums is larger than everything else this adapter loads.
const locks: Record<Orientation, OrientationLock> = {
  portraitUp: 3 satisfies OrientationLock.PORTRAIT_UP,
};

/**
 * The orientation lock through expo-screen-orientation's native module (its lockAsync sets the
 * activity's requested orientation). The module alone is loaded: the library's index carries
 * listeners and conversions the app does not use.
 */
export const orientationSystemUi: SystemUi = {
  setPreferredOrientations: async (orientations) => {
    const [only] = orientations;
    if (orientations.length !== 1 || only === undefined) {
      throw new Error(`Only a single orientation can be locked, got ${orientations.join(', ')}`);
    }
    await (ExpoScreenOrientation as { lockAsync(lock: OrientationLock): Promise<void> }).lockAsync(
      locks[only],
    );
  },
};
