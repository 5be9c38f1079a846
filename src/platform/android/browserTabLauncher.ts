import { requireNativeModule } from 'expo';
import type { WebBrowserCustomTabsResults, WebBrowserOpenOptions } from 'expo-web-browser';

import type { ExternalLauncher } from '../externalLauncher';

/**
 * expo-web-browser's native module (its package exports only the index), the two functions used:
 * the index adds auth sessions, an AppState polyfill and colour conversions, none of which the app
 * uses.
 */
const webBrowser = requireNativeModule<{
  getCustomTabsSupportingBrowsersAsync(): Promise<WebBrowserCustomTabsResults>;
  openBrowserAsync(url: string, options: WebBrowserOpenOptions): Promise<unknown>;
}>('ExpoWebBrowser');

/**
 * The browser to open a page in: the phone's default browser, else one that supports Custom
 * Tabs, else any app that views web pages; undefined when there is none. expo-web-browser lists
 * the apps that view https pages (`browserPackages`); its `defaultBrowserPackage` is the default
 * one when the shopper has set a default, and `preferredBrowserPackage` the first with a Custom
 * Tabs service, the default browser first.
 */
async function chosenBrowser(): Promise<string | undefined> {
  const browsers = await webBrowser.getCustomTabsSupportingBrowsersAsync();
  return (
    browsers.defaultBrowserPackage ??
    browsers.preferredBrowserPackage ??
    browsers.browserPackages[0]
  );
}

/**
 * Web pages in a browser's tab through expo-web-browser, for links Android would otherwise hand
 * back to this app. The tab's intent names the browser's package: expo-web-browser's own intent
 * pins only a browser with a Custom Tabs service when told nothing, and a plain VIEW of a
 * verified App Links host resolves to this app. A browser without Custom Tabs opens the page as
 * an ordinary view. The tab opens through expo-web-browser's proxy activity in a task of its own;
 * closing it returns to the app.
 *
 * Sign-in pages open the same way: naming the browser keeps a provider's own app (Facebook's
 * claims facebook.com links) from taking the page, and the tab keeps the browser's cookies,
 * where the shopper is signed in to the provider. The provider's redirect back to the store's
 * host is an App Link: the browser hands it to this app, which loads it in its web view.
 */
export const browserTabLauncher: ExternalLauncher = {
  canLaunch: async () => (await chosenBrowser()) !== undefined,
  launch: (uri) => openInBrowserTab(uri).then(() => true),
  openInBrowserTab,
};

// Promise callbacks rather than async functions: they take less room in the app's bundle.
function openInBrowserTab(uri: string): Promise<void> {
  return chosenBrowser().then((browserPackage) => {
    if (browserPackage === undefined) throw new Error(`No browser can open ${uri}`);
    return webBrowser.openBrowserAsync(uri, { browserPackage }).then(() => {});
  });
}
