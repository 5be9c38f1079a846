import { linkingLauncher } from '../linkingLauncher';
import { launchIfSupported } from '../../externalLauncher';
import { parseUri } from '../../../url/uri';
import { storeHomeUrl } from '../../../url/storeSite';

const thisApp = 'com.olvantra.store';
const facebookApp = 'com.facebook.katana';
/** The package of Android's chooser (ResolverActivity): what resolveActivity names when no app is the default. */
const chooser = 'android';

interface Browser {
  readonly app: string;
  /** Whether it answers the Custom Tabs service action. */
  readonly customTabs: boolean;
}

/** A phone on which Android has verified the store's host for this app (App Links). */
interface Phone {
  /** The apps that view web pages, in the package manager's order. */
  readonly browsers: readonly Browser[];
  /** The browser the shopper made the default, if any. */
  readonly defaultBrowser?: string;
  /** Where each launch ended: the app, the URI, and whether it came as a Custom Tab. */
  readonly opened: { app: string; uri: string; customTab: boolean }[];
}

let phone: Phone;

const isWeb = (uri: string) => /^https?:/i.test(uri);
const isOnVerifiedHost = (uri: string) =>
  parseUri(uri).scheme === 'https' && parseUri(uri).host === parseUri(storeHomeUrl).host;

/**
 * The app a VIEW intent that names no package reaches: a verified App Link wins over the
 * browsers; otherwise the default browser, the only one, or the chooser; undefined for none.
 */
function resolveActivity(uri: string): string | undefined {
  if (isOnVerifiedHost(uri)) return thisApp;
  if (uri.startsWith('whatsapp:')) return 'com.whatsapp';
  // Facebook's app is installed and verified for its site's links.
  if (isWeb(uri) && parseUri(uri).host.endsWith('facebook.com')) return facebookApp;
  if (!isWeb(uri) || phone.browsers.length === 0) return undefined;
  if (phone.defaultBrowser !== undefined) return phone.defaultBrowser;
  return phone.browsers.length === 1 ? phone.browsers[0]!.app : chooser;
}

function open(app: string, uri: string, customTab: boolean): void {
  phone.opened.push({ app: app === chooser ? phone.browsers[0]!.app : app, uri, customTab });
}

/** React Native's Linking as IntentModule answers it on Android. */
const mockLinking = {
  // canOpenURL: intent.resolveActivity(packageManager) != null.
  canOpenURL: async (uri: string) => resolveActivity(uri) !== undefined,
  // openURL: startActivity of Intent(ACTION_VIEW, uri), no package; rejects when nothing takes it.
  openURL: async (uri: string) => {
    const app = resolveActivity(uri);
    if (app === undefined) {
      throw new Error(`Could not open URL '${uri}': No Activity found to handle Intent`);
    }
    open(app, uri, false);
    return true;
  },
};

/** expo-web-browser 58's Android module (WebBrowserModule, CustomTabsActivitiesHelper). */
const mockWebBrowser = {
  // getCustomTabsSupportingBrowsersAsync: the activities for VIEW https://expo.dev, the Custom
  // Tabs services, CustomTabsClient.getPackageName (the default VIEW handler of "http://" first,
  // then the activities, the first with a service) and the default handler if it is one of them.
  getCustomTabsSupportingBrowsersAsync: async () => {
    const browserPackages = phone.browsers.map((b) => b.app);
    const servicePackages = phone.browsers.filter((b) => b.customTabs).map((b) => b.app);
    const defaultHandler = resolveActivity('https://expo.dev');
    const candidates = [
      ...(defaultHandler === undefined ? [] : [defaultHandler]),
      ...browserPackages,
    ];
    return {
      browserPackages,
      servicePackages,
      preferredBrowserPackage: candidates.find((app) => servicePackages.includes(app)) ?? null,
      defaultBrowserPackage: browserPackages.find((app) => app === defaultHandler) ?? null,
    };
  },
  // openBrowserAsync: a VIEW intent with the Custom Tabs extras, its package `browserPackage`
  // when given; queryIntentActivities must find it. Without one it is pinned to the preferred
  // Custom Tabs browser, where there is one, and started.
  openBrowserAsync: async (uri: string, options: { browserPackage?: string } = {}) => {
    const named = phone.browsers.find((b) => b.app === options.browserPackage);
    const { preferredBrowserPackage } = await mockWebBrowser.getCustomTabsSupportingBrowsersAsync();
    const app =
      options.browserPackage === undefined
        ? (preferredBrowserPackage ?? resolveActivity(uri))
        : named?.app;
    if (app === undefined) throw new Error('No matching browser activity found');
    open(app, uri, phone.browsers.find((b) => b.app === app)?.customTabs ?? false);
    return { type: 'opened' };
  },
};

// Read at call time: the adapter's import, hoisted above this file's constants, loads the mocks.
jest.mock('react-native', () => ({
  get Linking() {
    return mockLinking;
  },
}));
// expo's requireNativeModule hands out expo-web-browser's native module by its name.
jest.mock('expo', () => ({
  requireNativeModule: (name: string) => {
    if (name !== 'ExpoWebBrowser') throw new Error(`Cannot find native module '${name}'`);
    return {
      getCustomTabsSupportingBrowsersAsync: () =>
        mockWebBrowser.getCustomTabsSupportingBrowsersAsync(),
      openBrowserAsync: (uri: string, options?: { browserPackage?: string }) =>
        mockWebBrowser.openBrowserAsync(uri, options),
    };
  },
}));

const chrome: Browser = { app: 'com.android.chrome', customTabs: true };
const firefox: Browser = { app: 'org.mozilla.firefox', customTabs: true };
const plain: Browser = { app: 'com.example.plainbrowser', customTabs: false };
const other: Browser = { app: 'com.example.otherbrowser', customTabs: false };

function givenPhone(settings: Omit<Phone, 'opened'>): void {
  phone = { ...settings, opened: [] };
}

const storePage = `${storeHomeUrl}account/orders?id=7`;

describe('the Android launcher on a phone that verified the store’s host', () => {
  it.each<[string, Omit<Phone, 'opened'>, Phone['opened'][number]]>([
    [
      'the default browser’s Custom Tab',
      { browsers: [firefox, chrome], defaultBrowser: chrome.app },
      { app: chrome.app, uri: storeHomeUrl, customTab: true },
    ],
    [
      'the default browser, as a plain view, when it has no Custom Tabs',
      { browsers: [chrome, plain], defaultBrowser: plain.app },
      { app: plain.app, uri: storeHomeUrl, customTab: false },
    ],
    [
      'a browser with Custom Tabs when none is the default',
      { browsers: [plain, firefox] },
      { app: firefox.app, uri: storeHomeUrl, customTab: true },
    ],
    [
      'the first browser when none is the default and none has Custom Tabs',
      { browsers: [plain, other] },
      { app: plain.app, uri: storeHomeUrl, customTab: false },
    ],
    [
      'the only browser',
      { browsers: [plain] },
      { app: plain.app, uri: storeHomeUrl, customTab: false },
    ],
  ])(
    'opens "Open in Browser" of the store’s home in %s, not in this app',
    async (_, settings, end) => {
      givenPhone(settings);
      await launchIfSupported(linkingLauncher, storeHomeUrl);
      expect(phone.opened).toEqual([end]);
    },
  );

  it('sends a store page and a plain http link of the store’s host to the browser too', async () => {
    givenPhone({ browsers: [chrome], defaultBrowser: chrome.app });
    const httpPage = storePage.replace(/^https:/, 'http:');
    for (const uri of [storePage, httpPage]) await linkingLauncher.launch(uri);
    expect(phone.opened).toEqual([
      { app: chrome.app, uri: storePage, customTab: true },
      { app: chrome.app, uri: httpPage, customTab: true },
    ]);
  });

  it('answers that no browser can open a store page when none is installed, and a launch rejects', async () => {
    // Linking alone would say yes: the verified host resolves to this app.
    givenPhone({ browsers: [] });
    await expect(mockLinking.canOpenURL(storePage)).resolves.toBe(true);

    await expect(linkingLauncher.canLaunch(storePage)).resolves.toBe(false);
    await launchIfSupported(linkingLauncher, storeHomeUrl);
    await expect(linkingLauncher.launch(storePage)).rejects.toThrow('No browser can open');
    expect(phone.opened).toEqual([]);
  });

  it('leaves every other link to Linking: other apps, other hosts and the store’s subdomains', async () => {
    givenPhone({ browsers: [chrome, firefox], defaultBrowser: firefox.app });
    const links = [
      'whatsapp://send?phone=15550100',
      'https://example.com/',
      `https://help.${parseUri(storeHomeUrl).host}/faq`,
    ];
    for (const uri of links) {
      await expect(linkingLauncher.canLaunch(uri)).resolves.toBe(true);
      await linkingLauncher.launch(uri);
    }
    await expect(linkingLauncher.launch('tiktok://user')).rejects.toThrow('No Activity found');
    expect(phone.opened).toEqual([
      { app: 'com.whatsapp', uri: links[0], customTab: false },
      { app: firefox.app, uri: links[1], customTab: false },
      { app: firefox.app, uri: links[2], customTab: false },
    ]);
  });

  it('opens a sign-in page in the browser’s Custom Tab, not in the app that claims its links', async () => {
    givenPhone({ browsers: [plain, chrome] });
    const dialog = 'https://www.facebook.com/v19.0/dialog/oauth?client_id=1&state=s1';

    await linkingLauncher.openInBrowserTab(dialog);
    // A launch of the same page goes where Android sends it: Facebook's app.
    await linkingLauncher.launch(dialog);
    expect(phone.opened).toEqual([
      { app: chrome.app, uri: dialog, customTab: true },
      { app: facebookApp, uri: dialog, customTab: false },
    ]);
  });

  it('rejects a sign-in page when no browser is installed', async () => {
    givenPhone({ browsers: [] });
    await expect(
      linkingLauncher.openInBrowserTab('https://accounts.google.com/o/oauth2/auth'),
    ).rejects.toThrow('No browser can open');
    expect(phone.opened).toEqual([]);
  });
});
