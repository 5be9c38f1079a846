import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { requireChromium, webViewArgs } from './chromium';
import { phone, webViewSize } from './phone';

/** The two pages of the host: the store's page in the web view, and the app's own views. */
export interface HostPages {
  /** The web view: a real top-level page the size of the app's web view. */
  readonly store: Page;
  /** The app page: the whole phone screen, where the app's views and the system bars are drawn. */
  readonly app: Page;
  close(): Promise<void>;
}

const touchPhone = { isMobile: true, hasTouch: true, deviceScaleFactor: phone.deviceScaleFactor };

/**
 * Starts Chromium with both pages. Headed, the app page is an app-style window of its own
 * (no address bar, no tabs) and the store page runs in a headless Chromium behind it.
 */
export async function openHostPages(options: {
  readonly headless: boolean;
  readonly online: boolean;
}): Promise<HostPages> {
  const executablePath = requireChromium();
  const browsers: Browser[] = [];
  const contexts: BrowserContext[] = [];
  const close = async () => {
    await Promise.allSettled(contexts.map((c) => c.close()));
    await Promise.allSettled(browsers.map((b) => b.close()));
  };
  try {
    // The host closes Chromium itself on a signal, with the demo store: Playwright's own
    // handlers would end the process first.
    const signals = { handleSIGINT: false, handleSIGTERM: false, handleSIGHUP: false };
    const storeBrowser = await chromium.launch({
      executablePath,
      args: [...webViewArgs],
      ...signals,
    });
    browsers.push(storeBrowser);
    const storeContext = await storeBrowser.newContext({
      ...touchPhone,
      viewport: webViewSize,
      screen: { width: phone.width, height: phone.height },
      acceptDownloads: true,
      offline: !options.online,
    });
    const store = await storeContext.newPage();

    let app: Page;
    if (options.headless) {
      const appContext = await storeBrowser.newContext({
        ...touchPhone,
        viewport: { width: phone.width, height: phone.height },
      });
      app = await appContext.newPage();
    } else {
      const appContext = await chromium.launchPersistentContext('', {
        executablePath,
        headless: false,
        ...signals,
        args: [
          ...webViewArgs,
          '--app=data:text/html,',
          `--window-size=${phone.width},${phone.height}`,
        ],
        ...touchPhone,
        viewport: { width: phone.width, height: phone.height },
      });
      contexts.push(appContext);
      app = appContext.pages()[0] ?? (await appContext.newPage());
    }
    return { store, app, close };
  } catch (error) {
    await close();
    throw error;
  }
}
