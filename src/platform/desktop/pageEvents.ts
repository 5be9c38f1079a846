import type { CDPSession } from 'playwright-core';

import { DocumentWait, timedOutLoad } from '../documentWait';
import type { PageLoadError } from '../types';
import type { NavigationHandlers } from '../webView';
import { isNetworkErrorCode } from '../webViewErrors';
import { androidErrorCode } from './errorCodes';
import type { NavigationInterception, RequestWillBeSent } from './navigationInterception';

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

/**
 * The main frame's life told as Android's web view tells it: started on a commit, finished on
 * the load, a load error for a failed page (Chromium's error page itself is no page).
 */
export class PageEvents {
  handlers: NavigationHandlers | undefined;
  #currentUrl = 'about:blank';
  /** The main frame's document is Chromium's error page. */
  #showsErrorPage = false;
  /** The main frame's document requests under way, with their URLs. */
  readonly #mainDocuments = new Map<string, string>();
  /** The app asked for a load (a first load, a reload) and nothing committed since. */
  #awaitingAppLoad = false;
  /** A page started and its document is not ready yet: Chromium's error pages never are. */
  #readyPending = false;
  /** Set from a main-frame failure until its error page commits or the frame stops loading. */
  #errorPage: Promise<void> | undefined;
  #errorPageShown: () => void = () => {};
  readonly #documentWait: DocumentWait;
  /** The main-frame document request whose wait runs now. */
  #waitingRequest: string | undefined;
  /** The request this host stopped for want of its document, and its URL, until a commit. */
  #timedOut: { readonly requestId: string; readonly url: string } | undefined;

  constructor(
    private readonly cdp: CDPSession,
    private readonly mainFrameId: string,
    private readonly interception: NavigationInterception,
    private readonly settle: (promise: Promise<unknown>) => void,
    /** How long a load may wait for its document; `documentWaitMs` when absent. */
    documentWaitMs?: number,
  ) {
    this.#documentWait = new DocumentWait({
      timedOut: (url) => this.#onTimedOut(url),
      ...(documentWaitMs === undefined ? {} : { ms: documentWaitMs }),
    });
  }

  listen(): void {
    const { cdp } = this;
    cdp.on('Network.requestWillBeSent', (event: RequestWillBeSent) => {
      if (event.type !== 'Document' || event.frameId !== this.mainFrameId) return;
      if (event.requestId !== event.loaderId) return;
      this.#mainDocuments.set(event.requestId, event.request.url);
      // Chromium waits for a server that never answers for minutes: the phone's web view is
      // bounded here, as the Android adapter bounds it.
      this.#waitingRequest = event.requestId;
      this.#documentWait.started(event.request.url);
    });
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
        this.settle(Promise.resolve(this.handlers?.onPageFinished(event.url)));
      }
    });
    // The main frame's DOMContentLoaded and load. Not Page.lifecycleEvent: this session stops
    // receiving those once a navigation swaps the renderer process (error page and back).
    cdp.on('Page.domContentEventFired', () => {
      if (!this.#readyPending) return;
      this.#readyPending = false;
      this.settle(Promise.resolve(this.handlers?.onPageReady?.(this.#currentUrl)));
    });
    // Chromium's error page is no page: on the phone a failed load ends with its load error
    // (react-native-webview keeps the system's finish of a failed URL to itself), and a finish
    // arriving late, after a Retry has begun, would take the spinner away from the new load.
    cdp.on('Page.loadEventFired', () => {
      this.#readyPending = false;
      if (this.#showsErrorPage) return;
      this.settle(Promise.resolve(this.handlers?.onPageFinished(this.#currentUrl)));
    });
  }

  /** A load the host did not start because Chromium would refuse it: a failed page, as on the phone. */
  loadRefused(error: PageLoadError): void {
    const handlers = this.handlers;
    if (handlers) this.settle(Promise.resolve(handlers.onPageLoadError(error)));
  }

  /** The app asks for a load now: ended without a document, it is told as such. */
  appLoad(): void {
    this.#awaitingAppLoad = true;
  }

  /** The URL of a load stopped for want of its document, while nothing committed since. */
  timedOutUrl(): string | undefined {
    return this.#timedOut?.url;
  }

  /** Settles once Chromium has committed the error page of a failure just reported, if any. */
  errorPageShown(): Promise<void> | undefined {
    return this.#errorPage;
  }

  #onLoadingFailed(event: LoadingFailed): void {
    const url = this.#mainDocuments.get(event.requestId);
    if (!this.#mainDocuments.delete(event.requestId)) return;
    const appLoad = this.#awaitingAppLoad;
    this.#awaitingAppLoad = false;
    if (event.requestId === this.#waitingRequest) this.#documentWait.ended();
    // Stopped by this host: its timeout was reported instead.
    if (event.requestId === this.#timedOut?.requestId) return;
    if (this.interception.tookBack(event.requestId)) return;
    const handlers = this.handlers;
    if (!handlers) return;
    if (event.errorText === 'net::ERR_ABORTED') {
      // A load the app asked for that ends so showed no page (a download, as a first load or a
      // Retry): told as react-native-webview's patched DownloadListener tells it. Any other
      // aborted main-frame load (a tapped download, window.stop()) Android's web view reports
      // as a finished page.
      if (appLoad && url !== undefined && handlers.onLoadEndedWithoutPage) {
        this.settle(Promise.resolve(handlers.onLoadEndedWithoutPage(url)));
      } else {
        this.settle(Promise.resolve(handlers.onPageFinished(this.#currentUrl)));
      }
      return;
    }
    this.#errorPage ??= new Promise<void>((resolve) => (this.#errorPageShown = resolve));
    const code = androidErrorCode(event.errorText);
    if (code === undefined || !isNetworkErrorCode(code)) return;
    this.settle(
      Promise.resolve(handlers.onPageLoadError({ code, detail: event.errorText, mainFrame: true })),
    );
  }

  #onFrameNavigated(frame: Frame): void {
    if (frame.parentId !== undefined || frame.id !== this.mainFrameId) return;
    this.#documentWait.ended();
    this.#timedOut = undefined;
    this.#awaitingAppLoad = false;
    this.interception.committed();
    this.#errorPageDone();
    const url = frame.url + (frame.urlFragment ?? '');
    this.#showsErrorPage = frame.unreachableUrl !== undefined;
    this.#readyPending = !this.#showsErrorPage;
    if (frame.unreachableUrl !== undefined) {
      // Chromium's own error page: neither started nor finished, its load error said it all.
      this.#currentUrl = frame.unreachableUrl;
      return;
    }
    this.#currentUrl = url;
    this.settle(Promise.resolve(this.handlers?.onPageStarted(url)));
  }

  #onTimedOut(url: string): void {
    const requestId = this.#waitingRequest;
    if (requestId === undefined) return;
    this.#timedOut = { requestId, url };
    this.settle(this.cdp.send('Page.stopLoading'));
    const handlers = this.handlers;
    if (handlers) this.settle(Promise.resolve(handlers.onPageLoadError(timedOutLoad)));
  }

  #errorPageDone(): void {
    this.#errorPageShown();
    this.#errorPage = undefined;
  }
}
