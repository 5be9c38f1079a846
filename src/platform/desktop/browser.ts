import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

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
 * A fresh profile for the web view's browser. Android's web view has no PDF viewer: a PDF is a
 * download there, so Chromium downloads it too instead of opening its viewer.
 */
function webViewProfile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'olvantra-web-view-'));
  mkdirSync(join(dir, 'Default'));
  const preferences = { plugins: { always_open_pdf_externally: true } };
  writeFileSync(join(dir, 'Default', 'Preferences'), JSON.stringify(preferences));
  return dir;
}

/**
 * Starts Chromium with both pages. Headed, the app page is an app-style window of its own
 * (no address bar, no tabs) and the store page runs in a headless Chromium behind it.
 */
export async function openHostPages(options: {
  readonly headless: boolean;
  readonly online: boolean;
}): Promise<HostPages> {
  const executablePath = requireChromium();
  const contexts: BrowserContext[] = [];
  const profile = webViewProfile();
  // Closing the web view's persistent context closes its browser, the headless app page's too.
  const close = async () => {
    await Promise.allSettled(contexts.map((c) => c.close()));
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    // The host closes Chromium itself on a signal, with the demo store: Playwright's own
    // handlers would end the process first.
    const signals = { handleSIGINT: false, handleSIGTERM: false, handleSIGHUP: false };
    const storeContext = await chromium.launchPersistentContext(profile, {
      executablePath,
      args: [...webViewArgs],
      ...signals,
      ...touchPhone,
      viewport: webViewSize,
      screen: { width: phone.width, height: phone.height },
      acceptDownloads: true,
      offline: !options.online,
      // Playwright turns Chromium's popup blocker off; the phone's web view opens a window only
      // for a tap, one a tap (window.open takes the tap's activation).
      ignoreDefaultArgs: ['--disable-popup-blocking'],
    });
    contexts.push(storeContext);
    const storeBrowser = storeContext.browser();
    if (!storeBrowser) throw new Error('Chromium gave the web view no browser');
    const store = storeContext.pages()[0] ?? (await storeContext.newPage());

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
        // An app window has no address bar and no tabs; it keeps the size it is given. Chromium
        // runs without its sandbox here (Playwright's --no-sandbox): --test-type keeps the bar
        // that warns of such flags out of the phone's window.
        args: [...webViewArgs, '--test-type', '--app=data:text/html,<title>Olvantra</title>'],
        viewport: null,
      });
      contexts.push(appContext);
      app = appContext.pages()[0] ?? (await appContext.newPage());
      await fitWindow(app);
    }
    return { store, app, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Sizes the app window so that its content is the phone's screen, whatever frame it has. */
async function fitWindow(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { windowId } = await cdp.send('Browser.getWindowForTarget');
  for (let i = 0; i < 3; i++) {
    const inner = (await page.evaluate('[innerWidth, innerHeight]')) as [number, number];
    if (inner[0] === phone.width && inner[1] === phone.height) break;
    const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
    await cdp.send('Browser.setWindowBounds', {
      windowId,
      bounds: {
        width: (bounds.width ?? phone.width) + phone.width - inner[0],
        height: (bounds.height ?? phone.height) + phone.height - inner[1],
      },
    });
    await page
      .waitForFunction(`innerWidth !== ${inner[0]} || innerHeight !== ${inner[1]}`, null, {
        timeout: 2000,
      })
      .catch(() => {});
  }
  await cdp.detach();
}
