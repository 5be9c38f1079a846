import { pushApiScript } from '../page_script/pushApi';
import type { ChannelSender, NotificationTap, PushNotifications } from '../platform';
import { notificationPage } from '../push/notificationTap';
import { PushPageBridge } from '../push/pushPageBridge';
import type { StoreSite } from '../url/storeSite';

/**
 * Push notifications on the screen: the pages taps open, and the page API (its script in every
 * page, its channel's requests). Without push notifications in the build it opens nothing and
 * adds nothing to the pages.
 */
export class ScreenPush {
  readonly #notifications: PushNotifications | undefined;
  readonly #bridge: PushPageBridge | undefined;
  readonly #site: StoreSite;
  /** The tap that opened the app: the platform may tell it again as a tap while running. */
  #openingTapId: string | undefined;

  constructor(
    notifications: PushNotifications | undefined,
    site: StoreSite,
    runInPage: (script: string) => Promise<void>,
    private readonly reportError: (error: unknown) => void,
  ) {
    this.#notifications = notifications;
    this.#site = site;
    this.#bridge =
      notifications && new PushPageBridge({ notifications, site, runInPage, reportError });
  }

  get enabled(): boolean {
    return this.#bridge !== undefined;
  }

  /** The page API's script, injected with the page script; undefined without push. */
  get pageScript(): string | undefined {
    return this.#bridge && pushApiScript(this.#site);
  }

  /** The page of the notification whose tap opened the app; undefined for none or no such page. */
  openingPage(): string | undefined {
    let tap: NotificationTap | undefined;
    try {
      tap = this.#notifications?.openingTap();
    } catch (error) {
      this.reportError(error);
    }
    this.#openingTapId = tap?.id;
    return tap && notificationPage(tap.data, this.#site);
  }

  /** The page a tap while the app runs opens; undefined for the opening tap told again. */
  tappedPage(tap: NotificationTap): string | undefined {
    return tap.id === this.#openingTapId ? undefined : notificationPage(tap.data, this.#site);
  }

  /** A request of the page API of push notifications. */
  handleMessage(message: string, sender: ChannelSender): Promise<void> {
    return this.#bridge?.handleMessage(message, sender) ?? Promise.resolve();
  }
}
