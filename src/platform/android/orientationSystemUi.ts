import { lockAsync, OrientationLock } from 'expo-screen-orientation';

import type { Orientation, SystemUi } from '../systemUi';

const locks: Record<Orientation, OrientationLock> = {
  portraitUp: OrientationLock.PORTRAIT_UP,
};

export const orientationSystemUi: SystemUi = {
  setPreferredOrientations: async (orientations) => {
    const [only] = orientations;
    if (orientations.length !== 1 || only === undefined) {
      throw new Error(`Only a single orientation can be locked, got ${orientations.join(', ')}`);
    }
    await lockAsync(locks[only]);
  },
};
