import { pushApiScript, pushNotificationsChannel } from '../page_script/pushApi';
import type { ChannelSender, NotificationTap, PushNotifications } from '../platform';
import { notificationPage } from '../push/notificationTap';
import { PushPageBridge } from '../push/pushPageBridge';
import type { StoreSite } from '../url/storeSite';
import { createScreenPush as withoutNotifications } from './withoutPush';

/**
 * Push notifications on the screen: the pages taps open, and the page API (its script in every
 * page, its channel's requests).
 */
export interface ScreenPush {
  /** The page API's channel; undefined without push notifications. */
  readonly channel: string | undefined;
  /** The page API's script, injected with the page script; undefined without push. */
  readonly pageScript: string | undefined;
  /** The page of the notification whose tap opened the app; undefined for none or no such page. */
  openingPage(): string | undefined;
  /** The page a tap while the app runs opens; undefined for the opening tap told again. */
  tappedPage(tap: NotificationTap): string | undefined;
  /** A request of the page API. */
  handleMessage(message: string, sender: ChannelSender): Promise<void>;
}

/** Push on the screen over `notifications`; without them it opens nothing and adds nothing. */
export function createScreenPush(
  notifications: PushNotifications | undefined,
  site: StoreSite,
  runInPage: (script: string) => Promise<void>,
  reportError: (error: unknown) => void,
): ScreenPush {
  return notifications
    ? new NotificationsOnScreen(notifications, site, runInPage, reportError)
    : withoutNotifications(notifications, site, runInPage, reportError);
}

class NotificationsOnScreen implements ScreenPush {
  readonly channel = pushNotificationsChannel;
  readonly #bridge: PushPageBridge;
  /** The tap that opened the app: the platform may tell it again as a tap while running. */
  #openingTapId: string | undefined;

  constructor(
    private readonly notifications: PushNotifications,
    private readonly site: StoreSite,
    runInPage: (script: string) => Promise<void>,
    private readonly reportError: (error: unknown) => void,
  ) {
    this.#bridge = new PushPageBridge({ notifications, site, runInPage, reportError });
  }

  get pageScript(): string {
    return pushApiScript(this.site);
  }

  openingPage(): string | undefined {
    let tap: NotificationTap | undefined;
    try {
      tap = this.notifications.openingTap();
    } catch (error) {
      this.reportError(error);
    }
    this.#openingTapId = tap?.id;
    return tap && notificationPage(tap.data, this.site);
  }

  tappedPage(tap: NotificationTap): string | undefined {
    return tap.id === this.#openingTapId ? undefined : notificationPage(tap.data, this.site);
  }

  handleMessage(message: string, sender: ChannelSender): Promise<void> {
    return this.#bridge.handleMessage(message, sender);
  }
}
