import { hide, preventAutoHideAsync } from 'expo-splash-screen';

import type { LaunchScreen } from '../launchScreen';

/** However slow the store is, the splash gives way to the spinner after this long. */
const longestSplashMs = 5000;

// Asked as this module loads, before the root mounts: left alone, Expo hides the splash when the
// first view appears, which shows an empty page until the store's first page has loaded.
preventAutoHideAsync().catch(() => {
  // The splash has already gone (a reload in development): nothing to keep up.
});

let hidden = false;

function hideOnce(): void {
  if (hidden) return;
  hidden = true;
  hide();
}

setTimeout(hideOnce, longestSplashMs);

/** expo-splash-screen's splash, kept up until the first page shows or for five seconds at most. */
export const splashLaunchScreen: LaunchScreen = { hide: hideOnce };
