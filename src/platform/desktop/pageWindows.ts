import type { Page } from 'playwright-core';

import type { WindowEnd } from '../openedWindow';
import type { LinkDecision } from '../types';
import type { NavigationRequestInfo, ScriptDialog, ScriptDialogAnswer } from '../webView';
import type { Rect, WindowCommand } from './app/protocol';
import { delay } from './commitRetry';
import { DesktopWebViewController, type DesktopWebViewObserver } from './desktopWebView';
import type { PageWindowHost } from './navigationInterception';

/** How a window ended, as the host tells it. */
export type WindowEnding = WindowEnd | 'closedByApp';

/** What the windows need of the app page. */
export interface WindowsApp {
  opened(id: number): Promise<void>;
  ended(id: number, end: WindowEnd): void;
  decide(id: number, url: string, info: NavigationRequestInfo): Promise<LinkDecision>;
  pageStarted(id: number, url: string): void;
  /** A script dialog of the window's page, asked on the app's screen; settles with the answer. */
  scriptDialog(id: number, dialog: ScriptDialog): Promise<ScriptDialogAnswer>;
  /** Where the app draws the window's web view; undefined before it has. */
  rect(): Promise<Rect | undefined>;
}

export interface PageWindowsObserver extends DesktopWebViewObserver {
  onWindowOpened?(url: string, page: Page): void;
  onWindowEnded?(how: WindowEnding): void;
}

interface ShownWindow {
  readonly page: Page;
  readonly controller: DesktopWebViewController;
  ended: boolean;
}

/**
 * The windows the store page opens with their opener, as the phone has them: each a real second
 * Chromium page (window.opener, postMessage, closed work as in a browser), whose navigations
 * the app decides through the window's own handlers, with no channel and no script of the app.
 * A window ends when its page closes itself, when its renderer is gone, or when the app closes
 * it (its close control, the back key at its first page, a first navigation it refused).
 */
export class DesktopPageWindows implements PageWindowHost {
  readonly #windows = new Map<number, ShownWindow>();
  #lastId = 0;
  #shutDown = false;

  constructor(
    private readonly app: () => WindowsApp,
    private readonly observer: PageWindowsObserver,
  ) {}

  /** The page the window `id` shows, while it is open. */
  page(id: number): Page | undefined {
    return this.#windows.get(id)?.page;
  }

  /** The newest window still open. */
  get shown(): Page | undefined {
    return [...this.#windows.values()].at(-1)?.page;
  }

  opened(page: Page, url: string, userGesture: boolean): void {
    this.#lastId += 1;
    const id = this.#lastId;
    void this.#show(id, page, url, userGesture).catch((error: unknown) => {
      // A window that closed while it was being shown is no failure.
      if (page.isClosed()) return;
      this.observer.reportError(error);
      void page.close().catch(() => {});
    });
  }

  async #show(id: number, page: Page, url: string, userGesture: boolean): Promise<void> {
    const controller = await DesktopWebViewController.attach(page, this.observer, {
      autoplaysWithoutGesture: true,
      opened: true,
    });
    const window: ShownWindow = { page, controller, ended: false };
    this.#windows.set(id, window);
    page.on('close', () => this.#end(id, 'closedByPage'));
    page.on('crash', () => {
      this.#end(id, 'rendererGone');
      void page.close().catch(() => {});
    });
    await this.app().opened(id);
    await this.#fit(page);
    this.observer.onWindowOpened?.(url, page);
    // What it shows by now committed before its hooks were in: the app hears of it here.
    const shown = () => {
      if (page.url() !== 'about:blank' && !window.ended) this.app().pageStarted(id, page.url());
    };
    if (url === 'about:blank') {
      shown();
      return;
    }
    // Chromium loaded the window's first page with the window: the app decides it now, and a
    // window it does not let load is closed by the app.
    this.observer.onNavigationAsked?.(url);
    const decision = await this.app().decide(id, url, { hasGesture: userGesture });
    this.observer.onNavigationDecision({
      url,
      decision,
      source: 'window',
      hasGesture: userGesture,
    });
    if (decision === 'navigate') shown();
  }

  /** The window's page gets the size of its place on the phone's screen, under its bar. */
  async #fit(page: Page): Promise<void> {
    for (let tries = 0; tries < 40; tries += 1) {
      const rect = await this.app().rect();
      if (rect && rect.width > 0 && rect.height > 0) {
        await page.setViewportSize({
          width: Math.round(rect.width),
          height: Math.round(rect.height),
        });
        return;
      }
      await delay(25);
    }
  }

  /** The host is closing: windows closing with it end no window of the app. */
  shutDown(): void {
    this.#shutDown = true;
  }

  #end(id: number, how: WindowEnding): void {
    const window = this.#windows.get(id);
    if (!window || window.ended || this.#shutDown) return;
    window.ended = true;
    this.#windows.delete(id);
    this.observer.onWindowEnded?.(how);
    if (how !== 'closedByApp') this.app().ended(id, how);
  }

  /** A command of the app for the window `id`. */
  async command(method: WindowCommand, id: number): Promise<unknown> {
    const window = this.#windows.get(id);
    if (!window) {
      if (method === 'close') return undefined;
      throw new Error(`No window ${id}`);
    }
    const { controller, page } = window;
    switch (method) {
      case 'setNavigationDelegate':
        return controller.setNavigationDelegate({
          onNavigationRequest: (url, info) => this.app().decide(id, url, info),
          onPageStarted: (url) => this.app().pageStarted(id, url),
          onPageFinished: () => {},
          onPageLoadError: () => {},
          onScriptDialog: (dialog) => this.app().scriptDialog(id, dialog),
        });
      case 'canGoBack':
        return controller.canGoBack();
      case 'goBack':
        return controller.goBack();
      case 'reload':
        return controller.reload();
      case 'close':
        this.#end(id, 'closedByApp');
        return page.close();
    }
  }
}
