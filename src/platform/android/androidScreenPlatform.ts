import {
  registeredExternalLauncher,
  registeredPushNotifications,
  registeredWebViewPlatform,
} from '../registry';
import type { ScreenPlatform } from '../screenPlatform';
import { expoAppLinks } from './expoAppLinks';
import { netInfoConnectivityMonitor } from './netInfoConnectivity';
import { orientationSystemUi } from './orientationSystemUi';
import { reactNativeKeyboardInset } from './reactNativeKeyboardInset';
import { reactNativeShareSheet } from './reactNativeShareSheet';
import { splashLaunchScreen } from './splashLaunchScreen';

/** The store screen on Android: registered web view and launcher, NetInfo, Expo's orientation. */
export const androidScreenPlatform: ScreenPlatform = {
  systemUi: orientationSystemUi,
  connectivityMonitor: netInfoConnectivityMonitor,
  webView: registeredWebViewPlatform,
  launcher: registeredExternalLauncher,
  allowWebContentsDebugging: __DEV__,
  reportError: (error) => {
    // Hand it back as an unhandled rejection: React Native's tracker is the platform's report.
    void Promise.reject(error);
  },
  appLinks: expoAppLinks,
  launchScreen: splashLaunchScreen,
  shareSheet: reactNativeShareSheet,
  keyboardInset: reactNativeKeyboardInset,
  // Read when the screen starts, after the registrations ran.
  get pushNotifications() {
    return registeredPushNotifications();
  },
};
