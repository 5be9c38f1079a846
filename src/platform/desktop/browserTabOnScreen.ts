import type { Browser, Page } from 'playwright-core';

import { parseUri } from '../../url/uri';
import type { HostInput, ShownBrowserTab } from './app/protocol';
import type { AppPage } from './appHost';
import { DesktopBrowserTab, type BrowserTabEnd, type BrowserTabRecord } from './browserTab';
import { showLivePage } from './liveView';

/** What the screen hears of the tab besides what it draws. */
export interface BrowserTabScreenObserver {
  onOpened(url: string): void;
  onEnded(end: BrowserTabEnd): void;
  /** The tab's return to the store's site, for the app as an App Link. */
  onAppLink(url: string): void;
  reportError(error: unknown): void;
}

/** The toolbar for the page at `url`: its host, and whether it came over https. */
function toolbarFor(url: string): Omit<ShownBrowserTab, 'image'> {
  try {
    const { scheme, host } = parseUri(url);
    return { host: host || url, secure: scheme === 'https' };
  } catch {
    return { host: url, secure: false };
  }
}

/**
 * The browser tab as the phone's screen shows it: drawn over the app with its toolbar, which
 * names the page the tab shows; its frames shown live and the user's input sent to it in the
 * headed window. Made on first use, in the web view's Chromium.
 */
export class BrowserTabOnScreen {
  #tab: DesktopBrowserTab | undefined;
  /** The page the toolbar names: the one asked for, then each one the tab committed. */
  #url = '';
  #forward: (input: HostInput) => void = () => {};
  #offline = false;

  constructor(
    private readonly browser: () => Browser | null,
    private readonly app: () => AppPage,
    private readonly storeHomeUrl: string,
    private readonly observer: BrowserTabScreenObserver,
    private readonly options: { readonly headed: boolean; readonly standInOrigin?: string },
  ) {}

  get records(): readonly BrowserTabRecord[] {
    return this.#tab?.records ?? [];
  }

  /** The tab's page while it shows. */
  get page(): Page | undefined {
    return this.#tab?.page;
  }

  async open(uri: string): Promise<void> {
    const tab = this.#made();
    const first = tab.page === undefined;
    this.#url = uri;
    await tab.open(uri);
    const page = tab.page;
    if (!page) return;
    await this.app().call('showBrowserTab', toolbarFor(uri));
    if (first) this.#follow(tab, page);
  }

  close(): Promise<void> {
    return this.#tab?.close() ?? Promise.resolve();
  }

  back(): Promise<void> {
    return this.#tab?.back() ?? Promise.resolve();
  }

  setOffline(offline: boolean): void {
    this.#offline = offline;
    this.#tab?.setOffline(offline);
  }

  /** The headed window's input on the tab's page. */
  forward(input: HostInput): void {
    this.#forward(input);
  }

  /** For a screenshot: the tab's page and its toolbar now, while it shows. */
  shown():
    { readonly page: Page; readonly shown: () => Omit<ShownBrowserTab, 'image'> } | undefined {
    const page = this.page;
    return page && { page, shown: () => toolbarFor(this.#url) };
  }

  #made(): DesktopBrowserTab {
    if (this.#tab) return this.#tab;
    const browser = this.browser();
    if (!browser) throw new Error('No browser for a browser tab');
    const { observer } = this;
    this.#tab = new DesktopBrowserTab(
      browser,
      this.storeHomeUrl,
      {
        onOpened: (url) => observer.onOpened(url),
        onEnded: (end) => {
          this.#forward = () => {};
          observer.onEnded(end);
          this.app().call('showBrowserTab', null).catch(observer.reportError);
        },
        onAppLink: (url) => observer.onAppLink(url),
        reportError: observer.reportError,
      },
      this.options.standInOrigin,
    );
    this.#tab.setOffline(this.#offline);
    return this.#tab;
  }

  /** Keeps the toolbar, and in the headed window the picture, on what `page` shows. */
  #follow(tab: DesktopBrowserTab, page: Page): void {
    const { reportError } = this.observer;
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame() || tab.page !== page) return;
      // Chrome's error page names the page that failed.
      if (frame.url().startsWith('chrome-error:')) return;
      this.#url = frame.url();
      this.app().call('showBrowserTab', toolbarFor(this.#url)).catch(reportError);
    });
    if (!this.options.headed) return;
    const show = (src: string) =>
      tab.page === page
        ? this.app().call('showBrowserTab', { ...toolbarFor(this.#url), image: src })
        : Promise.resolve();
    showLivePage(page, show, reportError).then((forward) => {
      if (tab.page === page) this.#forward = forward;
    }, reportError);
  }
}
