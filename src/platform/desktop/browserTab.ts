import { request as httpRequest } from 'node:http';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { signInProviders } from '../../routing/signInPages';
import { parseUri } from '../../url/uri';
import { isOnAppLinkHost, storeSite, type StoreSite } from '../../url/storeSite';
import { phone } from './phone';

/** How a browser tab ended: sent back to the store's site (an App Link), or closed. */
export type BrowserTabEnd =
  | { readonly kind: 'returned'; readonly url: string }
  | { readonly kind: 'closed'; readonly url: string };

export interface BrowserTabRecord {
  /** The page the app asked for. */
  readonly url: string;
  /** Undefined while the tab is open. */
  end: BrowserTabEnd | undefined;
}

export interface BrowserTabObserver {
  onOpened(url: string): void;
  onEnded(end: BrowserTabEnd): void;
  /** The tab's redirect to the store's site, which Android hands to the app as an App Link. */
  onAppLink(url: string): void;
  reportError(error: unknown): void;
}

/** The tab's toolbar above its page, as a Custom Tab draws it: close control, host. */
export const browserTabToolbarHeight = 56;

/** The tab's page size: the screen less the system bars and the toolbar. */
export const browserTabViewport = {
  width: phone.width,
  height: phone.height - phone.insets.top - phone.insets.bottom - browserTabToolbarHeight,
} as const;

// The part of Fetch.requestPaused read here.
interface RequestPaused {
  readonly requestId: string;
  readonly frameId: string;
  readonly resourceType: string;
  readonly request: {
    readonly url: string;
    readonly method: string;
    readonly headers: Record<string, string>;
    readonly postData?: string;
  };
}

const providerHosts = new Set(signInProviders.flatMap((provider) => provider.hosts));

/**
 * The phone's browser beside the app, as a Custom Tab shows it: a page in a browser context of
 * its own (its own cookies, as Chrome's are beside the web view), over the app's screen. When a
 * navigation of its page reaches the store's host, the tab hands it to the app as an App Link is
 * handed (the browser loads nothing of it) and closes. One tab at a time: a second request loads
 * in the tab shown.
 */
export class DesktopBrowserTab {
  readonly records: BrowserTabRecord[] = [];
  #open:
    { context: BrowserContext; page: Page; cdp: CDPSession; record: BrowserTabRecord } | undefined;
  #offline = false;
  readonly #site: StoreSite;

  constructor(
    private readonly browser: Browser,
    storeHomeUrl: string,
    private readonly observer: BrowserTabObserver,
    /** Where the providers' hosts are answered, the network being closed; none: unreachable. */
    private readonly standInOrigin?: string,
  ) {
    this.#site = storeSite(storeHomeUrl);
  }

  /** The tab's page while it is open. */
  get page(): Page | undefined {
    return this.#open?.page;
  }

  async open(url: string): Promise<void> {
    const record: BrowserTabRecord = { url, end: undefined };
    this.records.push(record);
    this.observer.onOpened(url);
    let open = this.#open;
    if (open) {
      open.record.end = { kind: 'closed', url: open.page.url() };
      open.record = record;
    } else {
      const context = await this.browser.newContext({
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: phone.deviceScaleFactor,
        viewport: browserTabViewport,
        offline: this.#offline,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      open = { context, page, cdp, record };
      this.#open = open;
      await this.#intercept(open.page, cdp);
    }
    // The load is not waited for: the tab shows whatever its page does, an error page included.
    open.page.goto(url).catch(() => {});
  }

  /** The shopper closes the tab (its close control, or the back key on its first page). */
  async close(): Promise<void> {
    const open = this.#open;
    if (!open) return;
    await this.#end({ kind: 'closed', url: open.page.url() });
  }

  /** The back key while the tab shows: back in the tab, closing it at its first page. */
  async back(): Promise<void> {
    const open = this.#open;
    if (!open) return;
    const { currentIndex } = await open.cdp.send('Page.getNavigationHistory');
    // Entry 0 is the context's about:blank.
    if (currentIndex > 1) await open.page.goBack().catch(() => {});
    else await this.close();
  }

  setOffline(offline: boolean): void {
    this.#offline = offline;
    this.#open?.context.setOffline(offline).catch((error) => this.observer.reportError(error));
  }

  async #end(end: BrowserTabEnd): Promise<void> {
    const open = this.#open;
    if (!open) return;
    this.#open = undefined;
    open.record.end = end;
    this.observer.onEnded(end);
    if (end.kind === 'returned') this.observer.onAppLink(end.url);
    await open.context.close().catch(() => {});
  }

  async #intercept(page: Page, cdp: CDPSession): Promise<void> {
    const { frameTree } = await cdp.send('Page.getFrameTree');
    const mainFrame = frameTree.frame.id;
    cdp.on('Fetch.requestPaused', (paused: RequestPaused) => {
      this.#answer(cdp, mainFrame, paused).catch((error: unknown) => {
        if (!page.isClosed()) this.observer.reportError(error);
      });
    });
    // Every request, each redirect hop again: a provider's 302 to the store's site pauses too.
    await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] });
  }

  async #answer(cdp: CDPSession, mainFrame: string, paused: RequestPaused): Promise<void> {
    const { url } = paused.request;
    const requestId = paused.requestId;
    if (
      paused.resourceType === 'Document' &&
      paused.frameId === mainFrame &&
      isOnAppLinkHost(url, this.#site)
    ) {
      // Chrome hands the App Link to the app; the tab stays where it was until it closes.
      await cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
      await this.#end({ kind: 'returned', url });
      return;
    }
    if (this.standInOrigin !== undefined && providerHosts.has(hostOf(url))) {
      const answer = await fetchFromStandIn(this.standInOrigin, paused.request);
      await cdp.send('Fetch.fulfillRequest', { requestId, ...answer });
      return;
    }
    await cdp.send('Fetch.continueRequest', { requestId });
  }
}

function hostOf(url: string): string {
  try {
    return parseUri(url).host;
  } catch {
    return '';
  }
}

/** The stand-in's answer to a request for a provider's host, redirects not followed. */
function fetchFromStandIn(
  origin: string,
  request: RequestPaused['request'],
): Promise<{
  responseCode: number;
  responseHeaders: { name: string; value: string }[];
  body: string;
}> {
  const target = parseUri(origin);
  const { path } = parseUri(request.url);
  const query = request.url.includes('?') ? request.url.slice(request.url.indexOf('?')) : '';
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      {
        // Listening on 127.0.0.1; addressed as localhost.
        host: '127.0.0.1',
        port: target.port,
        method: request.method,
        path: `${path || '/'}${query.split('#')[0]}`,
        headers: { ...request.headers, host: `localhost:${target.port}` },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const responseHeaders: { name: string; value: string }[] = [];
          for (const [name, value] of Object.entries(response.headers)) {
            for (const one of Array.isArray(value) ? value : [value ?? '']) {
              responseHeaders.push({ name, value: one });
            }
          }
          resolve({
            responseCode: response.statusCode ?? 502,
            responseHeaders,
            body: Buffer.concat(chunks).toString('base64'),
          });
        });
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(request.postData);
  });
}
