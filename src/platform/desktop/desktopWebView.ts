import type { CDPSession, Page } from 'playwright-core';

import type { LinkDecision } from '../types';
import type {
  ChannelHandler,
  JavaScriptMode,
  NavigationHandlers,
  WebViewController,
  WebViewPlatform,
} from '../webView';
import { withDeadline } from './deadline';
import { androidErrorCode } from './errorCodes';
import {
  channelBinding,
  channelScript,
  navigationBinding,
  navigationHookScript,
  type PageNavigationKind,
} from './pageHooks';

/** Where a navigation request came from: the page's own hook, or what the page hook cannot see. */
export type NavigationSource = PageNavigationKind | 'redirect' | 'unseen';

export interface NavigationDecisionRecord {
  readonly url: string;
  /** `failed` when the handler's future failed: nothing is loaded. */
  readonly decision: LinkDecision | 'failed';
  readonly source: NavigationSource;
}

export interface DesktopWebViewObserver {
  onNavigationDecision(record: NavigationDecisionRecord): void;
  reportError(error: unknown): void;
}

// The parts of the DevTools events read here (playwright-core does not export its protocol types).
interface RequestWillBeSent {
  readonly requestId: string;
  readonly loaderId: string;
  readonly type?: string;
  readonly frameId?: string;
  readonly request: {
    readonly url: string;
    readonly urlFragment?: string;
    readonly method: string;
  };
  readonly redirectResponse?: unknown;
}
interface LoadingFailed {
  readonly requestId: string;
  readonly errorText: string;
}
interface Frame {
  readonly id: string;
  readonly parentId?: string;
  readonly url: string;
  readonly urlFragment?: string;
  readonly unreachableUrl?: string;
}

const appStartedTypes = new Set([
  'reload',
  'reloadBypassingCache',
  'restore',
  'restoreWithPost',
  'historySameDocument',
  'historyDifferentDocument',
]);

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

/** How long the host waits for Chromium to finish a main-frame commit before it gives up. */
const commitWaitMs = 5000;

/**
 * Chromium's answer to a page command sent while a main-frame commit is handing the frame to a
 * new document host (a new renderer process, or a new host in the same one): it refuses from a
 * load failure until the error page has committed, and briefly around other commits.
 */
function isRefusedDuringCommit(error: unknown): boolean {
  return error instanceof Error && error.message.includes('Not attached to an active page');
}

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash === -1 ? url : url.slice(0, hash);
}

function canonical(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

/**
 * The app's web view on one Playwright page of desktop Chromium, driven over the DevTools
 * protocol the way Android's system web view behaves for the app.
 */
export class DesktopWebViewController implements WebViewController {
  #handlers: NavigationHandlers | undefined;
  readonly #channels = new Map<string, ChannelHandler>();
  readonly #scriptedChannels = new Set<string>();
  /** Settings a first load must wait for: channels and the user agent. */
  readonly #settings: Promise<unknown>[] = [];

  /** URLs (without fragment) already decided for the next main-frame request: one use each. */
  readonly #approved = new Set<string>();
  readonly #navigationTypes = new Map<string, string>();
  readonly #mainDocuments = new Set<string>();
  /** Main-frame requests this host stopped itself: their abort is no page event. */
  readonly #stopped = new Set<string>();
  /** Set from a main-frame failure until its error page commits or the frame stops loading. */
  #errorPage: Promise<void> | undefined;
  #errorPageShown: () => void = () => {};
  #currentUrl = 'about:blank';

  private constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly mainFrameId: string,
    private readonly observer: DesktopWebViewObserver,
    private readonly autoplaysWithoutGesture: boolean,
  ) {}

  /** Hooks the page before its first load; the page must still be blank. */
  static async attach(
    page: Page,
    observer: DesktopWebViewObserver,
    options: { readonly autoplaysWithoutGesture: boolean },
  ): Promise<DesktopWebViewController> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    await cdp.send('Network.enable');
    const { frameTree } = await cdp.send('Page.getFrameTree');
    const controller = new DesktopWebViewController(
      page,
      cdp,
      frameTree.frame.id,
      observer,
      options.autoplaysWithoutGesture,
    );
    await controller.#hook();
    return controller;
  }

  async #hook(): Promise<void> {
    const { page, cdp } = this;
    await page.exposeBinding(channelBinding, (_source, name: unknown, text: unknown) => {
      const handler = this.#channels.get(String(name));
      if (!handler) return;
      this.#settle(Promise.resolve().then(() => handler(String(text))));
    });
    await page.exposeBinding(
      navigationBinding,
      (source, url: unknown, kind: unknown): Promise<LinkDecision> | LinkDecision => {
        if (source.frame !== page.mainFrame()) return 'prevent';
        return this.#onPageNavigation(String(url), kind as PageNavigationKind);
      },
    );
    await page.addInitScript(navigationHookScript);

    cdp.on('Page.frameStartedNavigating', (event) => {
      if (event.frameId === this.mainFrameId) {
        this.#navigationTypes.set(event.loaderId, event.navigationType);
      }
    });
    cdp.on('Network.requestWillBeSent', (event) => this.#onRequest(event));
    cdp.on('Network.loadingFailed', (event) => this.#onLoadingFailed(event));
    cdp.on('Page.frameStoppedLoading', (event) => {
      // A failure with no error page to follow: nothing left to wait for.
      if (event.frameId === this.mainFrameId) this.#errorPageDone();
    });
    cdp.on('Page.frameNavigated', (event) => this.#onFrameNavigated(event.frame));
    cdp.on('Page.navigatedWithinDocument', (event) => {
      // Android reports a #fragment navigation as a finished page.
      if (event.frameId === this.mainFrameId && event.navigationType === 'fragment') {
        this.#currentUrl = event.url;
        this.#handlers?.onPageFinished(event.url);
      }
    });
    // The main frame's load. Not Page.lifecycleEvent: this session stops receiving those once
    // a navigation swaps the renderer process (error page and back).
    cdp.on('Page.loadEventFired', () => {
      this.#settle(Promise.resolve(this.#handlers?.onPageFinished(this.#currentUrl)));
    });
    // Backstop for windows the page hook cannot see (iframes, forms aimed at a new window):
    // route the URL like a navigation and close the second tab.
    cdp.on('Page.windowOpen', (event) => {
      if (event.url && event.url !== 'about:blank') {
        void this.#onPageNavigation(event.url, 'window');
      }
    });
    page.context().on('page', (other) => {
      if (other !== page) this.#settle(other.close());
    });
    // A download the engine starts reaches the handler as a request for its URL; the desktop
    // saves nothing, so whatever the answer, the same download never starts again.
    page.on('download', (download) => {
      this.#settle(download.cancel());
      void this.#decide(download.url(), 'download');
    });
  }

  async #onPageNavigation(url: string, kind: PageNavigationKind): Promise<LinkDecision> {
    const decision = await this.#decide(url, kind);
    if (decision === 'navigate' && kind !== 'download') {
      this.#approved.add(withoutFragment(canonical(url)));
    }
    return decision;
  }

  /** Puts `url` to the handler; a failed future means nothing is loaded. */
  async #decide(url: string, source: NavigationSource): Promise<LinkDecision> {
    const handlers = this.#handlers;
    if (!handlers) return 'navigate';
    let decision: LinkDecision;
    try {
      decision =
        handlers.decideAtOnce?.(url) ??
        (await handlers.onNavigationRequest(url, { hasGesture: true }));
    } catch (error) {
      this.observer.reportError(error);
      this.observer.onNavigationDecision({ url, decision: 'failed', source });
      return 'prevent';
    }
    this.observer.onNavigationDecision({ url, decision, source });
    return decision;
  }

  /**
   * What the page hook cannot see (server redirects, a cross-site frame moving the top window)
   * is decided when its request starts: an allowed one goes on, anything else is stopped at
   * once and, if the handler then says navigate, loaded by the host.
   */
  #onRequest(event: RequestWillBeSent): void {
    if (event.type !== 'Document' || event.frameId !== this.mainFrameId) return;
    if (event.requestId !== event.loaderId) return;
    this.#mainDocuments.add(event.requestId);
    if (event.request.method !== 'GET') return;
    const url = event.request.url + (event.request.urlFragment ?? '');
    if (!event.redirectResponse) {
      const type = this.#navigationTypes.get(event.loaderId);
      if (type !== undefined && appStartedTypes.has(type)) return;
      if (this.#approved.delete(withoutFragment(event.request.url))) return;
    }
    const source: NavigationSource = event.redirectResponse ? 'redirect' : 'unseen';
    const handlers = this.#handlers;
    if (!handlers) return;
    let quick: LinkDecision | undefined;
    try {
      quick = handlers.decideAtOnce?.(url);
    } catch {
      quick = undefined;
    }
    if (quick === 'navigate') {
      this.observer.onNavigationDecision({ url, decision: quick, source });
      return;
    }
    this.#stopped.add(event.requestId);
    this.#settle(this.#stop());
    this.#settle(
      this.#decide(url, source).then(async (decision) => {
        if (decision !== 'navigate') return;
        this.#approved.add(withoutFragment(canonical(url)));
        await this.#acrossCommit('Page.navigate', () => this.cdp.send('Page.navigate', { url }));
      }),
    );
  }

  /**
   * Cancels the main frame's pending navigation. Page.stopLoading refuses while a cross-site hop
   * has a renderer swap pending; going to the current history entry then supersedes the hop,
   * at the price of reloading the page shown.
   */
  async #stop(): Promise<void> {
    const deadline = Date.now() + commitWaitMs;
    for (;;) {
      try {
        await this.cdp.send('Page.stopLoading');
        return;
      } catch {
        try {
          const { currentIndex, entries } = await this.cdp.send('Page.getNavigationHistory');
          const current = entries[currentIndex];
          if (current) await this.cdp.send('Page.navigateToHistoryEntry', { entryId: current.id });
          return;
        } catch (error) {
          // The page domain is briefly unattached while the renderer swaps.
          if (Date.now() >= deadline) throw error;
          await delay(5);
        }
      }
    }
  }

  #onLoadingFailed(event: LoadingFailed): void {
    if (!this.#mainDocuments.delete(event.requestId)) return;
    if (this.#stopped.delete(event.requestId)) return;
    const handlers = this.#handlers;
    if (!handlers) return;
    if (event.errorText === 'net::ERR_ABORTED') {
      // Android's web view reports an aborted main-frame load (a download, window.stop()) as
      // a finished page.
      this.#settle(Promise.resolve(handlers.onPageFinished(this.#currentUrl)));
      return;
    }
    this.#errorPage ??= new Promise<void>((resolve) => (this.#errorPageShown = resolve));
    const code = androidErrorCode(event.errorText);
    if (code === undefined || code < -16 || code > -1) return;
    handlers.onPageLoadError({ code, detail: event.errorText, mainFrame: true });
  }

  #onFrameNavigated(frame: Frame): void {
    if (frame.parentId !== undefined || frame.id !== this.mainFrameId) return;
    // Whatever is still approved belonged to a navigation that never happened.
    this.#approved.clear();
    this.#errorPageDone();
    const url = frame.url + (frame.urlFragment ?? '');
    if (frame.unreachableUrl !== undefined) {
      // Chromium's own error page: Android reports the failed URL as finished, never as started.
      this.#currentUrl = frame.unreachableUrl;
      return;
    }
    this.#currentUrl = url;
    this.#handlers?.onPageStarted(url);
  }

  #errorPageDone(): void {
    this.#errorPageShown();
    this.#errorPage = undefined;
  }

  #settle(promise: Promise<unknown>): void {
    promise.catch((error: unknown) => this.observer.reportError(error));
  }

  // --- WebViewController -----------------------------------------------------------------------

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    await this.cdp.send('Emulation.setScriptExecutionDisabled', { value: mode === 'disabled' });
  }

  async addJavaScriptChannel(name: string, onMessage: ChannelHandler): Promise<void> {
    this.#channels.set(name, onMessage);
    if (this.#scriptedChannels.has(name)) return;
    this.#scriptedChannels.add(name);
    const added = this.page.addInitScript(channelScript(name));
    this.#settings.push(added);
    await added;
  }

  async setNavigationDelegate(handlers: NavigationHandlers): Promise<void> {
    this.#handlers = handlers;
  }

  async loadRequest(uri: string): Promise<void> {
    // The start-up sequence issues the load before the user agent and waits for neither: let
    // the settings issued in the same turn land first, so the first request carries them.
    await new Promise((resolve) => setImmediate(resolve));
    await Promise.all(this.#settings);
    this.#approved.add(withoutFragment(canonical(uri)));
    // A failed load is reported through the resource-error event, not here.
    await this.#acrossCommit('Page.navigate', () => this.cdp.send('Page.navigate', { url: uri }));
  }

  async setMediaPlaybackRequiresUserGesture(requires: boolean): Promise<void> {
    if (requires !== !this.autoplaysWithoutGesture) {
      throw new Error('Chromium fixes its autoplay policy at launch');
    }
  }

  async setUserAgent(userAgent: string): Promise<void> {
    const major = /Chrome\/(\d+)/.exec(userAgent)?.[1] ?? '0';
    const applied = this.cdp.send('Emulation.setUserAgentOverride', {
      userAgent,
      userAgentMetadata: {
        brands: [
          { brand: 'Chromium', version: major },
          { brand: 'Not_A Brand', version: '24' },
        ],
        platform: 'Android',
        platformVersion: '13',
        architecture: '',
        model: '',
        mobile: /Mobile/.test(userAgent),
      },
    });
    this.#settings.push(applied);
    await applied;
  }

  async runJavaScript(script: string): Promise<void> {
    const result = await this.cdp.send('Runtime.evaluate', {
      expression: script,
      awaitPromise: false,
      returnByValue: false,
    });
    if (result.exceptionDetails) {
      const { exception, text } = result.exceptionDetails;
      throw new Error(exception?.description ?? text);
    }
  }

  async reload(): Promise<void> {
    // The failure is reported before Chromium commits its error page. A reload sent in between
    // is refused, or would reload the entry before it for the error page to replace: wait for
    // the commit. Chromium still refuses for a moment after its Page.frameNavigated.
    if (this.#errorPage) {
      await withDeadline(
        this.#errorPage,
        commitWaitMs,
        `Not reloaded: Chromium showed no error page within ${commitWaitMs} ms of the load failure`,
      );
    }
    await this.#acrossCommit('Page.reload', () => this.cdp.send('Page.reload', {}));
  }

  /**
   * Sends a page command, and again while Chromium refuses it during a main-frame commit: a
   * refused command did nothing. Gives up with a clear error after `commitWaitMs`.
   */
  async #acrossCommit<T>(command: string, send: () => Promise<T>): Promise<T> {
    const deadline = Date.now() + commitWaitMs;
    for (;;) {
      try {
        return await send();
      } catch (error) {
        if (!isRefusedDuringCommit(error)) throw error;
        if (Date.now() >= deadline) {
          throw new Error(
            `${command} refused for ${commitWaitMs} ms: the main frame's commit never completed`,
            { cause: error },
          );
        }
        await delay(5);
      }
    }
  }

  /** The entry before the current one, if the web history has it. */
  async #previousEntry(): Promise<{ id: number } | undefined> {
    const { currentIndex, entries } = await this.#acrossCommit('Page.getNavigationHistory', () =>
      this.cdp.send('Page.getNavigationHistory'),
    );
    // A fresh tab starts with an about:blank entry that Android's history does not have.
    const first = entries[0]?.url === 'about:blank' ? 1 : 0;
    return currentIndex - 1 >= first ? entries[currentIndex - 1] : undefined;
  }

  async canGoBack(): Promise<boolean> {
    return (await this.#previousEntry()) !== undefined;
  }

  async goBack(): Promise<void> {
    const previous = await this.#previousEntry();
    if (!previous) return;
    await this.#acrossCommit('Page.navigateToHistoryEntry', () =>
      this.cdp.send('Page.navigateToHistoryEntry', { entryId: previous.id }),
    );
  }
}

/** The web view platform of one desktop page: it hands out the one controller it was given. */
export class DesktopWebViewPlatform implements WebViewPlatform {
  #handedOut = false;

  constructor(private readonly controller: DesktopWebViewController) {}

  createController(): WebViewController {
    if (this.#handedOut) throw new Error('The desktop web view has a single page');
    this.#handedOut = true;
    return this.controller;
  }

  // Chromium on the desktop always accepts the DevTools protocol: nothing to switch.
  async enableWebContentsDebugging(_enabled: boolean): Promise<void> {}

  // The desktop shows the page in Chromium's own window; there is no React view of it.
  viewElement(_controller: WebViewController): null {
    return null;
  }
}
