import type { WebView } from 'react-native-webview';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';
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

import { DocumentWait, timedOutLoad } from '../../documentWait';
import { FirstLoadSettings } from '../../firstLoad';
import { Listeners } from '../../listeners';
import type { OpenedWindow, WindowEnd } from '../../openedWindow';
import type { PageLoadError } from '../../types';
import { refusedLoad } from '../../webViewErrors';
import type { ChannelLimits } from '../../channelLimits';
import {
  activeTap,
  type ChannelHandler,
  type ChannelSender,
  type JavaScriptMode,
  type NavigationHandlers,
  type WebViewController,
} from '../../webView';
import { appStateForeground, type AppForeground } from './appForeground';
import {
  documentReadyScript,
  locationAssignScript,
  originOf,
  parseBridgeMessage,
} from './bridgeScripts';
import { afterLoadEvent, documentReady, initialReadyState, type ReadyState } from './documentReady';
import { Channels } from './channels';
import { InstanceSlot, type WebViewInstance } from './instanceSlot';
import { NavigationGate, type NavigationRequest } from './navigationGate';
import { commitEvent, errorEvent, finishEvent, progressEvent } from './nativeLoadEvents';
import { documentNumber } from './documentOrder';
import { heldScriptDialog, ScriptDialogBridge } from './scriptDialogBridge';
import {
  initialPageLoadState,
  isSslErrorCode,
  trackPageLoad,
  uncommittedFailure,
  type NativeLoadEvent,
  type PageEvent,
  type PageLoadState,
} from './pageLoadTracker';
import { callHandler, reportPageEvent } from './pageReports';
import { RendererRevival } from './rendererRevival';
import { ScriptRuns, type Schedule } from './scriptRuns';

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
  /**
   * Run by the library at onPageStarted: the channel objects and the document's ready message;
   * undefined in a window's pages, which get no script of the app.
   */
  readonly documentStartScript: string | undefined;
  /** A window's pages get no message port: nothing of the app is theirs to reach. */
  readonly messaging: boolean;
}

export type { WebViewInstance } from './instanceSlot';

/** What the project's patch adds to the library's window event. */
interface OpenWindowFields {
  /** A window a page opened, held natively under this id until a web view becomes it. */
  readonly windowId?: number;
  /** The window's page called window.close(). */
  readonly windowClosed?: boolean;
}

export interface ControllerOptions {
  /** Where failures that nobody waits for go: the platform's report of unhandled errors. */
  readonly reportError: (error: unknown) => void;
  /** Makes each script run's acknowledgement token; random by default. */
  readonly runToken?: () => string;
  /** Timers of the acknowledgement wait; `setTimeout` by default. */
  readonly schedule?: Schedule;
  readonly foreground?: AppForeground;
  /** Milliseconds of a monotonic-enough clock; only differences are read. */
  readonly now?: () => number;
  /** How long a load may wait for its document; `documentWaitMs` by default. */
  readonly documentWaitMs?: number;
  /**
   * The id under which the native side holds a window a page opened: this controller's web view
   * becomes that window. Undefined for the app's own web view.
   */
  readonly openedWindow?: number;
}

/** Whether `event` ends the wait of the load of `waiting` for its document. */
function endsDocumentWait(event: NativeLoadEvent, waiting: string | undefined): boolean {
  switch (event.type) {
    case 'commit':
    case 'error':
    case 'download':
    case 'redirectRefused':
      return true;
    case 'finish':
      // The web view's finish of a navigation cut short (ERR_ABORTED) names its URL.
      return event.url === waiting;
    default:
      return false;
  }
}

/**
 * A `WebViewController` over react-native-webview. Commands are recorded and turned into the
 * props of the view element (`ControllerWebView`), or into calls on its ref; the library's
 * events are turned into the navigation handlers' page events. The work is done by its parts:
 * the instance slot (which native web view shows), the navigation gate (requests), the page-load
 * tracker and its reports (load events), the channels and script runs (the message port) and the
 * renderer revival; this class records the commands and wires the parts together.
 */
export class ReactNativeWebViewController implements WebViewController {
  readonly #reportError: (error: unknown) => void;
  readonly #listeners = new Listeners();
  readonly #gate: NavigationGate;
  readonly #channels: Channels;
  readonly #scripts: ScriptRuns;
  readonly #revival: RendererRevival;
  readonly #dialogs: ScriptDialogBridge;
  readonly #documentWait: DocumentWait;

  #javaScriptMode: JavaScriptMode = 'disabled';
  #handlers: NavigationHandlers | undefined;
  #userAgent: string | undefined;
  #mediaPlaybackRequiresUserAction: boolean | undefined;
  #requestedUri: string | undefined;
  /** The last load the web view would refuse, while nothing else was asked to load since. */
  #refused: PageLoadError | undefined;
  /**
   * Counts the shopper's acts, each a tap to the launch limits: touches on the web view, and
   * loads the app starts for them (a store link from another app, "Retry").
   */
  #acts = 0;
  /** The latest touch on the web view: the tap of a gesture the page's requests carry. */
  #lastTouch: number | undefined;
  #lastTouchAt = 0;
  readonly #now: () => number;
  /** The act behind the app's latest own load: its redirects follow it. */
  #appLoadAct = 0;
  readonly #firstLoad = new FirstLoadSettings();
  readonly #slot = new InstanceSlot();
  /** The first load was issued: the slot is told once the start-up sequence has returned. */
  #startupIssued = false;
  /** A window's web view was mounted: it is never mounted again. */
  #windowMounted = false;
  #webView: WebView | null = null;
  #snapshot: ControllerSnapshot;

  #pageLoad: PageLoadState = initialPageLoadState;
  #ready: ReadyState = initialReadyState;
  /** The number of the last commit told (documentOrder.ts), in this native web view. */
  #toldDocument: number | undefined;
  /** The last committed page of any instance: what a new instance shows. */
  #currentUrl: string | undefined;
  #canGoBack = false;
  /** The load whose document wait stopped while the shopper answers the page's dialog. */
  #heldWait: string | undefined;

  readonly #options: ControllerOptions;
  /**
   * Set on a window's controller. `viewMade`: its native web view exists (its ref came), so the
   * native side has given it the window or told it closed; until then the engine holds the
   * window for it.
   */
  #window: { readonly id: number; ended: boolean; viewMade?: true } | undefined;
  readonly #windowEnded = new Listeners<[WindowEnd]>();

  constructor(options: ControllerOptions) {
    this.#options = options;
    this.#reportError = options.reportError;
    this.#now = options.now ?? Date.now;
    if (options.openedWindow !== undefined) {
      // A window is shown as soon as its view is: it waits for no start-up and no first load.
      this.#window = { id: options.openedWindow, ended: false };
      this.#startupIssued = true;
      this.#slot.startupSettled();
    }
    this.#channels = new Channels(this.#now);
    this.#scripts = new ScriptRuns({
      ...(options.runToken ? { token: options.runToken } : {}),
      ...(options.schedule ? { schedule: options.schedule } : {}),
    });
    this.#gate = new NavigationGate({
      handlers: () => this.#handlers,
      reissue: (url) => this.#inject(locationAssignScript(url)),
      reportError: this.#reportError,
    });
    this.#revival = new RendererRevival({
      foreground: options.foreground ?? appStateForeground,
      now: this.#now,
      revive: () => this.#revive(),
    });
    this.#dialogs = new ScriptDialogBridge(
      () => this.#handlers,
      this.#reportError,
      // A dialog the page asks holds its load (a leave-page question on the app's own load):
      // the wait for its document stops while the shopper reads it, and starts afresh after.
      (asking) => {
        const wait = this.#documentWait;
        const held = this.#heldWait;
        if (asking) {
          this.#heldWait = wait.url;
          wait.ended();
        } else if (held !== undefined && wait.url === undefined) wait.started(held);
      },
    );
    this.#documentWait = new DocumentWait({
      timedOut: (url) => this.#timedOut(url),
      ...(options.schedule ? { schedule: options.schedule } : {}),
      ...(options.documentWaitMs === undefined ? {} : { ms: options.documentWaitMs }),
    });
    this.#snapshot = this.#buildSnapshot();
  }

  // --- WebViewController --------------------------------------------------------------------

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.#javaScriptMode = mode;
    if (mode === 'disabled') this.#scripts.rejectAll('JavaScript was disabled');
    this.#changed();
  }

  async addJavaScriptChannel(
    name: string,
    onMessage: ChannelHandler,
    limits?: ChannelLimits,
  ): Promise<void> {
    this.#channels.add(name, onMessage, limits);
    this.#changed();
  }

  async setNavigationDelegate(handlers: NavigationHandlers): Promise<void> {
    this.#handlers = handlers;
  }

  async loadRequest(uri: string): Promise<void> {
    // The web view drops a URL over its length limit without a word: told as the failure it is.
    this.#refused = refusedLoad(uri);
    if (this.#refused) {
      this.#report({ type: 'failed', error: this.#refused });
      return;
    }
    this.#requestedUri = uri;
    const instance = this.#slot.instance;
    if (!instance) {
      // The next web view shows this request, not the page a lost one showed.
      this.#currentUrl = undefined;
      if (this.#startupIssued) {
        this.#ensureInstance();
        return;
      }
      // The web view mounts with the first load, so it waits for the start-up sequence; the
      // settings here are props of the view, in place as soon as the sequence returns.
      this.#startupIssued = true;
      void this.#firstLoad.applied().then(() => {
        this.#slot.startupSettled();
        this.#ensureInstance();
      });
    } else if (this.#pageLoad.committedUrl === undefined) {
      // Nothing committed in this web view yet: a fresh one loads the request, as the first
      // load did, with no history to lose.
      this.#mount(uri);
    } else if (uri !== instance.uri && uri !== this.#currentUrl) {
      // A changed `source` loads in the same web view, the page shown staying in its history.
      this.#slot.changeSource(uri);
      this.#appLoad(uri);
      this.#changed();
    } else if (this.#gate.loadApproved(uri)) {
      // An unchanged `source`, or one the library skips because the web view shows that URL
      // already (an error page too): the page was navigated to it, past the handlers.
      this.#appLoad(uri);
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
    return this.#scripts.run(webView, script);
  }

  async reload(): Promise<void> {
    // Nothing was ever loaded but a refused URL: reloading it fails again.
    if (this.#refused && this.#requestedUri === undefined) {
      this.#report({ type: 'failed', error: this.#refused });
      return;
    }
    if (this.#revival.reloadRevives()) return;
    // The web view's reload reloads the last committed document: after a certificate error it
    // would bring back the page before the failed one, or nothing on a first load.
    const failed = uncommittedFailure(this.#pageLoad);
    if (failed !== undefined && this.#loadAgain(failed)) return;
    // Without a mounted web view there is nothing to reload; the next one loads the current page.
    if (!this.#webView) return;
    this.#webView.reload();
    this.#appLoad(this.#currentUrl ?? this.#requestedUri);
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
    this.#slot.viewAttached();
    this.#ensureInstance();
    return () => {
      if (!this.#slot.viewDetached()) return;
      // Unmounting destroys the native web view and its history; a later mount gets a new one
      // showing the current page.
      this.#instanceGone('The web view was removed');
      this.#changed();
    };
  };

  readonly setWebView = (webView: WebView | null): void => {
    this.#webView = webView;
    if (webView && this.#window) this.#window.viewMade = true;
  };

  // --- events of react-native-webview -------------------------------------------------------

  readonly onLoadStart = (event: WebViewNavigationEvent): void => {
    const document = documentNumber(event.nativeEvent);
    if (document !== undefined) this.#toldDocument = document;
    this.#track(commitEvent(event), event.nativeEvent);
    // Told its page, the handlers may now be asked what the page asks.
    this.#dialogs.committed(this.#toldDocument);
  };

  readonly onLoadProgress = (event: WebViewProgressEvent): void => {
    this.#track(progressEvent(event), event.nativeEvent);
  };

  readonly onLoad = (event: WebViewNavigationEvent): void => {
    this.#track(finishEvent(event), event.nativeEvent);
  };

  readonly onError = (event: WebViewErrorEvent): void => {
    // Without this the library replaces the page with its own error view.
    event.preventDefault();
    this.#scripts.rejectAll('The page failed to load');
    this.#track(errorEvent(event), event.nativeEvent);
  };

  /**
   * The library's sub-resource errors are the certificate errors it cancelled where the web
   * view's URL is not the failing one. For the main-frame navigation a page started (a tapped
   * link) that URL is still the page before, so its certificate error arrives here.
   */
  readonly onLoadSubResourceError = (event: WebViewErrorEvent): void => {
    const { url, code } = event.nativeEvent;
    if (!isSslErrorCode(code) || !this.#gate.isNavigatingTo(url)) return;
    this.#scripts.rejectAll('The page failed to load');
    this.#track(errorEvent(event), event.nativeEvent);
  };

  readonly onMessage = (event: WebViewMessageEvent): void => {
    const held = heldScriptDialog(event.nativeEvent);
    if (held) {
      this.#dialogs.receive(held, this.#toldDocument);
      return;
    }
    const { data } = event.nativeEvent;
    // A page can post on the port past the channel objects: what no channel takes is not read.
    if (data.length > this.#channels.longestMessage()) return;
    const message = parseBridgeMessage(data);
    if (!message) return;
    if (message.kind === 'documentReady') {
      // Only a document of that origin can name that URL: a frame of another site names none.
      if (originOf(message.url) !== originOf(event.nativeEvent.url)) return;
      const { state, event: ready } = documentReady(
        this.#ready,
        this.#pageLoad,
        message.url,
        documentNumber(event.nativeEvent),
        this.#toldDocument,
      );
      this.#ready = state;
      if (ready) this.#report(ready);
      return;
    }
    if (message.kind !== 'channel') {
      this.#scripts.settle(message);
      return;
    }
    // The library names the sending frame's origin: a frame of another site is not the page.
    if (!this.#fromShownPage(event.nativeEvent.url)) return;
    const handler = this.#channels.admitted(message.channel, message.text);
    const sender = this.#sender(event.nativeEvent.url);
    if (handler) callHandler(() => handler(message.text, sender), this.#reportError);
  };

  /**
   * A touch on the web view, seen by React Native's touch dispatch before the web view acts on
   * it: the link a tap follows is asked about at the finger's lift, after this.
   */
  readonly onTouchStart = (): void => {
    this.#lastTouch = ++this.#acts;
    this.#lastTouchAt = this.#now();
  };

  /** The latest touch while it stands behind what the page does. */
  #activeTouch(): number | undefined {
    return activeTap(this.#lastTouch, this.#lastTouchAt, this.#now());
  }

  readonly onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    const native = request as ShouldStartLoadRequest & NavigationRequest;
    const loads = this.#shouldStart(native);
    // The main frame goes to another document: it waits for it from now.
    if (loads && native.isTopFrame !== false) this.#documentWait.started(native.url);
    return loads;
  };

  #shouldStart(native: ShouldStartLoadRequest & NavigationRequest): boolean {
    if (
      native.isTopFrame === false ||
      native.isRedirect !== true ||
      !this.#pageLoad.awaitingAppLoad
    ) {
      return this.#gate.shouldStart({ ...native, tap: this.#activeTouch() });
    }
    // A redirect of the load the app asked for: it follows the shopper's own act (a store link
    // tapped in another app, "Retry"), and refused it ends that load without a page.
    const key = this.#slot.instance?.key;
    return this.#gate.shouldStart({ ...native, hasGesture: true, tap: this.#appLoadAct }, (url) => {
      if (this.#slot.instance?.key === key) this.#track({ type: 'redirectRefused', url });
    });
  }

  readonly onOpenWindow = (event: WebViewOpenWindowEvent): void => {
    const native = event.nativeEvent as WebViewOpenWindowEvent['nativeEvent'] & OpenWindowFields;
    if (native.windowClosed === true) {
      this.#endWindow('closedByPage');
      return;
    }
    const opened = this.#handlers?.onWindowOpened;
    if (typeof native.windowId === 'number' && this.#window === undefined && opened) {
      callHandler(() => opened(this.#openedWindow(native.windowId!)), this.#reportError);
      return;
    }
    // A window's own window.open, or a host without windows: the URL loads in this web view.
    this.#gate.openWindow(native.targetUrl, this.#activeTouch());
  };

  readonly onRenderProcessGone = (event: WebViewRenderProcessGoneEvent): void => {
    // A window cannot come back: its page was its opener's to make.
    if (this.#window) {
      this.#endWindow('rendererGone');
      return;
    }
    // The instance is unusable now (a white page): it is removed, and a new one under a new key
    // shows the last committed page, now or once the app is on screen again.
    if (!this.#slot.instance) return;
    this.#instanceGone('The page’s renderer is gone');
    this.#slot.drop();
    const failure = this.#revival.lost(event.nativeEvent.didCrash);
    if (failure) this.#report({ type: 'failed', error: failure });
    this.#changed();
  };

  // --- internals ----------------------------------------------------------------------------

  /** A window of this web view's page, as the screen gets it: its own controller. */
  #openedWindow(id: number): OpenedWindow {
    const child = new ReactNativeWebViewController({ ...this.#options, openedWindow: id });
    // The window's requests carry what this web view's do.
    child.#javaScriptMode = this.#javaScriptMode;
    child.#userAgent = this.#userAgent;
    child.#mediaPlaybackRequiresUserAction = this.#mediaPlaybackRequiresUserAction;
    child.#changed();
    return {
      controller: child,
      close: () => child.#closeWindow(),
      onEnded: (listener) => {
        child.#windowEnded.add(listener);
      },
    };
  }

  /** The app closes the window: its view goes with the screen's next composition. */
  #closeWindow(): void {
    if (!this.#window || this.#window.ended) return;
    this.#window.ended = true;
    // Ended before a web view became it: the engine would keep it pending, and refuse or mix
    // up the opener's later windows.
    if (!this.#window.viewMade) RNCWebViewModule.declineOpenedWindow(this.#window.id);
    this.#instanceGone('The window was closed');
    this.#slot.drop();
    this.#changed();
  }

  /** The window ended on its own: told once, and never after the app closed it. */
  #endWindow(end: WindowEnd): void {
    if (!this.#window || this.#window.ended) return;
    this.#closeWindow();
    this.#windowEnded.emit(end);
  }

  #ensureInstance(): void {
    if (this.#slot.instance || !this.#slot.canMount) return;
    if (this.#window) {
      // Mounted once: the engine hands its window to one web view only.
      if (!this.#window.ended && !this.#windowMounted) {
        this.#windowMounted = true;
        this.#slot.mountWindow(this.#window.id);
        this.#changed();
      }
      return;
    }
    const uri = this.#currentUrl ?? this.#requestedUri;
    if (uri === undefined) return;
    this.#mount(uri);
  }

  /** A new native web view that loads `uri` as its first page. */
  #mount(uri: string): void {
    this.#revival.mounted();
    this.#instanceGone('The web view was replaced');
    this.#slot.mount(uri);
    this.#appLoad(uri);
    this.#changed();
  }

  /** Brings back the page of an instance whose renderer is gone. */
  #revive(): void {
    const uri = this.#currentUrl ?? this.#requestedUri;
    if (this.#slot.canMount && uri !== undefined) this.#mount(uri);
  }

  /** Loads `url` again past the handlers; false when it could not be. */
  #loadAgain(url: string): boolean {
    if (!this.#slot.instance) return false;
    // Nothing committed: a fresh web view loads it as the first load did, with nothing to lose.
    if (this.#pageLoad.committedUrl === undefined) {
      this.#mount(url);
      return true;
    }
    if (!this.#gate.loadApproved(url)) return false;
    this.#appLoad(url);
    return true;
  }

  /** The app asked for a load of `url`: it waits for its document from now. */
  #appLoad(url: string | undefined): void {
    this.#track({ type: 'appLoad' });
    if (url !== undefined) this.#documentWait.started(url);
  }

  /** The load of `url` waited too long for its document: stopped, it fails as timed out. */
  #timedOut(url: string): void {
    this.#webView?.stopLoading();
    this.#scripts.rejectAll('The page failed to load');
    const { code, detail } = timedOutLoad;
    this.#track({ type: 'error', url, code, description: detail });
  }

  #instanceGone(reason: string): void {
    // The dialogs first: their answer would start a held wait again, ended here after them.
    this.#dialogs.instanceGone();
    this.#documentWait.ended();
    this.#scripts.rejectAll(reason);
    this.#pageLoad = initialPageLoadState;
    this.#ready = initialReadyState;
    this.#toldDocument = undefined;
    this.#canGoBack = false;
  }

  #track(event: NativeLoadEvent, native?: WebViewNativeEvent): void {
    if (event.type === 'appLoad') this.#appLoadAct = ++this.#acts;
    if (endsDocumentWait(event, this.#documentWait.url)) this.#documentWait.ended();
    if (endsDocumentWait(event, this.#heldWait)) this.#heldWait = undefined;
    if (typeof native?.canGoBack === 'boolean') this.#canGoBack = native.canGoBack;
    const { state, events } = trackPageLoad(this.#pageLoad, event);
    this.#pageLoad = state;
    // Only a commit moves the current page: never a cancelled URL's finish or a failure.
    if (state.committedUrl !== undefined) this.#currentUrl = state.committedUrl;
    for (const pageEvent of events) this.#report(pageEvent);
    const { state: ready, event: readyEvent } = afterLoadEvent(
      this.#ready,
      state,
      events,
      this.#toldDocument,
    );
    this.#ready = ready;
    if (readyEvent) this.#report(readyEvent);
  }

  #report(event: PageEvent): void {
    if (event.type === 'started') {
      this.#gate.pageStarted();
      this.#scripts.rejectAll('A new page started loading');
    }
    reportPageEvent(this.#handlers, event, this.#reportError);
  }

  /** A channel message's sender: with the shopper's tap while its activation lasts. */
  #sender(url: string): ChannelSender {
    const tap = this.#activeTouch();
    return tap !== undefined ? { url, tap } : { url };
  }

  /** Whether a message sent from `origin` comes from the page shown (or about to be). */
  #fromShownPage(origin: string): boolean {
    const page = this.#currentUrl ?? this.#requestedUri;
    const expected = page === undefined ? undefined : originOf(page);
    return expected !== undefined && originOf(origin) === expected;
  }

  #inject(script: string): boolean {
    if (!this.#webView) return false;
    this.#webView.injectJavaScript(script);
    return true;
  }

  #buildSnapshot(): ControllerSnapshot {
    const channelShim = this.#window ? undefined : this.#channels.shim();
    return {
      instance: this.#slot.instance,
      javaScriptEnabled: this.#javaScriptMode === 'unrestricted',
      userAgent: this.#userAgent,
      mediaPlaybackRequiresUserAction: this.#mediaPlaybackRequiresUserAction,
      channelShim,
      // The channels first: the library runs both in one function, and they matter most.
      documentStartScript: this.#window
        ? undefined
        : `${channelShim ?? ''}\n${documentReadyScript()}`,
      messaging: !this.#window,
    };
  }

  #changed(): void {
    this.#snapshot = this.#buildSnapshot();
    this.#listeners.emit();
  }
}
