import { isOfflineReport } from '../connectivity/connectivityReport';
import { pageScript } from '../page_script/pageScript';
import { parseShareRequest, shareAnswerScript } from '../page_script/webShare';
import { pushApiScript, pushNotificationsChannel } from '../page_script/pushApi';
import type {
  AppLinks,
  ChannelSender,
  ConnectivityMonitor,
  ConnectivityReport,
  ConnectivityStream,
  LaunchScreen,
  LinkDecision,
  NavigationRequestInfo,
  NotificationTap,
  PageLoadError,
  PushNotifications,
  ScreenPlatform,
  ScriptDialog,
  ScriptDialogAnswer,
  WebViewController,
} from '../platform';
import { launchIfSupported, Listeners, unawaited } from '../platform';
import { notificationPage } from '../push/notificationTap';
import { PushPageBridge } from '../push/pushPageBridge';
import { isOnStoreSite, storeSite } from '../push/storeSite';
import { handleNavigationRequest } from '../routing/navigationPolicy';
import { shopLinkRules, type ShopLinkRules } from '../routing/shopLinkRules';
import { parseUri } from '../routing/uri';
import {
  downloaderChannel,
  pullToRefreshChannel,
  shareChannel,
  shopLinkRulesText,
  storeHomeUrl,
  storeUserAgent,
} from './constants';
import { Late } from './late';
import { LaunchLimits, launcherLookedUpOnUse, type Clock } from './launchLimits';
import { PageShares } from './pageShares';
import { screenLayers, type ScreenLayer } from './screenLayers';
import { ScriptDialogs, type DialogChoice, type ShownDialog } from './scriptDialogs';
import { decideStoreNavigationAtOnce, HttpsUpgrades } from './storeNavigation';

/** What one composition of the screen shows. */
export interface ScreenModel {
  /** Bottom to top. */
  readonly layers: readonly ScreenLayer[];
  readonly errorText: string | null;
  /** The controller whose page the `page` layer shows; undefined only if start-up failed. */
  readonly controller: WebViewController | undefined;
  /** The page's script dialog the `dialog` layer asks; undefined while none waits. */
  readonly dialog: ShownDialog | undefined;
}

type StreamEvent =
  { readonly kind: 'report'; readonly report: ConnectivityReport } | { readonly kind: 'error' };

/** The state of the store screen: its fields, start-up sequence, handlers and composition. */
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
  #streamSubscribed = false;
  #latestStreamEvent: StreamEvent | undefined;

  readonly #storeHomeUrl: string;
  readonly #shopLinkRules: ShopLinkRules;
  /** The page API of push notifications; undefined in a build without them. */
  readonly #push: PushPageBridge | undefined;
  /** The tap that opened the app: the platform may tell it again as a tap while running. */
  #openingTapId: string | undefined;
  readonly #dialogs = new ScriptDialogs(() => this.#recompose());

  /**
   * `storeHomeUrl` is the compiled-in store; a desktop host may show another site in the shell.
   * `shopLinkRules` default to the build's. `clock` times the launch limits (tests pass a fake
   * one).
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
    this.#storeHomeUrl = options.storeHomeUrl ?? storeHomeUrl;
    this.#shopLinkRules = options.shopLinkRules ?? shopLinkRules(shopLinkRulesText);
    this.#decideAtOnce = decideStoreNavigationAtOnce(this.#storeHomeUrl, this.#shopLinkRules);
    this.#launchLimits = new LaunchLimits(options.clock);
    this.#httpsUpgrades = new HttpsUpgrades(this.#storeHomeUrl);
    const notifications = platform.pushNotifications;
    this.#push =
      notifications &&
      new PushPageBridge({
        notifications,
        storeHomeUrl: this.#storeHomeUrl,
        runInPage: (script) => this._controller.runJavaScript(script),
        reportError: (error) => platform.reportError(error),
      });
  }

  /** The policy's answer at once, with the shop's rules, for this screen's store. */
  readonly #decideAtOnce: (url: string) => LinkDecision | undefined;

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
      controller.addJavaScriptChannel(downloaderChannel, (message) =>
        this._handleDownloaderMessage(message),
      ),
    );
    this.#fireAndForget(
      controller.addJavaScriptChannel(pullToRefreshChannel, (message) =>
        this._handlePullToRefreshMessage(message),
      ),
    );
    if (this.#push) {
      this.#fireAndForget(
        controller.addJavaScriptChannel(pushNotificationsChannel, (message, sender) =>
          this._handlePushMessage(message, sender),
        ),
      );
    }
    this.#fireAndForget(
      controller.addJavaScriptChannel(shareChannel, (message) => this._handleShareMessage(message)),
    );
    this.#fireAndForget(
      controller.setNavigationDelegate({
        decideAtOnce: this.#decideAtOnce,
        onNavigationRequest: (url, info) => this._handleNavigationRequest(url, info),
        onPageStarted: (url) => this._handlePageStarted(url),
        onPageReady: (url) => this._handlePageReady(url),
        onPageFinished: (url) => this._handlePageFinished(url),
        onPageLoadError: (error) => this._handlePageLoadError(error),
        onLoadEndedWithoutPage: (url) => this._handleLoadEndedWithoutPage(url),
        onScriptDialog: (dialog) => this._handleScriptDialog(dialog),
      }),
    );
    // Opened with a store link or from a notification's tap, the app shows that page instead; it
    // is still the first request.
    const openingLink =
      this.#openingNotificationPage(platform.pushNotifications) ??
      this.#openingStoreLink(platform.appLinks);
    this.#homeIfFirstLoadShowsNothing = openingLink !== undefined;
    this.#fireAndForget(controller.loadRequest(openingLink ?? this.#storeHomeUrl));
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

  /** The store link the app was opened with; undefined for any other link or none. */
  #openingStoreLink(appLinks: AppLinks | undefined): string | undefined {
    let link: string | undefined;
    try {
      link = appLinks?.openingLink();
    } catch (error) {
      // A link that cannot be read opens the store's home page, like no link.
      this.#platform.reportError(error);
    }
    return link !== undefined && this.#isStorePageLink(link) ? link : undefined;
  }

  /** The page of the notification whose tap opened the app; undefined for none or no such page. */
  #openingNotificationPage(notifications: PushNotifications | undefined): string | undefined {
    let tap: NotificationTap | undefined;
    try {
      tap = notifications?.openingTap();
    } catch (error) {
      this.#platform.reportError(error);
    }
    this.#openingTapId = tap?.id;
    return tap && notificationPage(tap.data, this.#storeHomeUrl);
  }

  /**
   * A link of the store's host that the navigation policy keeps in the web view. An app package
   * on the store's host is not one: the policy hands it to the phone, which, the host being the
   * app's own App Link, would hand it straight back.
   */
  #isStorePageLink(link: string): boolean {
    // Real stores are on https; a test store on http takes its own links (the preview's).
    return (
      isOnStoreSite(link, storeSite(this.#storeHomeUrl), { subdomains: false }) &&
      this.#decideAtOnce(link) === 'navigate'
    );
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
    const report = await this._connectivity.check();
    this.setState(() => {
      this._isOffline = isOfflineReport(report);
    });
  }

  // --- navigation, page events and bridge messages --------------------------------------------

  /** Launches the page makes without a tap, and downloads: limited per page and per second. */
  readonly #launchLimits: LaunchLimits;
  /**
   * Looked up at each launcher call: a launcher that failed to register then fails the step
   * that uses it, where that step's errors are handled (an app's site falls back to the web
   * view), instead of failing every request before any rule runs.
   */
  readonly #launcher = launcherLookedUpOnUse(() => this.#platform.launcher());

  /**
   * A link that reached the running app: a store link loads in the web view, the page it shows
   * staying in the history for the back key; any other link leaves the screen as it is.
   */
  _handleAppLink(link: string): void {
    if (this.#isStorePageLink(link)) this.#showStorePage(link);
  }

  /**
   * A tap on a notification while the app runs, in the background or on screen: its store page
   * loads as an App Link's does; any other tap leaves the screen as it is.
   */
  _handleNotificationTap(tap: NotificationTap): void {
    if (tap.id === this.#openingTapId) return;
    const page = notificationPage(tap.data, this.#storeHomeUrl);
    if (page !== undefined) this.#showStorePage(page);
  }

  /** Loads a page of the store, the one shown staying in the history for the back key. */
  #showStorePage(link: string): void {
    if (this._hasError) {
      // The error panel belongs to the failed page; the link's page replaces it.
      this.#replacedError = this._errorText;
      this.setState(() => {
        this._hasError = false;
        this._isLoading = true;
        this._errorText = null;
      });
    }
    this.#fireAndForget(this._controller.loadRequest(link));
  }

  /** Plain http pages of the store, loaded as https instead. */
  readonly #httpsUpgrades: HttpsUpgrades;

  async _handleNavigationRequest(url: string, info: NavigationRequestInfo): Promise<LinkDecision> {
    const https = this.#httpsUpgrades.instead(url);
    if (https !== undefined) {
      this.#fireAndForget(this._controller.loadRequest(https));
      return 'prevent';
    }
    // A phone, e-mail or WhatsApp launch is not waited for; its failure goes to the report.
    return handleNavigationRequest(
      url,
      this.#launchLimits.forNavigation(this.#launcher, info),
      (error) => this.#platform.reportError(error),
      this.#shopLinkRules,
    );
  }

  /**
   * The load the screen waited for ended without a page: its response was a download (which
   * went to the phone's download manager) or its redirect went to another app (launched by the
   * navigation policy). The screen shows again what it showed before: the error panel that load
   * replaced, or the page; a first load from a store link that showed nothing gives way to the
   * store's home page.
   */
  _handleLoadEndedWithoutPage(_url: string): void {
    const replacedError = this.#replacedError;
    if (replacedError !== undefined) {
      this.#replacedError = undefined;
      this.setState(() => {
        this._hasError = true;
        this._isLoading = false;
        this._errorText = replacedError;
      });
      return;
    }
    if (this.#homeIfFirstLoadShowsNothing && !this.#pageStarted) {
      this.#homeIfFirstLoadShowsNothing = false;
      this.#fireAndForget(this._controller.loadRequest(this.#storeHomeUrl));
      return;
    }
    this.setState(() => {
      this._isLoading = false;
    });
  }

  /** A page has started since start-up: a load that ends without one leaves that page shown. */
  #pageStarted = false;
  /** Set while the first load is a store link: showing nothing, it gives way to the home page. */
  #homeIfFirstLoadShowsNothing = false;
  /** The text of the error panel that the load now awaited replaced ("Retry", a store link). */
  #replacedError: string | null | undefined;

  _handlePageStarted(_url: string): void {
    this.#pageStarted = true;
    this.#replacedError = undefined;
    this.#launchLimits.pageStarted();
    this.#httpsUpgrades.pageStarted();
    this.#dialogs.pageGone();
    this.setState(() => {
      this._isLoading = true;
    });
  }

  /**
   * A page is usable once its document is ready: a tracking pixel or an ad that never answers
   * keeps its finish from coming, and must not keep the spinner over it or the script out of it.
   */
  async _handlePageReady(_url: string): Promise<void> {
    await this.#pageUsable();
  }

  /** Injects the script again: it installs once per document, and retargets links added since. */
  async _handlePageFinished(_url: string): Promise<void> {
    await this.#pageUsable();
  }

  async #pageUsable(): Promise<void> {
    this.setState(() => {
      this._isLoading = false;
    });
    try {
      await this._controller.runJavaScript(pageScript);
    } catch {
      // The page may be gone already; the next page gets the script again.
    }
    if (this.#push) {
      try {
        await this._controller.runJavaScript(pushApiScript(storeSite(this.#storeHomeUrl)));
      } catch {
        // As above.
      }
    }
  }

  /** A request of the page API of push notifications. */
  async _handlePushMessage(message: string, sender: ChannelSender): Promise<void> {
    await this.#push?.handleMessage(message, sender);
  }

  _handlePageLoadError(error: PageLoadError): void {
    if (error.mainFrame !== true) return;
    this.#replacedError = undefined;
    // The error panel takes the page's place, and with it the page's questions.
    this.#dialogs.pageGone();
    this.setState(() => {
      this._hasError = true;
      this._isLoading = false;
      this._errorText = `${error.code}: ${error.detail}`;
    });
  }

  /** Asks the shopper; the page waits for the answer. */
  _handleScriptDialog(dialog: ScriptDialog): Promise<ScriptDialogAnswer> {
    return this.#dialogs.ask(dialog);
  }

  /** The shopper's answer to the dialog shown as `id`. */
  _answerDialog(id: number, choice: DialogChoice): void {
    this.#dialogs.choose(id, choice);
  }

  async _handleDownloaderMessage(message: string): Promise<void> {
    try {
      const uri = parseUri(message);
      // Any page the web view shows can post here, third-party sites included: hand only web
      // addresses to the phone, never intent:, market: or other apps' schemes.
      if (uri.scheme !== 'http' && uri.scheme !== 'https') return;
      await launchIfSupported(this.#launchLimits.forDownload(this.#launcher), uri.text);
    } catch {
      // Not a URI, or no app took it: nothing to show.
    }
  }

  readonly #shares = new PageShares(
    () => this.#platform.shareSheet,
    (error) => this.#platform.reportError(error),
  );

  /** A page's navigator.share: the phone's share sheet, then the answer into the page. */
  _handleShareMessage(message: string): Promise<void> {
    const request = parseShareRequest(message);
    if (request === undefined) return Promise.resolve();
    return this.#shares
      .share(request.content)
      .then((answer) => this._controller.runJavaScript(shareAnswerScript(request.id, answer)))
      .catch(() => {
        // The page is gone: nobody waits for the answer.
      });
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
    this.#subscribeToConnectivity();
    const latest = this.#latestStreamEvent;
    // Written without asking for another composition; an error event leaves the flag alone.
    if (latest?.kind === 'report') this._isOffline = isOfflineReport(latest.report);
    const dialog = this.#dialogs.shown;
    return {
      layers: screenLayers({
        isLoading: this._isLoading,
        hasError: this._hasError,
        isOffline: this._isOffline,
        asksShopper: dialog !== undefined,
      }),
      errorText: this._errorText,
      controller: this.#controller.isAssigned ? this.#controller.value : undefined,
      dialog,
    };
  }

  #subscribeToConnectivity(): void {
    if (this.#streamSubscribed || !this.#connectivityStream.isAssigned) return;
    this.#streamSubscribed = true;
    // Kept for the life of the screen, which is the life of the app.
    this._connectivityStream.subscribe({
      next: (report) => {
        this.#latestStreamEvent = { kind: 'report', report };
        this.#recompose();
      },
      error: () => {
        this.#latestStreamEvent = { kind: 'error' };
        this.#recompose();
      },
    });
  }

  /** "Retry": back to loading, and reload without waiting. */
  _retry(): void {
    if (this._hasError) this.#replacedError = this._errorText;
    this.setState(() => {
      this._hasError = false;
      this._isLoading = true;
      this._errorText = null;
    });
    this.#fireAndForget(this._controller.reload());
  }

  /** "Open in Browser": the store's home page in an outside app, when one can open it. */
  async _openInBrowser(): Promise<void> {
    await launchIfSupported(this.#platform.launcher(), this.#storeHomeUrl);
  }

  /**
   * The back key: cancels a dialog that asks the shopper, else walks back through the web
   * history; true when the screen may close.
   */
  async _handleBackNavigation(): Promise<boolean> {
    const dialog = this.#dialogs.shown;
    if (dialog) {
      this.#dialogs.choose(dialog.id, { kind: 'cancel' });
      return false;
    }
    if (await this._controller.canGoBack()) {
      await this._controller.goBack();
      return false;
    }
    return true;
  }
}
