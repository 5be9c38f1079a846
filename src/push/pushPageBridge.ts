import { parsePushRequest, pushAnswerScript, type PushAnswer } from '../page_script/pushApi';
import type { ChannelSender, PushNotifications } from '../platform';
import { PermissionFlow } from './permissionFlow';
import { isOnStoreSite, type StoreSite } from '../url/storeSite';

export interface PushPageBridgeOptions {
  readonly notifications: PushNotifications;
  readonly site: StoreSite;
  /** Runs a script in the web view's current page. */
  readonly runInPage: (script: string) => Promise<void>;
  /** Where failures of the phone's push service go (the platform's report). */
  readonly reportError: (error: unknown) => void;
}

/**
 * The app's side of the page API: answers the requests that a store page posts on the push
 * channel with the permission and, once granted, this phone's push token.
 */
export class PushPageBridge {
  readonly #notifications: PushNotifications;
  readonly #permission: PermissionFlow;
  readonly #site: StoreSite;
  readonly #runInPage: (script: string) => Promise<void>;
  readonly #reportError: (error: unknown) => void;

  constructor(options: PushPageBridgeOptions) {
    this.#notifications = options.notifications;
    this.#permission = new PermissionFlow(options.notifications);
    this.#site = options.site;
    this.#runInPage = options.runInPage;
    this.#reportError = options.reportError;
  }

  /**
   * One request of the page API. Only a document of the store's own scheme and host is
   * answered; a page of any other site that posts here gets nothing, and nothing is asked of the
   * shopper.
   */
  async handleMessage(message: string, sender: ChannelSender): Promise<void> {
    if (!isOnStoreSite(sender.url, this.#site, { subdomains: false })) return;
    const id = parsePushRequest(message);
    if (id === undefined) return;
    const answer = await this.#answer();
    try {
      await this.#runInPage(pushAnswerScript(this.#site, id, answer));
    } catch {
      // The page has gone; a new one asks again if it wants the token.
    }
  }

  async #answer(): Promise<PushAnswer> {
    try {
      if (!(await this.#permission.ask())) return { status: 'denied' };
      // Asked each time, never kept: a token the phone's push service changed is the one told.
      return { status: 'granted', token: await this.#notifications.pushToken() };
    } catch (error) {
      this.#reportError(error);
      return { status: 'failed', message: error instanceof Error ? error.message : String(error) };
    }
  }
}
