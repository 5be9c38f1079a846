import { checkOffline, ConnectivityWatch } from '../connectivity/connectivityWatch';
import { pageScript } from '../page_script/pageScript';
import type {
  ChannelSender,
  ConnectivityMonitor,
  ConnectivityStream,
  LaunchScreen,
  LinkDecision,
  NavigationRequestInfo,
  NotificationTap,
  OpenedWindow,
  PageLoadError,
  ScreenPlatform,
  ScriptDialog,
  ScriptDialogAnswer,
  WebViewController,
} from '../platform';
import { launchIfSupported, Listeners, unawaited } from '../platform';
import { handleNavigationRequest } from '../routing/navigationPolicy';
import { shopLinkRules, type ShopLinkRules } from '../routing/shopLinkRules';
import { isOnAppLinkHost, storeHomeUrl, storeSite, type StoreSite } from '../url/storeSite';
import { handleBackKey } from './backKey';
import {
  channelLimits,
  downloaderChannel,
  pullToRefreshChannel,
  shareChannel,
  shopLinkRulesText,
  storeUserAgent,
} from './constants';
import { downloadHandler } from './downloads';
import { Late } from './late';
import { LaunchLimits, launcherLookedUpOnUse, type Clock } from './launchLimits';
import { NavigationRequests } from './navigationRequests';
import { OpeningLoad } from './openingLoad';
import { PageLife } from './pageLife';
import { runPageScripts } from './pageScripts';
import { PageShares } from './pageShares';
import { PageWindow, type ShownWindow } from './pageWindow';
import { screenLayers, type ScreenLayer } from './screenLayers';
import { createScreenPush, type ScreenPush } from './screenPush';
import { ScriptDialogs, type DialogChoice, type ShownDialog } from './scriptDialogs';
import { StoreLinks } from './storeLinks';

/** What one composition of the screen shows. */
export interface ScreenModel {
  /** Bottom to top. */
  readonly layers: readonly ScreenLayer[];
  readonly errorText: string | null;
  /** The controller whose page the `page` layer shows; undefined only if start-up failed. */
  readonly controller: WebViewController | undefined;
  /** The page's script dialog the `dialog` layer asks; undefined while none waits. */
  readonly dialog: ShownDialog | undefined;
  /** The window a page opened, shown over it; undefined while none is open. */
  readonly window: ShownWindow | undefined;
}

/**
 * The state of the store screen: its fields, start-up sequence and composition. The work is
 * done by its parts, one job each: the page's life (loading flags and the error panel), the
 * opening load, store links, navigation requests (https upgrades, launch limits), page scripts,
 * script dialogs, shares, downloads, push and the connectivity watch; this class holds the
 * fields, runs the start-up sequence and wires the handlers to the parts.
 */
export class _WebContainerState {
  readonly #controller = new Late<WebViewController>('_controller');
  _isLoading = true;
  _hasError = false;
  _errorText: string | null = null;
  _isOffline = false;
  readonly #connectivity = new Late<ConnectivityMonitor>('_connectivity');
  readonly #connectivityStream = new Late<ConnectivityStream>('_connectivityStream');

  readonly #platform: ScreenPlatform;
  readonly #listeners = new Listeners();
  #version = 0;
  #started = false;

  readonly #site: StoreSite;
  // The page's questions go with it.
  readonly #pageLife = new PageLife(this, () => this.#dialogs.pageGone());
  readonly #openingLoad = new OpeningLoad();
  readonly #storeLinks: StoreLinks;
  readonly #navigation: NavigationRequests;
  readonly #push: ScreenPush;
  readonly #dialogs: ScriptDialogs;
  readonly #shares: PageShares;
  readonly #downloads: (message: string, sender?: ChannelSender) => Promise<void>;
  readonly #connectivityWatch = new ConnectivityWatch(() => this.#recompose());
  readonly #window: PageWindow;

  /**
   * `storeHomeUrl` is the compiled-in store; a desktop host may show another site in the shell.
   * `shopLinkRules` default to the build's. `clock` times the launch limits and the pace of
   * script dialogs (tests pass a fake one); the platform's clock, else `performance.now`, by
   * default.
   */
  constructor(
    platform: ScreenPlatform,
    options: {
      readonly storeHomeUrl?: string;
      readonly shopLinkRules?: ShopLinkRules;
      readonly clock?: Clock;
    } = {},
  ) {
    this.#platform = platform;
    const reportError = (error: unknown) => platform.reportError(error);
    const site = (this.#site = storeSite(options.storeHomeUrl ?? storeHomeUrl));
    const rules = options.shopLinkRules ?? shopLinkRules(shopLinkRulesText);
    const clock = options.clock ?? platform.clock;
    const limits = new LaunchLimits(clock);
    this.#dialogs = new ScriptDialogs(() => this.#recompose(), clock);
    // Looked up at each launcher call: a launcher that failed to register then fails the step
    // that uses it, where that step's errors are handled (an app's site falls back to the web
    // view), instead of failing every request before any rule runs.
    const launcher = launcherLookedUpOnUse(() => platform.launcher());
    this.#navigation = new NavigationRequests({
      site,
      rules,
      limits,
      launcher,
      load: (url) => this.#fireAndForget(this._controller.loadRequest(url)),
      reportError,
    });
    this.#storeLinks = new StoreLinks(site, this.#navigation.decideAtOnce, reportError);
    this.#window = new PageWindow({
      decideAtOnce: this.#navigation.decideAtOnce,
      decide: (url, limited) => handleNavigationRequest(url, limited, reportError, rules),
      launcher,
      openerLimits: () => limits,
      isStorePage: (url) => isOnAppLinkHost(url, site),
      showInStore: (url) => this.#fireAndForget(this._controller.loadRequest(url)),
      dialogs: this.#dialogs,
      changed: () => this.#recompose(),
    });
    this.#downloads = downloadHandler(limits, launcher);
    this.#push = createScreenPush(
      platform.pushNotifications,
      site,
      (script) => this._controller.runJavaScript(script),
      reportError,
    );
    this.#shares = new PageShares(() => platform.shareSheet, reportError);
  }

  get _controller(): WebViewController {
    return this.#controller.value;
  }
  set _controller(controller: WebViewController) {
    this.#controller.value = controller;
  }
  get _connectivity(): ConnectivityMonitor {
    return this.#connectivity.value;
  }
  set _connectivity(monitor: ConnectivityMonitor) {
    this.#connectivity.value = monitor;
  }
  get _connectivityStream(): ConnectivityStream {
    return this.#connectivityStream.value;
  }
  set _connectivityStream(stream: ConnectivityStream) {
    this.#connectivityStream.value = stream;
  }

  // --- change state and recompose -------------------------------------------------------------

  /** Registers a view to recompose on every change; returns the function that unregisters it. */
  readonly subscribe = this.#listeners.add;

  /** Changes on every state change and connectivity event: a view's snapshot. */
  readonly version = (): number => this.#version;

  setState(change: () => void): void {
    change();
    this.#recompose();
  }

  #recompose(): void {
    this.#version += 1;
    this.#listeners.emit();
  }

  /** Leaves `promise` to complete on its own; a failure goes to the platform's error report. */
  readonly #fireAndForget = unawaited((error) => this.#platform.reportError(error));

  // --- start-up --------------------------------------------------------------------------------

  /** The start-up sequence: runs once, issues every call in order and waits for none. */
  initState(): void {
    if (this.#started) return;
    this.#started = true;
    const platform = this.#platform;

    this.#fireAndForget(platform.systemUi.setPreferredOrientations(['portraitUp']));
    this._connectivity = platform.connectivityMonitor();
    this._connectivityStream = this._connectivity.changes;
    this.#fireAndForget(this._initConnectivity());

    const webView = platform.webView();
    const controller = webView.createController();
    this.#fireAndForget(controller.setJavaScriptMode('unrestricted'));
    this.#fireAndForget(
      controller.addJavaScriptChannel(
        downloaderChannel,
        (message, sender) => this._handleDownloaderMessage(message, sender),
        channelLimits.downloader,
      ),
    );
    this.#fireAndForget(
      controller.addJavaScriptChannel(
        pullToRefreshChannel,
        (message) => this._handlePullToRefreshMessage(message),
        channelLimits.pullToRefresh,
      ),
    );
    const pushChannel = this.#push.channel;
    if (pushChannel !== undefined) {
      this.#fireAndForget(
        controller.addJavaScriptChannel(
          pushChannel,
          (message, sender) => this._handlePushMessage(message, sender),
          channelLimits.push,
        ),
      );
    }
    this.#fireAndForget(
      controller.addJavaScriptChannel(
        shareChannel,
        (message, sender) => this._handleShareMessage(message, sender),
        channelLimits.share,
      ),
    );
    this.#fireAndForget(
      controller.setNavigationDelegate({
        decideAtOnce: this.#navigation.decideAtOnce,
        onNavigationRequest: (url, info) => this._handleNavigationRequest(url, info),
        onPageStarted: (url) => this._handlePageStarted(url),
        onPageReady: (url) => this._handlePageReady(url),
        onPageFinished: (url) => this._handlePageFinished(url),
        onPageLoadError: (error) => this._handlePageLoadError(error),
        onLoadEndedWithoutPage: (url) => this._handleLoadEndedWithoutPage(url),
        onScriptDialog: (dialog) => this._handleScriptDialog(dialog),
        onWindowOpened: (window) => this._handleWindowOpened(window),
      }),
    );
    // Opened with a store link or from a notification's tap, the app shows that page instead; it
    // is still the first request.
    const openingLink = this.#push.openingPage() ?? this.#storeLinks.opening(platform.appLinks);
    this.#fireAndForget(
      controller.loadRequest(this.#openingLoad.first(openingLink, this.#site.homeUrl)),
    );
    this._controller = controller;

    if (platform.allowWebContentsDebugging) {
      this.#fireAndForget(webView.enableWebContentsDebugging(true));
    }
    this.#fireAndForget(controller.setMediaPlaybackRequiresUserGesture(false));
    this.#fireAndForget(controller.setUserAgent(storeUserAgent));

    platform.appLinks?.subscribe((link) => this._handleAppLink(link));
    platform.pushNotifications?.subscribeToTaps((tap) => this._handleNotificationTap(tap));
    if (platform.launchScreen) this.#hideOnceFirstPageSettles(platform.launchScreen);
  }

  /** The splash stays until the first page has finished or failed: no empty screen after it. */
  #hideOnceFirstPageSettles(launchScreen: LaunchScreen): void {
    const unsubscribe = this.subscribe(() => {
      if (this._isLoading) return;
      unsubscribe();
      launchScreen.hide();
    });
  }

  async _initConnectivity(): Promise<void> {
    const offline = await checkOffline(this._connectivity);
    this.setState(() => {
      this._isOffline = offline;
    });
  }

  // --- navigation, page events and bridge messages --------------------------------------------

  /**
   * A link that reached the running app: a store link loads in the web view, the page it shows
   * staying in the history for the back key; any other link leaves the screen as it is.
   */
  _handleAppLink(link: string): void {
    if (this.#storeLinks.isStorePage(link)) this.#showStorePage(link);
  }

  /**
   * A tap on a notification while the app runs, in the background or on screen: its store page
   * loads as an App Link's does; any other tap leaves the screen as it is.
   */
  _handleNotificationTap(tap: NotificationTap): void {
    const page = this.#push.tappedPage(tap);
    if (page !== undefined) this.#showStorePage(page);
  }

  /**
   * Loads a page of the store, the one shown staying in the history for the back key. The
   * shopper went to another page: a window over the page would hide it, and goes.
   */
  #showStorePage(link: string): void {
    this.#window.close();
    // The error panel belongs to the failed page; the link's page replaces it.
    this.#pageLife.replaceErrorPanel();
    this.#fireAndForget(this._controller.loadRequest(link));
  }

  _handleNavigationRequest(url: string, info: NavigationRequestInfo): Promise<LinkDecision> {
    return this.#navigation.decide(url, info);
  }

  /**
   * The load the screen waited for ended without a page: its response was a download (which
   * went to the phone's download manager) or its redirect went to another app (launched by the
   * navigation policy). The screen shows again what it showed before: the error panel that load
   * replaced, or the page; a first load from a store link that showed nothing gives way to the
   * store's home page.
   */
  _handleLoadEndedWithoutPage(_url: string): void {
    // "Retry" loaded the failed address again and it was a download: what failed was the
    // download, and it has gone to the phone now. The failure left an error page in the
    // history: the page before it is what the shopper was on.
    const retried = this.#retried;
    this.#retried = false;
    if (retried) this.#pageLife.forgetReplacedError();
    else if (this.#pageLife.restoreErrorPanel()) return;
    if (this.#openingLoad.givesWayToHome()) {
      this.#fireAndForget(this._controller.loadRequest(this.#site.homeUrl));
      return;
    }
    this.#pageLife.usable();
    if (retried) this.#fireAndForget(this.#backPastErrorPage());
  }

  /** "Retry" was pressed, and its load has neither shown a page nor failed yet. */
  #retried = false;

  async #backPastErrorPage(): Promise<void> {
    if (await this._controller.canGoBack()) await this._controller.goBack();
  }

  _handlePageStarted(url: string): void {
    this.#retried = false;
    // Before the page's life moves on: a reload of a page whose dialogs were stopped stays so.
    this.#dialogs.pageStarted(url);
    this.#openingLoad.pageStarted();
    this.#navigation.pageStarted();
    this.#pageLife.started();
  }

  /**
   * A page is usable once its document is ready: a tracking pixel or an ad that never answers
   * keeps its finish from coming, and must not keep the spinner over it or the script out of it.
   */
  _handlePageReady(_url: string): Promise<void> {
    return this.#pageUsable();
  }

  /** Injects the script again: it installs once per document, and retargets links added since. */
  _handlePageFinished(_url: string): Promise<void> {
    return this.#pageUsable();
  }

  async #pageUsable(): Promise<void> {
    this.#pageLife.usable();
    const pushScript = this.#push.pageScript;
    await runPageScripts(
      () => this._controller,
      pushScript === undefined ? [pageScript] : [pageScript, pushScript],
    );
  }

  /** A request of the page API of push notifications. */
  _handlePushMessage(message: string, sender: ChannelSender): Promise<void> {
    return this.#push.handleMessage(message, sender);
  }

  _handlePageLoadError(error: PageLoadError): void {
    if (error.mainFrame === true) this.#retried = false;
    this.#pageLife.failed(error);
  }

  /** A window the page opened: shown over the page, which stays as it is. */
  _handleWindowOpened(window: OpenedWindow): void {
    this.#window.opened(window);
  }

  /** The window's close control. */
  _closeWindow(): void {
    this.#window.close();
  }

  /** Asks the shopper; the page waits for the answer. */
  _handleScriptDialog(dialog: ScriptDialog): Promise<ScriptDialogAnswer> {
    return this.#dialogs.ask(dialog);
  }

  /** The screen is going away: nothing it holds may keep a page waiting. */
  _dispose(): void {
    this.#window.close();
    this.#dialogs.dispose();
  }

  /** The shopper's answer to the dialog shown as `id`. */
  _answerDialog(id: number, choice: DialogChoice): void {
    this.#dialogs.choose(id, choice);
  }

  _handleDownloaderMessage(message: string, sender?: ChannelSender): Promise<void> {
    return this.#downloads(message, sender);
  }

  /**
   * A page's navigator.share: the phone's share sheet, then the answer into the page. The sheet
   * opens only for a share asked during the shopper's tap, one per tap: any page can post on the
   * channel past navigator.share.
   */
  _handleShareMessage(message: string, sender: ChannelSender): Promise<void> {
    return this.#shares.answer(message, sender.tap, (script) =>
      this._controller.runJavaScript(script),
    );
  }

  async _handlePullToRefreshMessage(_message: string): Promise<void> {
    try {
      await this._controller.reload();
    } catch {
      // A failed reload shows up as the page's own load error, if at all.
    }
  }

  // --- composition, buttons and back key -------------------------------------------------------

  /** What the screen shows now. Reads the latest connectivity report into `_isOffline`. */
  compose(): ScreenModel {
    if (this.#connectivityStream.isAssigned) {
      this.#connectivityWatch.follow(this._connectivityStream);
    }
    // Written without asking for another composition; an error event leaves the flag alone.
    this._isOffline = this.#connectivityWatch.isOffline(this._isOffline);
    const dialog = this.#dialogs.shown;
    const window = this.#window.shown;
    return {
      layers: screenLayers({
        isLoading: this._isLoading,
        hasError: this._hasError,
        isOffline: this._isOffline,
        asksShopper: dialog !== undefined,
        showsWindow: window !== undefined,
      }),
      errorText: this._errorText,
      controller: this.#controller.isAssigned ? this.#controller.value : undefined,
      dialog,
      window,
    };
  }

  /** "Retry": back to loading, and reload without waiting. */
  _retry(): void {
    this.#retried = this._hasError;
    this.#pageLife.retry();
    this.#fireAndForget(this._controller.reload());
  }

  /** "Open in Browser": the store's home page in an outside app, when one can open it. */
  async _openInBrowser(): Promise<void> {
    await launchIfSupported(this.#platform.launcher(), this.#site.homeUrl);
  }

  /**
   * The back key: cancels a dialog that asks the shopper, else goes back in the window over the
   * page (closing it at its first page), else walks back through the web history; true when the
   * screen may close.
   */
  _handleBackNavigation(): Promise<boolean> {
    return handleBackKey(this.#dialogs, () => this._controller, this.#window);
  }
}
