import type { Page } from 'playwright-core';

import { appGlobal, type DrawnScreen, type HostInput } from './app/protocol';
import { commitWaitMs } from './commitRetry';
import { AppPage, type PageEvent } from './appHost';
import { openHostPages, type HostPages } from './browser';
import { offlineReport, onlineReport, SwitchableConnectivityMonitor } from './connectivity';
import { startDemoStore, type DemoStore } from './demoStore';
import { DesktopWebViewController } from './desktopWebView';
import { RecordingLauncher } from './launcher';
import type { NavigationDecisionRecord } from './navigationInterception';
import { showLiveStorePage } from './liveView';
import { screenImage, tapScreen } from './screenImage';
import { ShellLog, type ShellEvent } from './shellLog';

export interface ShellScreen {
  readonly isLoading: boolean;
  readonly hasError: boolean;
  readonly errorText: string | null;
  readonly isOffline: boolean;
  /** Bottom to top: `page`, `spinner`, `banner`, `errorPanel`. */
  readonly layers: string[];
  /** The status bar's icons as the app set them. */
  readonly barIcons: DrawnScreen['barIcons'];
}

export interface DesktopShellOptions {
  /** The site to show; the embedded demo store when absent. */
  storeHomeUrl?: string;
  /** Which URIs installed apps open; every URI when absent. */
  opens?: (uri: string) => boolean;
  /** Connectivity at start; true when absent. */
  online?: boolean;
  /** False shows the phone in an app window; true when absent. */
  headless?: boolean;
  /** Everything that happens, one event each, causes before effects. */
  onEvent?: (event: ShellEvent) => void;
}

export interface DesktopShell {
  /** The Playwright page of the web view: the store's page. */
  readonly page: Page;
  /** The page where the app's own views are drawn over the whole phone screen. */
  readonly appPage: Page;
  /** The demo store, when the shell serves it. */
  readonly demoStore: DemoStore | undefined;
  /** What the app's views show now. */
  screen(): ShellScreen;
  /** Every URI launched in an outside app, in order. */
  readonly launches: string[];
  /** Every navigation put to the handler, with its answer, in order. */
  readonly decisions: NavigationDecisionRecord[];
  /** Failures that went to the platform's report of unhandled asynchronous errors. */
  readonly errors: unknown[];
  setOnline(online: boolean): void;
  /** The back key; resolves true when the app closes, false when it went back a page. */
  back(): Promise<boolean>;
  /** A tap at (x, y) on the phone's screen (CSS pixels), delivered where Android would. */
  tap(x: number, y: number): Promise<void>;
  /** Taps the middle of the app's button labelled `label`. */
  press(label: string): Promise<void>;
  /** Writes what the phone shows, the app's views over the page, as PNG. */
  screenshot(path?: string): Promise<Buffer>;
  /** Waits until `check` holds for the screen; rejects after `timeoutMs`. */
  until(check: (screen: ShellScreen) => boolean, timeoutMs?: number): Promise<ShellScreen>;
  close(): Promise<void>;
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
  };
}

/** Waits for the first of the back key's two outcomes. */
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
  try {
    pages = await openHostPages({ headless: options.headless ?? true, online });
    return await runApp(pages, options.storeHomeUrl ?? demoStore!.url, demoStore, online, options);
  } catch (error) {
    await pages?.close();
    await demoStore?.close();
    throw error;
  }
}

async function runApp(
  pages: HostPages,
  storeHomeUrl: string,
  demoStore: DemoStore | undefined,
  startsOnline: boolean,
  options: DesktopShellOptions,
): Promise<DesktopShell> {
  const log = new ShellLog(options.onEvent ?? (() => {}));
  const errors: unknown[] = [];
  const decisions: NavigationDecisionRecord[] = [];
  const reportError = (error: unknown) => {
    errors.push(error);
    log.tell({ kind: 'error', error });
  };
  const backKey = new BackKeyOutcome();
  let drawn: DrawnScreen = { layers: [], errorText: null, barIcons: 'light' };

  const controller = await DesktopWebViewController.attach(
    pages.store,
    {
      onNavigationAsked: () => log.asking(),
      onNavigationDecision: (record) => {
        decisions.push(record);
        log.decided(record);
      },
      reportError,
    },
    { autoplaysWithoutGesture: true },
  );
  const launcher = new RecordingLauncher(options.opens ?? (() => true), (uri) =>
    log.tell({ kind: 'launch', uri }),
  );
  const monitor = new SwitchableConnectivityMonitor(startsOnline ? onlineReport : offlineReport);
  const observer = {
    onScreen(next: DrawnScreen) {
      if (next.layers.join() !== drawn.layers.join())
        log.tell({ kind: 'layers', layers: next.layers });
      drawn = next;
    },
    onExitApp: () => backKey.tell(true),
    onCommand: (method: string) => {
      if (method === 'goBack') backKey.tell(false);
    },
    onPageEvent: (event: PageEvent) =>
      log.tell(
        event.kind === 'loadError'
          ? { kind: 'loadError', code: event.code, detail: event.detail }
          : { kind: event.kind === 'started' ? 'pageStarted' : 'pageFinished', url: event.url },
      ),
    reportError,
  };
  const headed = options.headless === false;
  let online = startsOnline;
  let forward: (input: HostInput) => void = () => {};
  const app = await AppPage.open(
    pages.app,
    storeHomeUrl,
    { controller, launcher, monitor },
    {
      ...observer,
      onInput: (input) => {
        if (input.kind === 'backKey') shell.back().catch(reportError);
        else if (input.kind === 'toggleConnectivity') shell.setOnline(!online);
        else forward(input);
      },
    },
    { headed },
  );
  app.watch(monitor, observer);
  if (headed) forward = await showLiveStorePage(app, pages.store, reportError);

  const screen = () => shellScreen(drawn);
  const refresh = async () => {
    drawn = await app.call('screen');
  };
  // The app's first composition, before anyone looks at the screen.
  await pages.app.waitForFunction(`${appGlobal}.screen().layers.length > 0`, null, {
    timeout: commitWaitMs,
  });
  await refresh();

  const shell: DesktopShell = {
    page: pages.store,
    appPage: pages.app,
    demoStore,
    screen,
    launches: launcher.launches,
    decisions,
    errors,
    setOnline(next) {
      online = next;
      // The engine goes offline too, so loads fail as they would on the phone.
      pages.store.context().setOffline(!next).catch(reportError);
      log.tell({ kind: 'connectivity', online: next });
      monitor.report(next ? onlineReport : offlineReport);
    },
    async back() {
      const outcome = backKey.wait();
      await app.call('backKey');
      return outcome;
    },
    async tap(x, y) {
      await tapScreen(app, pages.store, x, y);
      await refresh();
    },
    async press(label) {
      const button = pages.app
        .getByRole('button')
        .filter({ has: pages.app.getByText(label, { exact: true }) });
      const box = await button.boundingBox({ timeout: 2000 }).catch(() => null);
      if (!box) throw new Error(`The app shows no button "${label}"`);
      await shell.tap(box.x + box.width / 2, box.y + box.height / 2);
    },
    screenshot: (path) => screenImage(app, pages.store, path),
    async until(check, timeoutMs = 5000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const now = screen();
        if (check(now)) return now;
        if (Date.now() > deadline) {
          throw new Error(`Screen never reached the expected state: ${JSON.stringify(now)}`);
        }
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
    async close() {
      await pages.close();
      await demoStore?.close();
    },
  };
  return shell;
}
