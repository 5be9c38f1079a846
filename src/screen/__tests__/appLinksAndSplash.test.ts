import type { AppLinks, PageLoadError } from '../../platform';
import { storeUserAgent } from '../constants';
import { storeHomeUrl } from '../../url/storeSite';
import { _WebContainerState } from '../webContainerState';
import { fakePlatform } from '../../../test/support/fakeScreenPlatform';
import { flush } from '../../../test/support/flush';

// The compiled-in store under Jest: https://olvantra.com/.
const storeLink = 'https://olvantra.com/products/blue-mug?ref=whatsapp';

/** Links the test hands to the app: the one it opens with, and events while it runs. */
function fakeAppLinks(opening: () => string | undefined) {
  const listeners = new Set<(link: string) => void>();
  const appLinks: AppLinks = {
    openingLink: opening,
    subscribe: (onLink) => {
      listeners.add(onLink);
      return () => listeners.delete(onLink);
    },
  };
  return { appLinks, listeners, arrive: (link: string) => listeners.forEach((l) => l(link)) };
}

function startedWith(opening: () => string | undefined = () => undefined) {
  const links = fakeAppLinks(opening);
  const hidden: string[] = [];
  const platform = {
    ...fakePlatform(),
    appLinks: links.appLinks,
    launchScreen: { hide: () => hidden.push('hide') },
  };
  const state = new _WebContainerState(platform);
  state.initState();
  return { platform, state, links, hidden, controller: platform.controller };
}

const loads = (log: readonly string[]) => log.filter((call) => call.startsWith('loadRequest'));

describe('opened with a link', () => {
  it('makes a store link the first request, issued before the user agent like the home page', () => {
    const { platform } = startedWith(() => storeLink);

    expect(platform.log.slice(platform.log.indexOf('setNavigationDelegate'))).toEqual([
      'setNavigationDelegate',
      `loadRequest ${storeLink}`,
      'enableWebContentsDebugging true',
      'setMediaPlaybackRequiresUserGesture false',
      `setUserAgent ${storeUserAgent}`,
    ]);
  });

  it.each([
    ['another host', 'https://elsewhere.example/products/1'],
    ['a host that only starts with the store’s', 'https://olvantra.com.elsewhere.example/'],
    ['a subdomain the filter does not claim', 'https://shop.olvantra.com/'],
    ['plain http on the store’s host', 'http://olvantra.com/products/1'],
    ['an app scheme', 'olvantra://products/1'],
    ['an intent link', 'intent://olvantra.com/#Intent;scheme=https;end'],
    ['text that is no URL', 'https://olvantra.com/sale '],
    // The policy hands app packages to the phone, which would hand a store link back at once.
    ['an app package on the store’s host', 'https://olvantra.com/downloads/olvantra.apk'],
    ['no link', undefined],
  ])('loads storeHomeUrl for %s', (_case, opening) => {
    const { platform } = startedWith(() => opening);
    expect(loads(platform.log)).toEqual([`loadRequest ${storeHomeUrl}`]);
  });

  it('loads storeHomeUrl and reports a link that cannot be read', async () => {
    const { platform } = startedWith(() => {
      throw new Error('no linking module');
    });
    await flush();
    expect(loads(platform.log)).toEqual([`loadRequest ${storeHomeUrl}`]);
    expect(platform.errors).toEqual([new Error('no linking module')]);
  });

  it('matches the store’s host whatever its case (Android keeps the scheme lower case)', () => {
    const { platform } = startedWith(() => 'https://Olvantra.COM/Sale');
    expect(loads(platform.log)).toEqual(['loadRequest https://Olvantra.COM/Sale']);
  });
});

describe('links while the app runs', () => {
  it('loads a store page in the web view, after the page shown, and ignores other links', () => {
    const { platform, links } = startedWith();
    links.arrive('https://elsewhere.example/');
    links.arrive('https://olvantra.com/downloads/olvantra.apk');
    links.arrive(storeLink);

    expect(loads(platform.log)).toEqual([
      `loadRequest ${storeHomeUrl}`,
      `loadRequest ${storeLink}`,
    ]);
    expect(platform.log).not.toContain('reload');
  });

  it('takes the error panel down for the link’s page; another host leaves it up', () => {
    const { state, links, controller } = startedWith();
    const failure: PageLoadError = {
      code: -2,
      detail: 'net::ERR_NAME_NOT_RESOLVED',
      mainFrame: true,
    };
    controller.handlers!.onPageLoadError(failure);

    links.arrive('https://elsewhere.example/');
    expect(state.compose()).toMatchObject({ layers: ['errorPanel'] });

    links.arrive(storeLink);
    expect(state.compose()).toMatchObject({ layers: ['page', 'spinner'], errorText: null });
  });

  it('subscribes once, after start-up', () => {
    const { state, links } = startedWith();
    state.initState();
    expect(links.listeners.size).toBe(1);
  });
});

describe('the splash', () => {
  it.each<[string, (state: ReturnType<typeof startedWith>) => void]>([
    [
      'the first page finished',
      ({ controller }) => void controller.handlers!.onPageFinished(storeHomeUrl),
    ],
    [
      'the first page failed',
      ({ controller }) =>
        controller.handlers!.onPageLoadError({ code: -6, detail: 'refused', mainFrame: true }),
    ],
  ])('stays until %s, then hides once', async (_case, settleFirstPage) => {
    const started = startedWith();
    const { controller, platform, hidden } = started;
    controller.handlers!.onPageStarted(storeHomeUrl);
    // A sub-resource failing and the connectivity answer recompose without showing the page.
    controller.handlers!.onPageLoadError({ code: -2, detail: 'image', mainFrame: false });
    platform.monitor.report(['wifi']);
    expect(hidden).toEqual([]);

    settleFirstPage(started);
    controller.handlers!.onPageStarted(`${storeHomeUrl}next`);
    void controller.handlers!.onPageFinished(`${storeHomeUrl}next`);
    await flush();
    expect(hidden).toEqual(['hide']);
  });
});

describe('signing in through a browser tab', () => {
  const signIn =
    'https://accounts.google.com/o/oauth2/v2/auth?redirect_uri=https%3A%2F%2Folvantra.com%2Fauth&state=s1';

  it('opens the provider in a tab over the page shown, then loads the redirect that comes back', async () => {
    const { platform, links, controller } = startedWith();
    const tap = { hasGesture: true, tap: 1 };
    await expect(controller.handlers!.onNavigationRequest(signIn, tap)).resolves.toBe('prevent');
    expect(platform.fakeLauncher.tabs).toEqual([signIn]);
    expect(loads(platform.log)).toEqual([`loadRequest ${storeHomeUrl}`]);

    links.arrive('https://olvantra.com/auth?code=c1&state=s1');
    expect(loads(platform.log)).toEqual([
      `loadRequest ${storeHomeUrl}`,
      'loadRequest https://olvantra.com/auth?code=c1&state=s1',
    ]);
  });

  it('takes the links of a test store on http on its own scheme, and no other', () => {
    const platform = fakePlatform();
    const links = fakeAppLinks(() => undefined);
    const state = new _WebContainerState(
      { ...platform, appLinks: links.appLinks },
      { storeHomeUrl: 'http://127.0.0.1:8080/' },
    );
    state.initState();
    links.arrive('https://127.0.0.1:8080/auth?code=c1');
    links.arrive('http://127.0.0.1:8080/auth?code=c1');
    expect(loads(platform.log)).toEqual([
      'loadRequest http://127.0.0.1:8080/',
      'loadRequest http://127.0.0.1:8080/auth?code=c1',
    ]);
  });
});
