import type { PushNotifications } from '../platform';

/**
 * Asks for the notification permission the way a shopper expects: the system prompt shows only
 * while the shopper has not answered, once at a time however often the page asks, and never
 * again in this run once it was refused (Android remembers a refusal across runs as denied).
 * A permission the shopper later grants in the phone's settings counts from the next ask on.
 */
export class PermissionFlow {
  #asking: Promise<boolean> | undefined;
  #prompted = false;

  constructor(private readonly notifications: PushNotifications) {}

  /** Resolves true when the app may show notifications. */
  ask(): Promise<boolean> {
    this.#asking ??= this.#ask().finally(() => (this.#asking = undefined));
    return this.#asking;
  }

  async #ask(): Promise<boolean> {
    const now = await this.notifications.permission();
    if (now !== 'undetermined') return now === 'granted';
    if (this.#prompted) return false;
    this.#prompted = true;
    return (await this.notifications.requestPermission()) === 'granted';
  }
}
