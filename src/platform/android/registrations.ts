import type { PlatformRegistration } from '../../app/registerPlatforms';
import { registerExternalLauncher, registerWebViewPlatform } from '../registry';

/* eslint-disable @typescript-eslint/no-require-imports --
   Each implementation is loaded inside its own guard: a native module missing from the build
   throws while its JavaScript loads, and that must not keep the other one from registering. */

/** Android's implementations, in registration order: the launcher, then the web view. */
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
];
