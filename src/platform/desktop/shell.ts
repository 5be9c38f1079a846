import { resolve } from 'fast-uri';
import type { Page } from 'playwright-core';

import { appGlobal, type DrawnScreen, type HostInput } from './app/protocol';
import type { BrowserTabRecord } from './browserTab';
import { BrowserTabOnScreen } from './browserTabOnScreen';
import { startSignInStandIn, type SignInStandIn } from './signInStandIn';
import { commitWaitMs } from './commitRetry';
import { withDeadline } from './deadline';
import { AppPage, type AppPageObserver } from './appHost';
import { openHostPages, type HostPages } from './browser';
import { offlineReport, onlineReport, SwitchableConnectivityMonitor } from './connectivity';
import { startDemoStore, type DemoStore } from './demoStore';
import { DesktopWebViewController } from './desktopWebView';
import { KeyboardWatch } from './keyboard';
import type { NotificationTap } from '../pushNotifications';
import { StandInPushNotifications } from './pushStandIn';
import { RecordingLauncher } from './launcher';
import type { FileChoice } from './fileChooser';
import type { NavigationDecisionRecord } from './navigationInterception';
import { showLivePage, showLiveStorePage } from './liveView';
import { DesktopPageWindows } from './pageWindows';
import { screenImage, tapScreen } from './screenImage';
import { RecordingShareSheet, type ShareChoice } from './shareSheet';
import type { ShareContent } from '../shareSheet';
import { ShellLog, type ShellEvent } from './shellLog';

const pageEventKinds = {
  started: 'pageStarted',
  ready: 'pageReady',
  finished: 'pageFinished',
} as const;

export interface ShellScreen {
  readonly isLoading: boolean;
  readonly hasError: boolean;
  readonly errorText: string | null;
  readonly isOffline: boolean;
  /** Bottom to top: `page`, `spinner`, `banner`, `errorPanel`. */
  readonly layers: string[];
  /** The status bar's icons as the app set them. */
  readonly barIcons: DrawnScreen['barIcons'];
  /** The script dialog asking the shopper, as drawn; null while none does. */
  readonly dialog: DrawnScreen['dialog'];
  /** The browser tab over the app, by the host its page is on; null while none shows. */
  readonly browserTab: DrawnScreen['browserTab'];
}

export interface DesktopShellOptions {
  /** The site to show; the embedded demo store when absent. */
  storeHomeUrl?: string;
  /** Which URIs installed apps open; every URI when absent. */
  opens?: (uri: string) => boolean;
  /** The shop's link rules setting (EXPO_PUBLIC_SHOP_LINK_RULES's text); none when absent. */
  shopLinkRules?: string;
  /** How the shopper leaves each share sheet; shared when absent. */
  shareChoice?: ShareChoice;
  /** Connectivity at start; true when absent. */
  online?: boolean;
  /** False shows the phone in an app window; true when absent. */
  headless?: boolean;
  /** Everything that happens, one event each, causes before effects. */
  onEvent?: (event: ShellEvent) => void;
  /**
   * The app starts from a tap on a notification with this data (`--push URL`: `{ url }`). A
   * `url` that is a path ("/product/1") is taken on the store shown.
   */
  openingNotification?: Readonly<Record<string, unknown>>;
  /** What the shopper answers the notification prompt; "granted" when absent. */
  notificationAnswer?: 'granted' | 'denied';
  /**
   * The folder whose files a shopper picks from when a page opens a file chooser; without it
   * every chooser ends with no file.
   */
  files?: string;
  /**
   * The app's screen reads a clock that stands still until `advanceClock` moves it: what it
   * paces by time (dialogs in quick succession, launches a minute) then depends on the test
   * alone, however slow a busy machine is.
   */
  manualClock?: boolean;
  /** How long a load may wait for its document before it fails as timed out; 30 s when absent. */
  documentWaitMs?: number;
  /**
   * The phone's font size setting, as a factor of the default: the app's texts are drawn this
   * many times their size, its other dimensions as they are. 1 when absent; 2 is Android's
   * largest.
   */
  fontScale?: number;
}

export interface DesktopShell {
  /** The Playwright page of the web view: the store's page. */
  readonly page: Page;
  /** The page where the app's own views are drawn over the whole phone screen. */
  readonly appPage: Page;
  /** The window the store page opened, shown over it; undefined while none is open. */
  readonly window: Page | undefined;
  /** The demo store, when the shell serves it. */
  readonly demoStore: DemoStore | undefined;
  /** What the app's views show now. */
  screen(): ShellScreen;
  /** Every URI launched in an outside app, in order. */
  readonly launches: string[];
  /** Everything the share sheet was opened for, in order. */
  readonly shares: readonly ShareContent[];
  /** Every navigation put to the handler, with its answer, in order. */
  readonly decisions: NavigationDecisionRecord[];
  /** Every file chooser a page opened, with the files chosen, in order. */
  readonly fileChoices: FileChoice[];
  /** Every page opened in the browser tab, with how its tab ended, in order. */
  readonly browserTabs: readonly BrowserTabRecord[];
  /** The browser tab's page while a tab shows over the app. */
  readonly browserTabPage: Page | undefined;
  /** The stand-in sign-in provider the demo store's sign-in links reach, with the demo store. */
  readonly signInStandIn: SignInStandIn | undefined;
  /** Every response the phone would download (its URL), in order. */
  readonly downloads: string[];
  /** Failures that went to the platform's report of unhandled asynchronous errors. */
  readonly errors: unknown[];
  setOnline(online: boolean): void;
  /** A tap on a notification with `data` while the app runs, in the background or on screen. */
  tapNotification(data: Readonly<Record<string, unknown>>): void;
  /**
   * The back key; resolves true when the app closes, false when it went back a page or
   * cancelled a script dialog.
   */
  back(): Promise<boolean>;
  /** A tap at (x, y) on the phone's screen (CSS pixels), delivered where Android would. */
  tap(x: number, y: number): Promise<void>;
  /** Taps the middle of the app's button labelled `label`. */
  press(label: string): Promise<void>;
  /** Writes what the phone shows, the app's views over the page, as PNG. */
  screenshot(path?: string): Promise<Buffer>;
  /** Moves the screen's clock on by `ms` (only with `manualClock`). */
  advanceClock(ms: number): Promise<void>;
  /** Waits until `check` holds for the screen; rejects after `timeoutMs`. */
  until(check: (screen: ShellScreen) => boolean, timeoutMs?: number): Promise<ShellScreen>;
  close(): Promise<void>;
}

/** Notification data whose `url` is a path, with that path taken on the store. */
function onStore(
  data: Readonly<Record<string, unknown>>,
  storeHomeUrl: string,
): Readonly<Record<string, unknown>> {
  const { url } = data;
  if (typeof url !== 'string' || !url.startsWith('/') || url.startsWith('//')) return data;
  return { ...data, url: resolve(storeHomeUrl, url) };
}

function shellScreen(drawn: DrawnScreen): ShellScreen {
  const shows = (layer: string) => drawn.layers.includes(layer);
  // Each layer shows by one field of the screen state.
  return {
    isLoading: shows('spinner'),
    hasError: shows('errorPanel'),
    errorText: drawn.errorText,
    isOffline: shows('banner'),
    layers: [...drawn.layers],
    barIcons: drawn.barIcons,
    dialog: drawn.dialog,
    browserTab: drawn.browserTab,
  };
}

/** Waits for the first of the back key's two outcomes; one press at a time (see `back`). */
class BackKeyOutcome {
  #settle: ((closes: boolean) => void) | undefined;

  wait(): Promise<boolean> {
    return new Promise((resolve) => (this.#settle = resolve));
  }

  tell(closes: boolean): void {
    this.#settle?.(closes);
    this.#settle = undefined;
  }
}

/** Runs the app's root and screen, unchanged, over a web view in desktop Chromium. */
export async function startDesktopShell(options: DesktopShellOptions = {}): Promise<DesktopShell> {
  const demoStore = options.storeHomeUrl === undefined ? await startDemoStore() : undefined;
  const online = options.online ?? true;
  let pages: HostPages | undefined;
  let standIn: SignInStandIn | undefined;
  try {
    if (demoStore) standIn = await startSignInStandIn();
    pages = await openHostPages({ headless: options.headless ?? true, online });
    const shell = new RunningShell(pages, demoStore, standIn, online, options);
    await shell.start(options.storeHomeUrl ?? demoStore!.url, options);
    return shell;
  } catch (error) {
    await pages?.close();
    await demoStore?.close();
    await standIn?.close();
    throw error;
  }
}

class RunningShell implements DesktopShell {
  readonly launches: string[];
  readonly decisions: NavigationDecisionRecord[] = [];
  readonly fileChoices: FileChoice[] = [];
  readonly downloads: string[] = [];
  readonly errors: unknown[] = [];
  readonly #log: ShellLog;
  readonly #launcher: RecordingLauncher;
  readonly #shareSheet: RecordingShareSheet;
  readonly shares: readonly ShareContent[];
  readonly #monitor: SwitchableConnectivityMonitor;
  readonly #backKey = new BackKeyOutcome();
  #app: AppPage | undefined;
  #webView: DesktopWebViewController | undefined;
  #drawn: DrawnScreen = {
    layers: [],
    errorText: null,
    barIcons: 'light',
    dialog: null,
    browserTab: null,
  };
  #browserTab: BrowserTabOnScreen | undefined;
  #online: boolean;
  #forward: (input: HostInput) => void = () => {};
  #forwardToWindow: (input: HostInput) => void = () => {};
  /** The back presses still in hand: each is pressed once the one before has its outcome. */
  #backs: Promise<unknown> = Promise.resolve();
  #closing = false;
  readonly #push: StandInPushNotifications;
  #taps = 0;
  readonly #observer: AppPageObserver;
  #windows: DesktopPageWindows | undefined;

  constructor(
    private readonly pages: HostPages,
    readonly demoStore: DemoStore | undefined,
    readonly signInStandIn: SignInStandIn | undefined,
    online: boolean,
    options: DesktopShellOptions,
  ) {
    this.#online = online;
    this.#log = new ShellLog(options.onEvent ?? (() => {}));
    this.#monitor = new SwitchableConnectivityMonitor(online ? onlineReport : offlineReport);
    this.#launcher = new RecordingLauncher(
      options.opens ?? (() => true),
      (uri) => this.#log.tell({ kind: 'launch', uri }),
      (uri) => this.#tab.open(uri),
    );
    this.launches = this.#launcher.launches;
    this.#shareSheet = new RecordingShareSheet(options.shareChoice ?? (() => 'shared'), (content) =>
      this.#log.tell({ kind: 'share', content }),
    );
    this.shares = this.#shareSheet.shares;
    this.#push = new StandInPushNotifications({
      ...(options.notificationAnswer && { answer: options.notificationAnswer }),
      onPrompt: (answer) => this.#log.tell({ kind: 'notificationPrompt', answer }),
    });
    this.#observer = this.#appObserver();
  }

  /** A notification tap as the phone hands it over, told first. */
  #notificationTap(data: Readonly<Record<string, unknown>>): NotificationTap {
    this.#taps += 1;
    const url = typeof data.url === 'string' ? data.url : undefined;
    this.#log.tell({ kind: 'notificationTap', url });
    return { id: `desktop-notification-${this.#taps}`, data };
  }

  readonly #reportError = (error: unknown) => {
    this.errors.push(error);
    this.#log.tell({ kind: 'error', error });
  };

  get page(): Page {
    return this.pages.store;
  }

  get browserTabs(): readonly BrowserTabRecord[] {
    return this.#browserTab?.records ?? [];
  }

  get browserTabPage(): Page | undefined {
    return this.#browserTab?.page;
  }

  get #tab(): BrowserTabOnScreen {
    if (!this.#browserTab) throw new Error('The app has not started');
    return this.#browserTab;
  }

  get appPage(): Page {
    return this.pages.app;
  }

  get window(): Page | undefined {
    return this.#windows?.shown;
  }

  /** Hooks the web view, runs the app in its page and waits for its first composition. */
  async start(storeHomeUrl: string, options: DesktopShellOptions): Promise<void> {
    const decisions = {
      onNavigationAsked: () => this.#log.asking(),
      onDownload: (url: string, file: string) => {
        this.downloads.push(url);
        this.#log.tell({ kind: 'download', url, file });
      },
      onNavigationDecision: (record: NavigationDecisionRecord) => {
        this.decisions.push(record);
        this.#log.decided(record);
      },
      reportError: this.#reportError,
    };
    const windows = new DesktopPageWindows(
      () => {
        const app = this.#appPage;
        return {
          opened: (id) => app.call('windowOpened', id),
          ended: (id, end) => void app.call('windowEnded', id, end).catch(this.#reportError),
          decide: (id, url, info) => app.call('windowDecide', id, url, info),
          pageStarted: (id, url) =>
            void app.call('windowPageStarted', id, url).catch(this.#reportError),
          rect: () => app.call('webViewRect', 'window'),
          scriptDialog: async (id, dialog) => {
            this.#log.tell({ kind: 'dialog', dialog });
            const answer = await app.call('windowScriptDialog', id, dialog);
            this.#log.tell({ kind: 'dialogAnswer', dialog, answer });
            // The back key's outcome when it cancelled the dialog.
            this.#backKey.tell(false);
            return answer;
          },
        };
      },
      {
        ...decisions,
        onWindowOpened: (url, page) => {
          this.#log.tell({ kind: 'pageWindowOpened', url });
          if (options.headless === false) this.#showLiveWindow(page);
        },
        onWindowEnded: (how) => this.#log.tell({ kind: 'pageWindowEnded', how }),
      },
    );
    this.#windows = windows;
    // The phone's browser beside the app: its own browser context in the web view's Chromium.
    this.#browserTab = new BrowserTabOnScreen(
      () => this.pages.store.context().browser(),
      () => this.#appPage,
      storeHomeUrl,
      {
        onOpened: (url) => this.#log.tell({ kind: 'browserTab', phase: 'opened', url }),
        onEnded: (end) => this.#log.tell({ kind: 'browserTab', phase: end.kind, url: end.url }),
        onAppLink: (url) => this.#appPage.appLink(url, this.#observer),
        reportError: this.#reportError,
      },
      {
        headed: options.headless === false,
        ...(this.signInStandIn && { standInOrigin: this.signInStandIn.origin }),
      },
    );
    this.#browserTab.setOffline(!this.#online);
    const controller = await DesktopWebViewController.attach(this.pages.store, decisions, {
      autoplaysWithoutGesture: true,
      ...(options.files !== undefined && { files: options.files }),
      ...(options.documentWaitMs !== undefined && { documentWaitMs: options.documentWaitMs }),
      onFileChoice: (choice) => {
        this.fileChoices.push(choice);
        this.#log.tell({ kind: 'fileChoice', ...choice });
      },
    });
    const keyboard = await KeyboardWatch.install(
      this.pages.store,
      (shown) => this.#log.tell({ kind: 'keyboard', shown }),
      this.#reportError,
    );
    this.#webView = controller;
    controller.windows = windows;
    const headed = options.headless === false;
    const observer = this.#observer;
    const opening = options.openingNotification;
    const openingTap = opening && this.#notificationTap(onStore(opening, storeHomeUrl));
    const app = await AppPage.open(
      this.pages.app,
      storeHomeUrl,
      {
        controller,
        windows,
        launcher: this.#launcher,
        monitor: this.#monitor,
        shareSheet: this.#shareSheet,
        push: this.#push,
      },
      observer,
      {
        headed,
        ...(options.shopLinkRules !== undefined && { shopLinkRules: options.shopLinkRules }),
        ...(openingTap && { openingTap }),
        ...(options.manualClock === true && { manualClock: true }),
        ...(options.fontScale !== undefined && { fontScale: options.fontScale }),
      },
    );
    this.#app = app;
    keyboard.attach(app);
    this.pages.app.on('close', () => {
      if (!this.#closing) this.#log.tell({ kind: 'windowClosed' });
    });
    app.watch(this.#monitor, observer);
    if (headed) this.#forward = await showLiveStorePage(app, this.pages.store, this.#reportError);
    await this.pages.app.waitForFunction(`${appGlobal}.screen().layers.length > 0`, null, {
      timeout: commitWaitMs,
    });
    await this.#refresh();
  }

  /** What the host hears from the app page. */
  #appObserver(): AppPageObserver {
    return {
      onScreen: (next) => {
        if (next.layers.join() !== this.#drawn.layers.join()) {
          this.#log.tell({ kind: 'layers', layers: next.layers });
        }
        this.#drawn = next;
      },
      onExitApp: () => {
        this.#log.tell({ kind: 'appClosed' });
        this.#backKey.tell(true);
      },
      onCommand: (method) => {
        // The back key went back a page, in the store's web view or in a window, or closed
        // the window at its first page.
        if (method === 'goBack' || method === 'window goBack' || method === 'window close') {
          this.#backKey.tell(false);
        }
      },
      onScriptDialog: (dialog) => this.#log.tell({ kind: 'dialog', dialog }),
      onScriptDialogAnswer: (dialog, answer) => {
        this.#log.tell({ kind: 'dialogAnswer', dialog, answer });
        // The back key's outcome when it cancelled the dialog.
        this.#backKey.tell(false);
      },
      onPageEvent: (event) =>
        this.#log.tell(
          event.kind === 'loadError'
            ? { kind: 'loadError', code: event.code, detail: event.detail }
            : { kind: pageEventKinds[event.kind], url: event.url },
        ),
      onInput: (input) => {
        if (input.kind === 'backKey') this.back().catch(this.#reportError);
        else if (input.kind === 'toggleConnectivity') this.setOnline(!this.#online);
        else if (input.kind === 'closeBrowserTab')
          this.#browserTab?.close().catch(this.#reportError);
        else if ('toBrowserTab' in input && input.toBrowserTab) this.#browserTab?.forward(input);
        // Keys go to the window while one covers the page, as the phone's focus does.
        else if (input.kind === 'key' ? this.window : 'window' in input && input.window) {
          this.#forwardToWindow(input);
        } else this.#forward(input);
      },
      reportError: this.#reportError,
    };
  }

  /** The headed window shows a window the page opened live, as it shows the store page. */
  #showLiveWindow(page: Page): void {
    const app = this.#appPage;
    showLivePage(page, (src) => app.call('showPage', src, 'window'), this.#reportError).then(
      (forward) => {
        if (!page.isClosed()) this.#forwardToWindow = forward;
      },
      this.#reportError,
    );
  }

  get #appPage(): AppPage {
    if (!this.#app) throw new Error('The app has not started');
    return this.#app;
  }

  async #refresh(): Promise<void> {
    this.#drawn = await this.#appPage.call('screen');
  }

  screen(): ShellScreen {
    return shellScreen(this.#drawn);
  }

  setOnline(online: boolean): void {
    this.#online = online;
    // The engine goes offline too, so loads fail as they would on the phone.
    this.pages.store.context().setOffline(!online).catch(this.#reportError);
    // Chrome beside the web view is on the same network.
    this.#browserTab?.setOffline(!online);
    this.#log.tell({ kind: 'connectivity', online });
    this.#monitor.report(online ? onlineReport : offlineReport);
  }

  tapNotification(data: Readonly<Record<string, unknown>>): void {
    this.#appPage.tapNotification(this.#notificationTap(data), this.#observer);
  }

  back(): Promise<boolean> {
    // A press before the last one's outcome would take that outcome as its own.
    const pressed = this.#backs.then(() => this.#pressBack());
    this.#backs = pressed.catch(() => {});
    return pressed;
  }

  async #pressBack(): Promise<boolean> {
    // The browser tab is on top: the key is its own.
    if (this.#browserTab?.page) {
      await this.#browserTab.back();
      return false;
    }
    const outcome = this.#backKey.wait();
    await this.#appPage.call('backKey');
    // A failing web view call goes to the report, and the key then has no outcome.
    return withDeadline(outcome, commitWaitMs, 'The back key neither went back nor closed the app');
  }

  async tap(x: number, y: number): Promise<void> {
    await tapScreen(
      this.#appPage,
      this.pages.store,
      x,
      y,
      this.#browserTab?.page,
      this.#windows?.shown,
    );
    await this.#refresh();
  }

  async press(label: string): Promise<void> {
    const { app } = this.pages;
    const button = app.getByRole('button').filter({ has: app.getByText(label, { exact: true }) });
    const box = await button.boundingBox({ timeout: 2000 }).catch(() => null);
    if (!box) throw new Error(`The app shows no button "${label}"`);
    await this.tap(box.x + box.width / 2, box.y + box.height / 2);
  }

  async advanceClock(ms: number): Promise<void> {
    await this.pages.app.evaluate(`window.__olvantraClock += ${Number(ms)}`);
  }

  screenshot(path?: string): Promise<Buffer> {
    if (!this.#webView) throw new Error('The app has not started');
    return screenImage(
      this.#appPage,
      this.#webView,
      path,
      this.#browserTab?.shown(),
      this.#windows?.shown,
    );
  }

  async until(check: (screen: ShellScreen) => boolean, timeoutMs = 5000): Promise<ShellScreen> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const now = this.screen();
      if (check(now)) return now;
      if (Date.now() > deadline) {
        throw new Error(`Screen never reached the expected state: ${JSON.stringify(now)}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  async close(): Promise<void> {
    this.#closing = true;
    this.#windows?.shutDown();
    await this.pages.close();
    await this.demoStore?.close();
    await this.signInStandIn?.close();
  }
}
