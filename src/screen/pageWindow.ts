import type {
  ExternalLauncher,
  LinkDecision,
  NavigationRequestInfo,
  OpenedWindow,
  WebViewController,
} from '../platform';
import { parseUri } from '../url/uri';
import type { LaunchLimits } from './launchLimits';
import type { DialogOwner, ScriptDialogs } from './scriptDialogs';

/** The window over the page, as its bar names it. */
export interface ShownWindow {
  /** A new number for each window: its views are never another window's. */
  readonly id: number;
  readonly controller: WebViewController;
  /** The host of the window's page; empty while it has shown none (its first, blank document). */
  readonly host: string;
  /** The window's page came over https. */
  readonly secure: boolean;
}

export interface PageWindowHost {
  /** The navigation policy's answer at once, as the store's web view gets it. */
  decideAtOnce(url: string): LinkDecision | undefined;
  /** The navigation policy, launching through `launcher`. */
  decide(url: string, launcher: ExternalLauncher): Promise<LinkDecision>;
  /** The launcher the window's launches go through, before their limits. */
  readonly launcher: ExternalLauncher;
  /**
   * The limits of the page that opens windows: a window's first navigation is its act, and its
   * later ones count their untapped launches with the page's.
   */
  openerLimits(): LaunchLimits;
  /** True for a page of the store's own site: it belongs in the store's web view. */
  isStorePage(url: string): boolean;
  /** Loads `url` in the store's web view. */
  showInStore(url: string): void;
  /** The screen's dialogs: a window's are its own, and go with it. */
  readonly dialogs: Pick<ScriptDialogs, 'ask' | 'pageStarted' | 'pageGone'>;
  /** The window came, went or moved to another page. */
  changed(): void;
}

interface WindowEntry {
  readonly id: number;
  readonly window: OpenedWindow;
  readonly limits: LaunchLimits;
  readonly dialogs: DialogOwner;
  /** The address of the window's current page; undefined before its first. */
  url: string | undefined;
}

/**
 * The window a page of the store opened (a payment provider's, most often), shown over the page,
 * which stays as it was underneath. One at a time: the window's own window.open loads in the
 * window, and a second window of the page replaces the first. Every window a host reports is
 * shown at least once: on Android that is what hands the engine's pending window its web view,
 * and a pending window left unanswered would block the page's later ones. The window's navigations go
 * through the navigation policy, with launch limits of its own. Its first navigation decides
 * whether it shows at all: a page of the store's own site goes to the store's web view, and one
 * the policy does not let load (another app's link, launched or not) closes it at once.
 */
export class PageWindow {
  readonly #host: PageWindowHost;
  #current: WindowEntry | undefined;
  #lastId = 0;

  constructor(host: PageWindowHost) {
    this.#host = host;
  }

  get shown(): ShownWindow | undefined {
    const entry = this.#current;
    if (!entry) return undefined;
    return { id: entry.id, controller: entry.window.controller, ...addressOf(entry.url) };
  }

  opened(window: OpenedWindow): void {
    // The newer window takes the older one's place, as a browser's newer tab comes to the front.
    if (this.#current) this.#close(this.#current);
    this.#lastId += 1;
    const entry: WindowEntry = {
      id: this.#lastId,
      window,
      limits: this.#host.openerLimits().sharing(),
      dialogs: { closedAt: new Map() },
      url: undefined,
    };
    this.#current = entry;
    window.onEnded(() => this.#ended(entry));
    const host = this.#host;
    const opening = () => entry.url === undefined;
    void window.controller
      .setNavigationDelegate({
        // Before its first page every answer goes through the full decision, which may close it.
        decideAtOnce: (url) => {
          const decision = host.decideAtOnce(url);
          if (!opening()) return decision;
          return decision === 'navigate' && !host.isStorePage(url) ? decision : undefined;
        },
        onNavigationRequest: async (url: string, info: NavigationRequestInfo) => {
          if (opening() && host.isStorePage(url)) {
            this.#close(entry);
            host.showInStore(url);
            return 'prevent';
          }
          // The window's first page is the opening page's own request: window.open took the
          // tap's activation, and the navigation is the page's script, not a tap on a link. So
          // it launches within that page's allowance, never beside it.
          const limited = opening()
            ? host.openerLimits().forNavigation(host.launcher, { hasGesture: false })
            : entry.limits.forNavigation(host.launcher, info);
          const decision = await host.decide(url, limited);
          if (decision !== 'navigate' && opening()) this.#close(entry);
          return decision;
        },
        onPageStarted: (url) => {
          entry.url = url;
          entry.limits.pageStarted();
          host.dialogs.pageStarted(url, entry.dialogs);
          if (this.#current === entry) host.changed();
        },
        onPageFinished: () => {},
        // The window shows what its web view shows for a page that failed.
        onPageLoadError: () => {},
        onScriptDialog: (dialog) => host.dialogs.ask(dialog, entry.dialogs),
      })
      .catch(() => {});
    host.changed();
  }

  /** The close control: the window goes, the page under it shows again. */
  close(): void {
    if (this.#current) this.#close(this.#current);
  }

  /**
   * The back key while a window shows: back in the window, which closes at its first page.
   * False when no window shows.
   */
  async back(): Promise<boolean> {
    const entry = this.#current;
    if (!entry) return false;
    const { controller } = entry.window;
    if (await controller.canGoBack()) await controller.goBack();
    else this.#close(entry);
    return true;
  }

  #close(entry: WindowEntry): void {
    if (this.#current !== entry) return;
    entry.window.close();
    this.#ended(entry);
  }

  #ended(entry: WindowEntry): void {
    if (this.#current !== entry) return;
    this.#current = undefined;
    this.#host.dialogs.pageGone(entry.dialogs);
    this.#host.changed();
  }
}

function addressOf(url: string | undefined): { host: string; secure: boolean } {
  if (url === undefined) return { host: '', secure: false };
  try {
    const { scheme, host } = parseUri(url);
    return { host, secure: scheme === 'https' };
  } catch {
    return { host: '', secure: false };
  }
}
