/** Whether the shopper lets the app show notifications. */
export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** A tap on one of the app's notifications. */
export interface NotificationTap {
  /** The notification's identifier (FCM's message id for a push message). */
  readonly id: string;
  /** The data the store's server sent with the message; FCM hands its values over as text. */
  readonly data: Readonly<Record<string, unknown>>;
}

/**
 * The phone's push notifications, present only in a build that has them. Setting them up asks
 * the shopper nothing: only `requestPermission` shows the system prompt (Android 13+).
 */
export interface PushNotifications {
  /** The permission as it stands, asking nothing. */
  permission(): Promise<NotificationPermission>;
  /** Shows the system prompt where Android has one and resolves with the permission after it. */
  requestPermission(): Promise<NotificationPermission>;
  /** This phone's push token (FCM registration token); rejects when there is none to be had. */
  pushToken(): Promise<string>;
  /**
   * The tap that opened the app, read at once so that start-up can load its page as the first
   * request; handed out once, undefined when the app was opened otherwise.
   */
  openingTap(): NotificationTap | undefined;
  /** Calls `onTap` for every tap that reaches the running app; returns the unsubscribe. */
  subscribeToTaps(onTap: (tap: NotificationTap) => void): () => void;
}
