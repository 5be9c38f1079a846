import { AppState } from 'react-native';
import type { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNativeEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { FirstLoadSettings } from '../../firstLoad';
import { Listeners } from '../../listeners';
import { errorUnknown } from '../../webViewErrors';
import type {
  ChannelHandler,
  JavaScriptMode,
  NavigationHandlers,
  WebViewController,
} from '../../webView';
import {
  acknowledgedScript,
  channelShim,
  createNonce,
  documentReadyScript,
  locationAssignScript,
  parseBridgeMessage,
  scriptEndMarker,
} from './bridgeScripts';
import { afterLoadEvent, documentReady, initialReadyState, type ReadyState } from './documentReady';
import { NavigationGate, type NavigationRequest } from './navigationGate';
import {
  initialPageLoadState,
  isSslErrorCode,
  trackPageLoad,
  uncommittedFailure,
  type NativeLoadEvent,
  type PageEvent,
  type PageLoadState,
} from './pageLoadTracker';

/** One native web view: a new key is a new instance, which loads `uri` when it mounts. */
export interface WebViewInstance {
  readonly key: number;
  readonly uri: string;
}

/** The recorded configuration the view renders; a new object on every change. */
export interface ControllerSnapshot {
  /** Undefined until there is a page to show: nothing is mounted before that. */
  readonly instance: WebViewInstance | undefined;
  readonly javaScriptEnabled: boolean;
  readonly userAgent: string | undefined;
  /** Undefined leaves the web view's own default (a gesture is required). */
  readonly mediaPlaybackRequiresUserAction: boolean | undefined;
  /** Defines the channel objects; undefined while no channel is added. */
  readonly channelShim: string | undefined;
  /** Run by the library at onPageStarted: the channel objects and the document's ready message. */
  readonly documentStartScript: string;
}

interface PendingRun {
  resolve(): void;
  reject(error: Error): void;
}

/** Whether the app is on screen, and when it comes back. */
export interface AppForeground {
  isActive(): boolean;
  /** Calls `listener` whenever the app becomes active; returns what stops it. */
  onActive(listener: () => void): () => void;
}

/** React Native's AppState: Android knows only active and background. */
export const appStateForeground: AppForeground = {
  isActive: () => AppState.currentState !== 'background',
  onActive: (listener) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
};

/**
 * A second renderer loss this soon after the first means the page takes the renderer down every
 * time: the screen shows its error panel instead of bringing the page back without end.
 */
export const repeatedRendererLossMs = 30_000;

export interface ControllerOptions {
  /** Where failures that nobody waits for go: the platform's report of unhandled errors. */
  readonly reportError: (error: unknown) => void;
  readonly nonce?: string;
  readonly foreground?: AppForeground;
  /** Milliseconds of a monotonic-enough clock; only differences are read. */
  readonly now?: () => number;
}

/** What happens to a page whose renderer is gone. */
type Revival =
  /** It comes back when the app is on screen again. */
  | 'whenActive'
  /** It comes back on the next reload ("Retry"). */
  | 'onReload';

/**
 * A `WebViewController` over react-native-webview. Commands are recorded and turned into the
 * props of the view element (`ControllerWebView`), or into calls on its ref; the library's
 * events are turned into the navigation handlers' page events.
 */
export class ReactNativeWebViewController implements WebViewController {
  readonly #reportError: (error: unknown) => void;
  readonly #nonce: string;
  readonly #listeners = new Listeners();
  readonly #gate: NavigationGate;
  readonly #foreground: AppForeground;
  readonly #now: () => number;

  #javaScriptMode: JavaScriptMode = 'disabled';
  readonly #channels = new Map<string, ChannelHandler>();
  #handlers: NavigationHandlers | undefined;
  #userAgent: string | undefined;
  #mediaPlaybackRequiresUserAction: boolean | undefined;
  #requestedUri: string | undefined;
  readonly #firstLoad = new FirstLoadSettings();
  /** The start-up tick that issued the first load has ended: the settings issued with it are in. */
  #startupSettled = false;

  #attachedViews = 0;
  #instance: WebViewInstance | undefined;
  #lastKey = 0;
  #webView: WebView | null = null;
  #snapshot: ControllerSnapshot;

  #pageLoad: PageLoadState = initialPageLoadState;
  #ready: ReadyState = initialReadyState;
  /** The last committed page of any instance: what a new instance shows. */
  #currentUrl: string | undefined;
  #lastRendererLoss: number | undefined;
  #revival: Revival | undefined;
  #stopWaitingForActive: (() => void) | undefined;
  #canGoBack = false;
  #lastRunId = 0;
  readonly #pendingRuns = new Map<number, PendingRun>();

  constructor(options: ControllerOptions) {
    this.#reportError = options.reportError;
    this.#nonce = options.nonce ?? createNonce();
    this.#foreground = options.foreground ?? appStateForeground;
    this.#now = options.now ?? Date.now;
    this.#gate = new NavigationGate({
      handlers: () => this.#handlers,
      reissue: (url) => this.#inject(locationAssignScript(url)),
      reportError: this.#reportError,
    });
    this.#snapshot = this.#buildSnapshot();
  }

  // --- WebViewController --------------------------------------------------------------------

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.#javaScriptMode = mode;
    if (mode === 'disabled') this.#rejectPendingRuns('JavaScript was disabled');
    this.#changed();
  }

  async addJavaScriptChannel(name: string, onMessage: ChannelHandler): Promise<void> {
    if (!/^[A-Za-z_$][\w$]*$/.test(name)) {
      throw new Error(`A channel name must be a JavaScript identifier: ${JSON.stringify(name)}`);
    }
    this.#channels.set(name, onMessage);
    this.#changed();
  }

  async setNavigationDelegate(handlers: NavigationHandlers): Promise<void> {
    this.#handlers = handlers;
  }

  async loadRequest(uri: string): Promise<void> {
    this.#requestedUri = uri;
    const instance = this.#instance;
    if (!instance) {
      // The next web view shows this request, not the page a lost one showed.
      this.#currentUrl = undefined;
      if (this.#startupSettled) {
        this.#ensureInstance();
        return;
      }
      // The web view mounts with the first load, so it waits for the start-up sequence; the
      // settings here are props of the view, in place as soon as the sequence returns.
      void this.#firstLoad.applied().then(() => {
        this.#startupSettled = true;
        this.#ensureInstance();
      });
    } else if (this.#pageLoad.committedUrl === undefined) {
      // Nothing committed in this web view yet: a fresh one loads the request, as the first
      // load did, with no history to lose.
      this.#mount(uri);
    } else if (uri !== instance.uri && uri !== this.#currentUrl) {
      // A changed `source` loads in the same web view, the page shown staying in its history.
      this.#instance = { key: instance.key, uri };
      this.#changed();
    } else {
      // An unchanged `source`, or one the library skips because the web view shows that URL
      // already (an error page too): navigate the page to it, past the handlers.
      this.#gate.loadApproved(uri);
    }
  }

  async setMediaPlaybackRequiresUserGesture(requires: boolean): Promise<void> {
    this.#mediaPlaybackRequiresUserAction = requires;
    this.#changed();
  }

  async setUserAgent(userAgent: string): Promise<void> {
    this.#userAgent = userAgent;
    this.#changed();
  }

  runJavaScript(script: string): Promise<void> {
    if (this.#javaScriptMode === 'disabled') {
      return Promise.reject(new Error('JavaScript is disabled'));
    }
    const webView = this.#webView;
    if (!webView) return Promise.reject(new Error('No page is shown'));
    this.#lastRunId += 1;
    const id = this.#lastRunId;
    // injectJavaScript returns nothing and swallows errors: the script posts its own outcome.
    // Every pending run settles by the time its document goes (next page start, load error,
    // renderer gone, view removed), so no timer is needed for a lost acknowledgement.
    const settled = new Promise<void>((resolve, reject) => {
      this.#pendingRuns.set(id, { resolve, reject });
    });
    webView.injectJavaScript(acknowledgedScript(this.#nonce, id, script));
    webView.injectJavaScript(scriptEndMarker(this.#nonce, id));
    return settled;
  }

  async reload(): Promise<void> {
    if (this.#revival !== undefined) {
      this.#revive();
      return;
    }
    // The web view's reload reloads the last committed document: after a certificate error it
    // would bring back the page before the failed one, or nothing on a first load.
    const failed = uncommittedFailure(this.#pageLoad);
    if (failed !== undefined && this.#loadAgain(failed)) return;
    // Without a mounted web view there is nothing to reload; the next one loads the current page.
    this.#webView?.reload();
  }

  async canGoBack(): Promise<boolean> {
    return this.#webView !== null && this.#canGoBack;
  }

  async goBack(): Promise<void> {
    this.#webView?.goBack();
  }

  // --- what the view reads ------------------------------------------------------------------

  readonly subscribe = this.#listeners.add;

  readonly snapshot = (): ControllerSnapshot => this.#snapshot;

  /** The view element mounted; returns what to call when it unmounts. */
  readonly attach = (): (() => void) => {
    this.#attachedViews += 1;
    this.#ensureInstance();
    return () => {
      this.#attachedViews -= 1;
      if (this.#attachedViews > 0) return;
      // Unmounting destroys the native web view and its history; a later mount gets a new one
      // showing the current page.
      this.#instance = undefined;
      this.#instanceGone('The web view was removed');
      this.#changed();
    };
  };

  readonly setWebView = (webView: WebView | null): void => {
    this.#webView = webView;
  };

  // --- events of react-native-webview -------------------------------------------------------

  readonly onLoadStart = (event: WebViewNavigationEvent): void => {
    const { url, loading } = event.nativeEvent;
    // Set by the project's patch of the library.
    const { newDocument } = event.nativeEvent as { newDocument?: boolean };
    this.#track(event.nativeEvent, { type: 'commit', url, loading, newDocument });
  };

  readonly onLoadProgress = (event: WebViewProgressEvent): void => {
    const { url, progress } = event.nativeEvent;
    this.#track(event.nativeEvent, { type: 'progress', url, progress });
  };

  readonly onLoad = (event: WebViewNavigationEvent): void => {
    this.#track(event.nativeEvent, { type: 'finish', url: event.nativeEvent.url });
  };

  readonly onError = (event: WebViewErrorEvent): void => {
    // Without this the library replaces the page with its own error view.
    event.preventDefault();
    const { url, code, description } = event.nativeEvent;
    this.#rejectPendingRuns('The page failed to load');
    this.#track(event.nativeEvent, { type: 'error', url, code, description });
  };

  /**
   * The library's sub-resource errors are the certificate errors it cancelled where the web
   * view's URL is not the failing one. For the main-frame navigation a page started (a tapped
   * link) that URL is still the page before, so its certificate error arrives here.
   */
  readonly onLoadSubResourceError = (event: WebViewErrorEvent): void => {
    const { url, code, description } = event.nativeEvent;
    if (!isSslErrorCode(code) || !this.#gate.isNavigatingTo(url)) return;
    this.#rejectPendingRuns('The page failed to load');
    this.#track(event.nativeEvent, { type: 'error', url, code, description });
  };

  readonly onMessage = (event: WebViewMessageEvent): void => {
    const message = parseBridgeMessage(this.#nonce, event.nativeEvent.data);
    if (!message) return;
    if (message.kind === 'documentReady') {
      const { state, event: ready } = documentReady(this.#ready, this.#pageLoad, message.url);
      this.#ready = state;
      if (ready) this.#report(ready);
      return;
    }
    if (message.kind === 'channel') {
      const handler = this.#channels.get(message.channel);
      if (handler) this.#call(() => handler(message.text));
      return;
    }
    const run = this.#pendingRuns.get(message.id);
    if (!run) return;
    this.#pendingRuns.delete(message.id);
    if (message.kind === 'scriptOk') run.resolve();
    else if (message.kind === 'scriptError') run.reject(new Error(message.message));
    else run.reject(new Error('The script did not run (it does not parse, or the page changed)'));
  };

  readonly onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean =>
    this.#gate.shouldStart(request as ShouldStartLoadRequest & NavigationRequest);

  readonly onOpenWindow = (event: WebViewOpenWindowEvent): void => {
    this.#gate.openWindow(event.nativeEvent.targetUrl);
  };

  readonly onRenderProcessGone = (event: WebViewRenderProcessGoneEvent): void => {
    // The instance is unusable now (a white page): it is removed, and a new one under a new key
    // shows the last committed page, now or once the app is on screen again.
    if (!this.#instance) return;
    this.#instanceGone('The page’s renderer is gone');
    this.#instance = undefined;
    const now = this.#now();
    const repeated =
      this.#lastRendererLoss !== undefined && now - this.#lastRendererLoss < repeatedRendererLossMs;
    this.#lastRendererLoss = now;
    if (repeated) {
      this.#revival = 'onReload';
      const how = event.nativeEvent.didCrash ? 'crashed' : 'was stopped';
      this.#report({
        type: 'failed',
        error: { code: errorUnknown, detail: `The page’s renderer ${how} again`, mainFrame: true },
      });
    } else if (!this.#foreground.isActive()) {
      this.#revival = 'whenActive';
      this.#stopWaitingForActive ??= this.#foreground.onActive(() => {
        if (this.#revival === 'whenActive') this.#revive();
      });
    } else {
      this.#revive();
    }
    this.#changed();
  };

  // --- internals ----------------------------------------------------------------------------

  #ensureInstance(): void {
    if (this.#instance || this.#attachedViews === 0 || !this.#startupSettled) return;
    const uri = this.#currentUrl ?? this.#requestedUri;
    if (uri === undefined) return;
    this.#mount(uri);
  }

  /** A new native web view that loads `uri` as its first page. */
  #mount(uri: string): void {
    this.#stopWaitingForActive?.();
    this.#stopWaitingForActive = undefined;
    this.#revival = undefined;
    this.#instanceGone('The web view was replaced');
    this.#lastKey += 1;
    this.#instance = { key: this.#lastKey, uri };
    this.#changed();
  }

  /** Brings back the page of an instance whose renderer is gone. */
  #revive(): void {
    const uri = this.#currentUrl ?? this.#requestedUri;
    if (this.#attachedViews > 0 && this.#startupSettled && uri !== undefined) this.#mount(uri);
  }

  /** Loads `url` again past the handlers; false when it could not be. */
  #loadAgain(url: string): boolean {
    if (!this.#instance) return false;
    // Nothing committed: a fresh web view loads it as the first load did, with nothing to lose.
    if (this.#pageLoad.committedUrl === undefined) {
      this.#mount(url);
      return true;
    }
    return this.#gate.loadApproved(url);
  }

  #instanceGone(reason: string): void {
    this.#rejectPendingRuns(reason);
    this.#pageLoad = initialPageLoadState;
    this.#ready = initialReadyState;
    this.#canGoBack = false;
  }

  #track(native: WebViewNativeEvent, event: NativeLoadEvent): void {
    if (typeof native.canGoBack === 'boolean') this.#canGoBack = native.canGoBack;
    const { state, events } = trackPageLoad(this.#pageLoad, event);
    this.#pageLoad = state;
    // Only a commit moves the current page: never a cancelled URL's finish or a failure.
    if (state.committedUrl !== undefined) this.#currentUrl = state.committedUrl;
    for (const pageEvent of events) this.#report(pageEvent);
    const { state: ready, event: readyEvent } = afterLoadEvent(this.#ready, state, events);
    this.#ready = ready;
    if (readyEvent) this.#report(readyEvent);
  }

  #report(event: PageEvent): void {
    const handlers = this.#handlers;
    switch (event.type) {
      case 'started':
        this.#gate.pageStarted();
        this.#rejectPendingRuns('A new page started loading');
        if (handlers) this.#call(() => handlers.onPageStarted(event.url));
        return;
      case 'ready':
        if (handlers?.onPageReady) this.#call(() => handlers.onPageReady?.(event.url));
        return;
      case 'finished':
        if (handlers) this.#call(() => handlers.onPageFinished(event.url));
        return;
      case 'failed':
        if (handlers) this.#call(() => handlers.onPageLoadError(event.error));
        return;
    }
  }

  /** Runs a handler; whatever it throws or rejects with goes to the error report. */
  #call(handler: () => unknown): void {
    try {
      const result = handler();
      if (result instanceof Promise) result.catch(this.#reportError);
    } catch (error) {
      this.#reportError(error);
    }
  }

  #inject(script: string): boolean {
    if (!this.#webView) return false;
    this.#webView.injectJavaScript(script);
    return true;
  }

  #rejectPendingRuns(reason: string): void {
    const runs = [...this.#pendingRuns.values()];
    this.#pendingRuns.clear();
    for (const run of runs) run.reject(new Error(reason));
  }

  #buildSnapshot(): ControllerSnapshot {
    const shim =
      this.#channels.size > 0 ? channelShim(this.#nonce, [...this.#channels.keys()]) : undefined;
    return {
      instance: this.#instance,
      javaScriptEnabled: this.#javaScriptMode === 'unrestricted',
      userAgent: this.#userAgent,
      mediaPlaybackRequiresUserAction: this.#mediaPlaybackRequiresUserAction,
      channelShim: shim,
      documentStartScript: `${documentReadyScript(this.#nonce)}\n${shim ?? ''}`,
    };
  }

  #changed(): void {
    this.#snapshot = this.#buildSnapshot();
    this.#listeners.emit();
  }
}
