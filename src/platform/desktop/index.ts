import { chromium, type Page } from 'playwright-core';

import { _WebContainerState } from '../../screen/webContainerState';
import type { ScreenPlatform } from '../screenPlatform';
import { requireChromium, webViewArgs } from './chromium';
import { offlineReport, onlineReport, SwitchableConnectivityMonitor } from './connectivity';
import { startDemoStore, type DemoStore } from './demoStore';
import {
  DesktopWebViewController,
  DesktopWebViewPlatform,
  type NavigationDecisionRecord,
} from './desktopWebView';
import { RecordingLauncher } from './launcher';

export { chromiumMissingMessage, findChromium, requireChromium } from './chromium';
export { startDemoStore, type DemoStore } from './demoStore';
export type { NavigationDecisionRecord, NavigationSource } from './desktopWebView';
export { swipe } from './touch';

/** The phone the web view stands in for: portrait, mobile, touch. */
export const phone = { width: 412, height: 915, deviceScaleFactor: 2.625 } as const;

export interface ShellScreen {
  readonly isLoading: boolean;
  readonly hasError: boolean;
  readonly errorText: string | null;
  readonly isOffline: boolean;
  /** Bottom to top: `page`, `spinner`, `banner`, `errorPanel`. */
  readonly layers: string[];
}

export type ShellEvent =
  | ({ readonly kind: 'decision' } & NavigationDecisionRecord)
  | { readonly kind: 'launch'; readonly uri: string }
  | { readonly kind: 'error'; readonly error: unknown };

export interface DesktopShellOptions {
  /** The site to show; the embedded demo store when absent. */
  storeHomeUrl?: string;
  /** Which URIs installed apps open; every URI when absent. */
  opens?: (uri: string) => boolean;
  /** Connectivity at start; true when absent. */
  online?: boolean;
  /** False shows Chromium's window; true when absent. */
  headless?: boolean;
  /** Each navigation decision, launch and unhandled error, as it happens. */
  onEvent?: (event: ShellEvent) => void;
}

export interface DesktopShell {
  /** The Playwright page of the web view. */
  readonly page: Page;
  /** The demo store, when the shell serves it. */
  readonly demoStore: DemoStore | undefined;
  screen(): ShellScreen;
  /** Every URI launched in an outside app, in order. */
  readonly launches: string[];
  /** Every navigation put to the handler, with its answer, in order. */
  readonly decisions: NavigationDecisionRecord[];
  /** Failures that went to the platform's report of unhandled asynchronous errors. */
  readonly errors: unknown[];
  setOnline(online: boolean): void;
  /** The back key; true when the app would close. */
  back(): Promise<boolean>;
  /** The error panel's "Retry". */
  retry(): Promise<void>;
  /** The error panel's "Open in Browser". */
  openInBrowser(): Promise<void>;
  /** Waits until `check` holds for the screen; rejects after `timeoutMs`. */
  until(check: (screen: ShellScreen) => boolean, timeoutMs?: number): Promise<ShellScreen>;
  close(): Promise<void>;
}

/** Runs the app's screen state, unchanged, against a web view in desktop Chromium. */
export async function startDesktopShell(options: DesktopShellOptions = {}): Promise<DesktopShell> {
  const executablePath = requireChromium();
  const emit = options.onEvent ?? (() => {});
  const demoStore = options.storeHomeUrl === undefined ? await startDemoStore() : undefined;
  const storeHomeUrl = options.storeHomeUrl ?? demoStore?.url ?? '';
  const online = options.online ?? true;

  const browser = await chromium.launch({
    executablePath,
    args: [...webViewArgs],
    headless: options.headless ?? true,
  });
  try {
    const context = await browser.newContext({
      viewport: { width: phone.width, height: phone.height },
      screen: { width: phone.width, height: phone.height },
      deviceScaleFactor: phone.deviceScaleFactor,
      isMobile: true,
      hasTouch: true,
      acceptDownloads: true,
      offline: !online,
    });
    const page = await context.newPage();

    const errors: unknown[] = [];
    const decisions: NavigationDecisionRecord[] = [];
    const reportError = (error: unknown) => {
      errors.push(error);
      emit({ kind: 'error', error });
    };
    const controller = await DesktopWebViewController.attach(
      page,
      {
        onNavigationDecision: (record) => {
          decisions.push(record);
          emit({ kind: 'decision', ...record });
        },
        reportError,
      },
      { autoplaysWithoutGesture: true },
    );
    const launcher = new RecordingLauncher(options.opens ?? (() => true), (uri) =>
      emit({ kind: 'launch', uri }),
    );
    const monitor = new SwitchableConnectivityMonitor(online ? onlineReport : offlineReport);
    const webView = new DesktopWebViewPlatform(controller);
    const platform: ScreenPlatform = {
      systemUi: { setPreferredOrientations: async () => {} }, // the viewport is portrait already
      connectivityMonitor: () => monitor,
      webView: () => webView,
      launcher: () => launcher,
      allowWebContentsDebugging: true,
      reportError,
    };

    const state = new _WebContainerState(platform, { storeHomeUrl });
    // What the phone's view does: compose after start-up and again on every change.
    state.subscribe(() => state.compose());
    state.initState();
    state.compose();

    const screen = (): ShellScreen => {
      const { layers } = state.compose();
      return {
        isLoading: state._isLoading,
        hasError: state._hasError,
        errorText: state._errorText,
        isOffline: state._isOffline,
        layers: [...layers],
      };
    };

    return {
      page,
      demoStore,
      screen,
      launches: launcher.launches,
      decisions,
      errors,
      setOnline(next) {
        // The engine goes offline too, so loads fail as they would on the phone.
        context.setOffline(!next).catch(reportError);
        monitor.report(next ? onlineReport : offlineReport);
      },
      back: () => state._handleBackNavigation(),
      retry: async () => state._retry(),
      openInBrowser: () => state._openInBrowser(),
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
        await browser.close();
        await demoStore?.close();
      },
    };
  } catch (error) {
    await browser.close();
    await demoStore?.close();
    throw error;
  }
}
