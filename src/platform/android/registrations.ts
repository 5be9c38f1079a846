import type { PushNotifications } from '../pushNotifications';
import {
  registerExternalLauncher,
  registerPushNotifications,
  registerWebViewPlatform,
  type PlatformRegistration,
} from '../registry';

/* eslint-disable @typescript-eslint/no-require-imports --
   Each implementation is loaded inside its own guard: a native module missing from the build
   throws while its JavaScript loads, and that must not keep the other one from registering. */

/** Hands failures nobody waits for to React Native's report of unhandled rejections. */
function leaveUnhandled(error: unknown): void {
  void Promise.reject(error);
}

/**
 * Android's implementations, in registration order: the launcher, the web view, then push
 * notifications where the build has them.
 */
export const androidRegistrations: readonly PlatformRegistration[] = [
  {
    component: 'outside-app launcher',
    register: () => {
      const { linkingLauncher } =
        require('./linkingLauncher') as typeof import('./linkingLauncher');
      registerExternalLauncher(linkingLauncher);
    },
  },
  {
    component: 'web view',
    register: () => {
      const { androidWebViewPlatform } = require('./webView') as typeof import('./webView');
      registerWebViewPlatform(androidWebViewPlatform);
    },
  },
  {
    component: 'push notifications',
    register: () => {
      const { createPushNotifications } = require('./push') as {
        createPushNotifications?: (report: (error: unknown) => void) => PushNotifications;
      };
      if (createPushNotifications) {
        registerPushNotifications(createPushNotifications(leaveUnhandled));
      }
    },
  },
];
