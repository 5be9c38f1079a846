import type { NotificationPermission, PushNotifications } from '../pushNotifications';

/** The token the desktop host hands out: no phone, no push service. */
export const standInPushToken = 'desktop-stand-in-push-token';

export interface StandInPushOptions {
  /** What the shopper answers the system prompt; "granted" when absent. */
  readonly answer?: 'granted' | 'denied';
  /** Told each time the system prompt would show. */
  readonly onPrompt?: (answer: NotificationPermission) => void;
}

/**
 * The phone's push notifications as the host's Node side has them: a permission that starts
 * unanswered, a prompt answered at once as configured, and a fixed stand-in token. Taps come
 * from the shell (`--push`), not from here.
 */
export class StandInPushNotifications implements Pick<
  PushNotifications,
  'permission' | 'requestPermission' | 'pushToken'
> {
  #permission: NotificationPermission = 'undetermined';
  readonly #answer: 'granted' | 'denied';
  readonly #onPrompt: (answer: NotificationPermission) => void;

  constructor(options: StandInPushOptions = {}) {
    this.#answer = options.answer ?? 'granted';
    this.#onPrompt = options.onPrompt ?? (() => {});
  }

  async permission(): Promise<NotificationPermission> {
    return this.#permission;
  }

  async requestPermission(): Promise<NotificationPermission> {
    // As Android does, a prompt shows only while the permission is unanswered.
    if (this.#permission === 'undetermined') {
      this.#permission = this.#answer;
      this.#onPrompt(this.#answer);
    }
    return this.#permission;
  }

  async pushToken(): Promise<string> {
    return standInPushToken;
  }
}
