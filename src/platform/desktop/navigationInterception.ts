import type { CDPSession, Page } from 'playwright-core';

import { AllowOnce, decideNavigation, type NavigationAnswer } from '../navigationDecision';
import type { LinkDecision } from '../types';
import { tapActivationMs, type NavigationHandlers, type NavigationRequestInfo } from '../webView';
import { acrossCommit, commitWaitMs, delay } from './commitRetry';
import type { PageBinding } from './pageBinding';
import { WindowOpenings } from './windowOpenings';
import {
  answerFunction,
  navigationHookScript,
  type HookMessage,
  type PageNavigationKind,
} from './pageHooks';

/** Where a navigation request came from: the page's own hook, or what the page hook cannot see. */
export type NavigationSource = PageNavigationKind | 'redirect' | 'unseen';

export interface NavigationDecisionRecord {
  readonly url: string;
  /** `failed` when the handler's future failed: nothing is loaded. */
  readonly decision: LinkDecision | 'failed';
  readonly source: NavigationSource;
  readonly hasGesture: boolean;
}

/** Takes the windows this page opens, to show them over the page. */
export interface PageWindowHost {
  /**
   * The page opened `window` (a Playwright page, its opener this page unless opened without
   * one) for `url` ("about:blank" for none), with or without a user gesture. Chromium has
   * committed that URL in it already.
   */
  opened(window: Page, url: string, userGesture: boolean): void;
}

export interface NavigationObserver {
  /** A navigation is put to the handler; its decision follows. */
  onNavigationAsked?(url: string): void;
  onNavigationDecision(record: NavigationDecisionRecord): void;
  /** A response was a download: on the phone it goes to the download manager as `file`. */
  onDownload?(url: string, file: string): void;
  reportError(error: unknown): void;
}

// The part of Network.requestWillBeSent read here (playwright-core does not export its protocol types).
export interface RequestWillBeSent {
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

/** Loads the app starts itself (reload, back, forward), which Android's handler never sees. */
const appStartedTypes = new Set([
  'reload',
  'reloadBypassingCache',
  'restore',
  'restoreWithPost',
  'historySameDocument',
  'historyDifferentDocument',
]);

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
 * Puts every main-frame navigation the page starts to the app's handler before Chromium acts on
 * it: through the page hook where the page starts it, from the network where the hook cannot see
 * it (server redirects, a frame moving the top window). Loads the app starts itself pass.
 */
export class NavigationInterception {
  handlers: NavigationHandlers | undefined;
  /** Where windows go when the handlers take them; without it they load in this page. */
  windows: PageWindowHost | undefined;

  /** URLs (compared without fragment) already decided for the next main-frame request, with their gesture. */
  readonly #approved = new AllowOnce<NavigationRequestInfo>((url) =>
    withoutFragment(canonical(url)),
  );
  /** Whether each main-frame request let through followed a tap: its redirects inherit it. */
  readonly #gestures = new Map<string, NavigationRequestInfo>();
  /** Counts the real presses the page reported: the number of the latest tap. */
  #lastTap = 0;
  #lastTapAt = 0;
  readonly #navigationTypes = new Map<string, string>();
  /** Main-frame requests this host stopped itself: their abort is no page event. */
  readonly #stopped = new Set<string>();

  constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly mainFrameId: string,
    private readonly binding: PageBinding,
    private readonly observer: NavigationObserver,
    private readonly settle: (promise: Promise<unknown>) => void,
  ) {}

  /** `now`: the page shows a document already, which gets the hooks too. */
  async install(now = false): Promise<void> {
    const { page, cdp, binding } = this;
    binding.onHookPost = (payload, context) => this.#onHookMessage(payload, context);
    await binding.addScript(navigationHookScript, 'hooks', now);
    cdp.on('Page.frameStartedNavigating', (event) => {
      if (event.frameId === this.mainFrameId) {
        this.#navigationTypes.set(event.loaderId, event.navigationType);
      }
    });
    cdp.on('Network.requestWillBeSent', (event) => this.#onRequest(event));
    // Windows the page opens (window.open before the page script replaced it, as on the phone;
    // forms aimed at a new window) are the handlers' to show when they take windows; otherwise
    // their URL is routed like a navigation and the second tab closed. The page's
    // Page.windowOpen and the context's new page come over different sessions, in either order
    // on a busy machine: a new page of ours waits for its window.open. Chromium tells a
    // window.open without the shopper's activation too, which its popup blocker then stops: no
    // page follows such an event, so it is not kept to be matched with a later one.
    const opening = new WindowOpenings();
    cdp.on('Page.windowOpen', (event) => {
      if (!event.userGesture) return;
      opening.told({ url: event.url || 'about:blank', userGesture: true });
    });
    const context = page.context();
    const onPage = (other: Page) => {
      if (other === page) return;
      void other.opener().then(async (opener) => {
        // Another page's window (a window's own), or one without an opener that is not ours.
        if (opener !== page && (opener !== null || !opening.pending)) return;
        const { url, userGesture } = (await opening.next()) ?? {
          url: other.url(),
          userGesture: false,
        };
        const windows = this.#windows();
        if (windows) {
          windows.opened(other, url, userGesture);
          return;
        }
        this.settle(other.close());
        if (url === 'about:blank') return;
        this.settle(
          this.#onPageNavigation(url, 'window', this.#info(userGesture)).then(async (decision) => {
            if (decision !== 'navigate') return;
            await acrossCommit('Page.navigate', () => this.cdp.send('Page.navigate', { url }));
          }),
        );
      }, this.observer.reportError);
    };
    context.on('page', onPage);
    // The context outlives this page (a window's own page closes long before the store's).
    page.on('close', () => {
      context.off('page', onPage);
      opening.close();
    });
    // A download the engine starts reaches the handler as a request for its URL; the desktop
    // saves nothing, so whatever the answer, the same download never starts again.
    page.on('download', (download) => {
      this.settle(download.cancel());
      this.observer.onDownload?.(download.url(), download.suggestedFilename());
      void this.#decide(download.url(), 'download', { hasGesture: false });
    });
  }

  #windows(): PageWindowHost | undefined {
    return this.handlers?.onWindowOpened ? this.windows : undefined;
  }

  /** The next main-frame request for `uri` is the app's own load: let it through. */
  approve(uri: string): void {
    this.#approved.allow(uri, { hasGesture: false });
  }

  /** A new document committed: whatever is still approved belonged to a navigation that never happened. */
  committed(): void {
    this.#approved.clear();
  }

  /** True once for a request this host stopped: its abort is no load failure. */
  tookBack(requestId: string): boolean {
    return this.#stopped.delete(requestId);
  }

  /** A question or a tap from the hooks of the document `context`. */
  #onHookMessage(payload: string, context: number): void {
    let message: HookMessage;
    try {
      message = JSON.parse(payload) as HookMessage;
    } catch {
      return;
    }
    if (message.type === 'tap') {
      this.#lastTap += 1;
      this.#lastTapAt = performance.now();
      return;
    }
    if (message.type !== 'ask') return;
    const { id, url, kind, gesture } = message;
    this.settle(
      this.#onPageNavigation(String(url), kind, this.#info(gesture === true)).then((decision) =>
        // The document that asked may be gone: its answer then follows nothing.
        this.binding
          .toHooks(context, `${answerFunction}(${Number(id)}, ${JSON.stringify(decision)})`)
          .catch(() => {}),
      ),
    );
  }

  /** The latest real press the page reported, while its activation lasts. */
  recentTap(): number | undefined {
    const active = this.#lastTap > 0 && performance.now() - this.#lastTapAt <= tapActivationMs;
    return active ? this.#lastTap : undefined;
  }

  /** A gesture belongs to the latest real press the page reported, if it reported one. */
  #info(hasGesture: boolean): NavigationRequestInfo {
    const tap = hasGesture ? this.recentTap() : undefined;
    return tap !== undefined ? { hasGesture, tap } : { hasGesture };
  }

  async #onPageNavigation(
    url: string,
    kind: PageNavigationKind,
    info: NavigationRequestInfo,
  ): Promise<LinkDecision> {
    const decision = await this.#decide(url, kind, info);
    if (decision === 'navigate' && kind !== 'download') {
      this.#approved.allow(url, info);
    }
    return decision;
  }

  /** Puts `url` to the handler; a failed future means nothing is loaded. */
  #decide(
    url: string,
    source: NavigationSource,
    info: NavigationRequestInfo,
  ): Promise<LinkDecision> {
    const handlers = this.handlers;
    if (!handlers) return Promise.resolve('navigate');
    this.observer.onNavigationAsked?.(url);
    const answer = decideNavigation(handlers, url, info, this.observer.reportError);
    return this.#outcome(url, source, info.hasGesture, answer);
  }

  /** The decision `answer` comes to, recorded for the observer; a failed one loads nothing. */
  async #outcome(
    url: string,
    source: NavigationSource,
    hasGesture: boolean,
    answer: NavigationAnswer,
  ): Promise<LinkDecision> {
    let decision: LinkDecision;
    try {
      decision = answer.kind === 'atOnce' ? answer.decision : await answer.decision;
    } catch (error) {
      this.observer.reportError(error);
      this.observer.onNavigationDecision({ url, decision: 'failed', source, hasGesture });
      return 'prevent';
    }
    this.observer.onNavigationDecision({ url, decision, source, hasGesture });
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
    if (event.request.method !== 'GET') return;
    const url = event.request.url + (event.request.urlFragment ?? '');
    if (!event.redirectResponse) {
      const type = this.#navigationTypes.get(event.loaderId);
      if (type !== undefined && appStartedTypes.has(type)) return;
      const approved = this.#approved.take(event.request.url);
      if (approved) {
        this.#gestures.set(event.requestId, approved.detail);
        return;
      }
    }
    const source: NavigationSource = event.redirectResponse ? 'redirect' : 'unseen';
    // A redirect belongs to the navigation it continues; nothing else shows a tap here.
    const info: NavigationRequestInfo = event.redirectResponse
      ? (this.#gestures.get(event.requestId) ?? { hasGesture: false })
      : { hasGesture: false };
    const { hasGesture } = info;
    const handlers = this.handlers;
    if (!handlers) return;
    const answer = decideNavigation(handlers, url, info, this.observer.reportError);
    if (answer.kind === 'atOnce' && answer.decision === 'navigate') {
      // Asked, then decided, as every other decision: the log pairs the two.
      this.observer.onNavigationAsked?.(url);
      this.observer.onNavigationDecision({ url, decision: answer.decision, source, hasGesture });
      return;
    }
    this.#stopped.add(event.requestId);
    this.settle(this.#stop());
    this.observer.onNavigationAsked?.(url);
    this.settle(
      this.#outcome(url, source, hasGesture, answer).then(async (decision) => {
        if (decision !== 'navigate') return;
        this.#approved.allow(url, info);
        await acrossCommit('Page.navigate', () => this.cdp.send('Page.navigate', { url }));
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
}
