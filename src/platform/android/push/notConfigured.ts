import type { PushNotifications } from '../../pushNotifications';

/** What ./index gives a build without push notifications (see metro.config.js): nothing. */
export const createPushNotifications:
  ((reportError: (error: unknown) => void) => PushNotifications) | undefined = undefined;
