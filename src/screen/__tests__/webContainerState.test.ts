import * as fastUri from 'fast-uri';

import { pageScript } from '../../page_script/pageScript';
import { storeUserAgent } from '../constants';
import { storeHomeUrl } from '../../url/storeSite';
import { Late } from '../late';
import { screenLayers } from '../screenLayers';
import { shopLinkRules } from '../../routing/shopLinkRules';
import { _WebContainerState } from '../webContainerState';
import type { ShareContent, ShareSheet } from '../../platform';
import { fakePlatform } from '../../../test/support/fakeScreenPlatform';
import { deferred, flush } from '../../../test/support/flush';

function started(overrides?: Parameters<typeof fakePlatform>[0]) {
  const platform = fakePlatform(overrides);
  const state = new _WebContainerState(platform);
  state.initState();
  return { platform, state, controller: platform.controller };
}

describe('start-up', () => {
  it('issues every call in order without waiting for any', () => {
    const { platform } = started();
    expect(platform.log).toEqual([
      'setPreferredOrientations portraitUp',
      'connectivityMonitor',
      'check',
      'createController',
      'setJavaScriptMode unrestricted',
      'addJavaScriptChannel Downloader',
      'addJavaScriptChannel PullToRefresh',
      'addJavaScriptChannel Share',
      'setNavigationDelegate',
      `loadRequest ${storeHomeUrl}`,
      'enableWebContentsDebugging true',
      'setMediaPlaybackRequiresUserGesture false',
      `setUserAgent ${storeUserAgent}`,
    ]);
  });

  it('runs once: a second start or any number of compositions issue nothing more', () => {
    const { platform, state } = started();
    const issued = platform.log.length;
    state.initState();
    for (let i = 0; i < 3; i += 1) state.compose();
    expect(platform.log).toHaveLength(issued);
    expect(platform.monitor.observers.size).toBe(1);
  });

  it('leaves web contents debugging off outside development builds', () => {
    const { platform } = started({ allowWebContentsDebugging: false });
    expect(platform.log.some((call) => call.startsWith('enableWebContentsDebugging'))).toBe(false);
  });

  it('ends at a web view that cannot be created, after the steps before it', () => {
    const platform = fakePlatform({
      webView: () => {
        throw new Error('No web view implementation is registered');
      },
    });
    const state = new _WebContainerState(platform);
    expect(() => state.initState()).toThrow('No web view implementation is registered');
    expect(platform.log).toEqual([
      'setPreferredOrientations portraitUp',
      'connectivityMonitor',
      'check',
    ]);
    expect(state.compose()).toMatchObject({ layers: ['page', 'spinner'], controller: undefined });
  });

  it('hands failures of calls nobody waits for to the platform report', async () => {
    const platform = fakePlatform();
    platform.systemUi.setPreferredOrientations = () => Promise.reject(new Error('no orientation'));
    new _WebContainerState(platform).initState();
    await flush();
    expect(platform.errors).toEqual([new Error('no orientation')]);
  });

  it('shows the spinner over the page before any page event', () => {
    expect(started().state.compose().layers).toEqual(['page', 'spinner']);
  });
});

describe('late fields', () => {
  it('throw on a read before assignment and on a second assignment', () => {
    const state = new _WebContainerState(fakePlatform());
    expect(() => state._controller).toThrow("Field '_controller' has not been initialized.");
    expect(() => state._connectivity).toThrow(/_connectivity/);
    expect(() => state._connectivityStream).toThrow(/_connectivityStream/);
    state.initState();
    expect(() => {
      state._controller = state._controller;
    }).toThrow("Field '_controller' has already been initialized.");
    expect(() => {
      state._connectivity = state._connectivity;
    }).toThrow(/already/);
  });

  it('keep a falsy value once assigned', () => {
    const late = new Late<number>('count');
    late.value = 0;
    expect(late.value).toBe(0);
    expect(late.isAssigned).toBe(true);
  });
});

describe('composition', () => {
  it.each([
    // hasError, isLoading, isOffline → layers, bottom to top
    [false, true, false, ['page', 'spinner']],
    [false, false, false, ['page']],
    [false, true, true, ['page', 'spinner', 'banner']],
    [false, false, true, ['page', 'banner']],
    [true, false, false, ['errorPanel']],
    [true, false, true, ['banner', 'errorPanel']],
    [true, true, false, ['spinner', 'errorPanel']],
    [true, true, true, ['spinner', 'banner', 'errorPanel']],
  ])(
    'hasError %s, isLoading %s, isOffline %s shows %j',
    (hasError, isLoading, isOffline, layers) => {
      expect(screenLayers({ hasError, isLoading, isOffline })).toEqual(layers);
    },
  );

  it('notifies subscribers on every change of state', () => {
    const { state } = started();
    const seen: number[] = [];
    state.subscribe(() => seen.push(state.version()));
    state._handlePageStarted('https://x.test/');
    state._handlePageLoadError({ code: -2, detail: 'x', mainFrame: true });
    expect(seen).toHaveLength(2);
    expect(seen[1]).toBeGreaterThan(seen[0]!);
  });
});

describe('page events', () => {
  type Event = 'started' | 'ready' | 'finished' | 'mainError' | 'subError' | 'retry' | 'ended';
  const fire = (state: _WebContainerState, event: Event) => {
    if (event === 'started') state._handlePageStarted('https://x.test/');
    if (event === 'ready') void state._handlePageReady('https://x.test/');
    if (event === 'finished') void state._handlePageFinished('https://x.test/');
    if (event === 'mainError')
      state._handlePageLoadError({
        code: -2,
        detail: 'net::ERR_NAME_NOT_RESOLVED',
        mainFrame: true,
      });
    if (event === 'subError')
      state._handlePageLoadError({
        code: -6,
        detail: 'net::ERR_CONNECTION_REFUSED',
        mainFrame: false,
      });
    if (event === 'retry') state._retry();
    if (event === 'ended') state._handleLoadEndedWithoutPage('https://x.test/invoice.pdf');
  };

  it.each<[Event[], boolean, boolean, string | null]>([
    // events → isLoading, hasError, errorText
    [['finished'], false, false, null],
    [['finished', 'started'], true, false, null],
    // A page whose pixel never answers: usable, never finished.
    [['started', 'ready'], false, false, null],
    [['mainError', 'retry', 'started', 'ready'], false, false, null],
    [['mainError'], false, true, '-2: net::ERR_NAME_NOT_RESOLVED'],
    [['finished', 'subError'], false, false, null],
    [['mainError', 'finished'], false, true, '-2: net::ERR_NAME_NOT_RESOLVED'],
    [['mainError', 'started', 'finished'], false, true, '-2: net::ERR_NAME_NOT_RESOLVED'],
    [['mainError', 'retry'], true, false, null],
    [['mainError', 'retry', 'mainError'], false, true, '-2: net::ERR_NAME_NOT_RESOLVED'],
    // A load that ends without a page (a download, another app's link) brings back what showed.
    [['ended'], false, false, null],
    [['finished', 'ended'], false, false, null],
    // "Retry" of an address that was a download: it went to the phone, the error is over.
    [['mainError', 'retry', 'ended'], false, false, null],
    [['mainError', 'retry', 'started', 'ended'], false, false, null],
  ])(
    '%j leaves isLoading %s, hasError %s, errorText %j',
    (events, isLoading, hasError, errorText) => {
      const { state } = started();
      for (const event of events) fire(state, event);
      expect({
        isLoading: state._isLoading,
        hasError: state._hasError,
        errorText: state._errorText,
      }).toEqual({ isLoading, hasError, errorText });
    },
  );

  it('loads nothing more when the home page itself ends without a page', () => {
    const { platform, state } = started();
    state._handleLoadEndedWithoutPage(storeHomeUrl);
    expect(platform.log.filter((call) => call.startsWith('loadRequest'))).toEqual([
      `loadRequest ${storeHomeUrl}`,
    ]);
    expect(state.compose().layers).toEqual(['page']);
  });

  it('writes the code in decimal, then ": ", then the description, even when empty', () => {
    const { state } = started();
    state._handlePageLoadError({ code: -16, detail: 'first', mainFrame: true });
    state._handlePageLoadError({ code: -1, detail: '', mainFrame: true });
    expect(state._errorText).toBe('-1: ');
  });

  it('injects the page script once its document is ready and again after it finished', async () => {
    const { state, platform } = started();
    await state._handlePageReady('https://x.test/');
    await state._handlePageFinished('https://x.test/');
    await state._handlePageFinished('https://x.test/');
    expect(
      platform.log.filter((call) => call === `runJavaScript ${pageScript.length}`),
    ).toHaveLength(3);
  });

  it('ignores a failing script run, with the spinner already cleared', async () => {
    const { state, controller } = started();
    controller.runJavaScriptResult = () => Promise.reject(new Error('page gone'));
    await expect(state._handlePageFinished('https://x.test/')).resolves.toBeUndefined();
    expect(state._isLoading).toBe(false);
  });

  it('ignores a finished page before the controller exists', async () => {
    const state = new _WebContainerState(fakePlatform());
    await expect(state._handlePageFinished('https://x.test/')).resolves.toBeUndefined();
  });
});

describe('bridge messages', () => {
  it.each([
    ['https://shop.test/app.apk?v=2', true],
    ['http://shop.test/file.pdf', true],
    ['', false],
    ['not a uri %%', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['market://details?id=com.example', false],
    ['sms:+15550100', false],
    ['whatsapp://send?phone=1', false],
  ])('"Downloader" %j launches: %s', async (message, launches) => {
    const { controller, platform } = started();
    await controller.post('Downloader', message);
    expect(platform.fakeLauncher.launched).toEqual(launches ? [message] : []);
  });

  it('"Downloader" asks first and launches nothing no app can open', async () => {
    const { controller, platform } = started();
    platform.fakeLauncher.opens = () => false;
    await controller.post('Downloader', 'https://shop.test/app.apk');
    expect(platform.log.slice(-1)).toEqual(['canLaunch https://shop.test/app.apk']);
  });

  it('"Downloader" ignores a failing launcher', async () => {
    const { controller, platform } = started();
    platform.fakeLauncher.canLaunch = () => Promise.reject(new Error('boom'));
    await expect(controller.post('Downloader', 'https://shop.test/a.apk')).resolves.toBeUndefined();
  });

  it.each(['refresh', 'anything', ''])('"PullToRefresh" %j reloads', async (message) => {
    const { controller, platform } = started();
    await controller.post('PullToRefresh', message);
    expect(platform.log.slice(-1)).toEqual(['reload']);
  });

  it('"PullToRefresh" ignores a failing reload', async () => {
    const { controller } = started();
    controller.reloadResult = () => Promise.reject(new Error('gone'));
    await expect(controller.post('PullToRefresh', 'refresh')).resolves.toBeUndefined();
  });
});

describe('buttons and back key', () => {
  it('"Retry" clears the error, shows the page under the spinner and reloads without waiting', () => {
    const { state, controller, platform } = started();
    state._handlePageLoadError({
      code: -6,
      detail: 'net::ERR_CONNECTION_REFUSED',
      mainFrame: true,
    });
    expect(state.compose().layers).toEqual(['errorPanel']);
    controller.reloadResult = () => new Promise(() => {});
    state._retry();
    expect(state.compose()).toMatchObject({ layers: ['page', 'spinner'], errorText: null });
    expect(platform.log.slice(-1)).toEqual(['reload']);
  });

  it('"Retry" reports a failing reload', async () => {
    const { state, controller, platform } = started();
    controller.reloadResult = () => Promise.reject(new Error('reload failed'));
    state._retry();
    await flush();
    expect(platform.errors).toEqual([new Error('reload failed')]);
  });

  it.each([
    [true, [storeHomeUrl]],
    [false, []],
  ])('"Open in Browser" with an app that opens it: %s', async (opens, launched) => {
    const { state, platform } = started();
    state._handlePageLoadError({ code: -2, detail: 'x', mainFrame: true });
    platform.fakeLauncher.opens = () => opens;
    await state._openInBrowser();
    expect(platform.fakeLauncher.launched).toEqual(launched);
    expect(state.compose().layers).toEqual(['errorPanel']);
  });

  it('walks back through the history, then lets the screen close', async () => {
    const { state, controller, platform } = started();
    controller.history = 2;
    await expect(state._handleBackNavigation()).resolves.toBe(false);
    expect(platform.log.slice(-2)).toEqual(['canGoBack', 'goBack']);
    await expect(state._handleBackNavigation()).resolves.toBe(true);
    expect(platform.log.slice(-1)).toEqual(['canGoBack']);
  });

  it('waits for the web view before answering the back key', async () => {
    const { state, controller } = started();
    const pending = deferred<boolean>();
    controller.canGoBack = () => pending.promise;
    let answer: boolean | undefined;
    void state._handleBackNavigation().then((value) => (answer = value));
    await flush();
    expect(answer).toBeUndefined();
    pending.resolve(false);
    await flush();
    expect(answer).toBe(true);
  });
});

describe('navigation requests', () => {
  it('decide through the policy with the registered launcher', async () => {
    const { controller, platform } = started();
    const handlers = controller.handlers!;
    await expect(
      handlers.onNavigationRequest('https://wa.me/15550100?text=hi', { hasGesture: true }),
    ).resolves.toBe('prevent');
    expect(platform.fakeLauncher.launched).toEqual(['whatsapp://send?phone=15550100&text=hi']);
    expect(handlers.decideAtOnce?.('https://olvantra.com/cart')).toBe('navigate');
  });

  it("follow the shop's link rules, at once and when asked", async () => {
    const platform = fakePlatform();
    const state = new _WebContainerState(platform, {
      shopLinkRules: shopLinkRules('sms: maps.example.com'),
    });
    state.initState();
    const handlers = platform.controller.handlers!;

    // Both need the launcher: the web view must not be answered at once.
    expect(handlers.decideAtOnce?.('sms:+15550100')).toBeUndefined();
    expect(handlers.decideAtOnce?.('https://maps.example.com/?q=1')).toBeUndefined();
    await expect(
      handlers.onNavigationRequest('sms:+15550100', { hasGesture: true, tap: 1 }),
    ).resolves.toBe('prevent');
    await expect(
      handlers.onNavigationRequest('https://maps.example.com/?q=1', { hasGesture: true, tap: 2 }),
    ).resolves.toBe('prevent');
    expect(platform.fakeLauncher.launched).toEqual([
      'sms:+15550100',
      'https://maps.example.com/?q=1',
    ]);
  });

  it('report a failed phone launch that nobody waits for', async () => {
    const { controller, platform } = started();
    platform.fakeLauncher.opens = () => false;
    await expect(
      controller.handlers!.onNavigationRequest('tel:+15550100', { hasGesture: true }),
    ).resolves.toBe('prevent');
    await flush();
    expect(platform.errors).toHaveLength(1);
  });
});

describe('share requests', () => {
  const request = (id: string, content: object) => JSON.stringify({ id, ...content });
  /** Posted during the shopper's tap `tap`. */
  const during = (tap: number) => ({ url: 'https://olvantra.com/', tap });

  /** A started screen over `sheet`, and the answers it runs in the page. */
  function sharing(sheet: ShareSheet | undefined) {
    const platform = Object.assign(fakePlatform(), { shareSheet: sheet });
    const run = jest.spyOn(platform.controller, 'runJavaScript');
    const state = new _WebContainerState(platform);
    state.initState();
    const answers = () => run.mock.calls.map(([script]) => script);
    return { answers, state };
  }

  it('open the sheet with what the page gave and answer the call that asked', async () => {
    const shared: ShareContent[] = [];
    const { answers, state } = sharing({
      share: async (content) => (shared.push(content), 'shared'),
    });

    await state._handleShareMessage(
      request('a-1', { title: 'Boots', url: 'https://s.example/b' }),
      during(1),
    );

    expect(shared).toEqual([{ title: 'Boots', url: 'https://s.example/b' }]);
    expect(answers()).toEqual([expect.stringContaining('("a-1", "shared")')]);
  });

  it.each<[string, ShareSheet | undefined, string]>([
    ['the shopper dismisses it', { share: async () => 'dismissed' }, 'dismissed'],
    ['the sheet cannot open', { share: () => Promise.reject(new Error('no activity')) }, 'failed'],
    ['there is no sheet', undefined, 'failed'],
  ])('answer when %s', async (_name, sheet, answer) => {
    const { answers, state } = sharing(sheet);

    await state._handleShareMessage(request('a-1', { text: 'hi' }), during(1));

    expect(answers()).toEqual([expect.stringContaining(`("a-1", "${answer}")`)]);
  });

  it('refuse a second share while one is open, and take one again once it closes', async () => {
    const closing = deferred<'shared'>();
    const { answers, state } = sharing({ share: () => closing.promise });

    const first = state._handleShareMessage(request('a-1', { text: 'one' }), during(1));
    await state._handleShareMessage(request('b-1', { text: 'two' }), during(2));
    closing.resolve('shared');
    await first;
    await state._handleShareMessage(request('a-2', { text: 'three' }), during(3));

    expect(answers()).toEqual([
      expect.stringContaining('("b-1", "busy")'),
      expect.stringContaining('("a-1", "shared")'),
      expect.stringContaining('("a-2", "shared")'),
    ]);
  });

  // Any page can post on the channel itself, past navigator.share and its tap check.
  it.each<[string, (number | undefined)[], string[]]>([
    ['without a tap', [undefined, undefined], ['refused', 'refused']],
    ['twice during one tap', [4, 4], ['shared', 'refused']],
    ['during an older tap after a newer one', [5, 4], ['shared', 'refused']],
    ['during each of two taps', [4, 5], ['shared', 'shared']],
  ])('open one sheet per tap: posted %s', async (_name, taps, expected) => {
    let opened = 0;
    const { answers, state } = sharing({ share: async () => (opened++, 'shared') });

    for (const [i, tap] of taps.entries()) {
      const sender = tap === undefined ? { url: 'https://olvantra.com/' } : during(tap);
      await state._handleShareMessage(request(`a-${i}`, { text: 'hi' }), sender);
    }

    expect(answers()).toEqual(
      expected.map((answer, i) => expect.stringContaining(`("a-${i}", "${answer}")`)),
    );
    expect(opened).toBe(expected.filter((answer) => answer === 'shared').length);
  });

  it.each([
    ['not JSON', 'share me'],
    ['no id', JSON.stringify({ text: 'hi' })],
    ['nothing to share', JSON.stringify({ id: 'a-1' })],
    ['a member that is no text', JSON.stringify({ id: 'a-1', title: 5 })],
  ])('ignore a message with %s', async (_name, message) => {
    let opened = 0;
    const { answers, state } = sharing({ share: async () => (opened++, 'shared') });

    await state._handleShareMessage(message, during(1));

    expect(opened).toBe(0);
    expect(answers()).toEqual([]);
  });
});

// The compiled-in store under Jest is https://olvantra.com/; the phone refuses cleartext to it.
describe('plain http pages of the store', () => {
  const loads = (log: readonly string[]) => log.filter((call) => call.startsWith('loadRequest'));

  it('load as https instead, and are not followed as they are', async () => {
    const { controller, platform } = started();
    const handlers = controller.handlers!;
    const before = loads(platform.log).length;

    expect(handlers.decideAtOnce?.('http://olvantra.com/sale')).toBeUndefined();
    expect(handlers.decideAtOnce?.('http://elsewhere.example/sale')).toBe('navigate');
    await expect(
      handlers.onNavigationRequest('http://www.olvantra.com/sale?size=m', { hasGesture: true }),
    ).resolves.toBe('prevent');
    await flush();

    expect(loads(platform.log).slice(before)).toEqual([
      'loadRequest https://www.olvantra.com/sale?size=m',
    ]);
  });

  it('go to the web view as they are when the https page sends them back before a page starts', async () => {
    const { controller, platform } = started();
    const handlers = controller.handlers!;
    const before = loads(platform.log).length;
    const ask = () =>
      handlers.onNavigationRequest('http://olvantra.com/sale', { hasGesture: false });

    // The https page redirects to its http form: a loop the web view then ends with its error.
    await expect(ask()).resolves.toBe('prevent');
    await expect(ask()).resolves.toBe('navigate');
    // A page started: the next http link is upgraded again.
    handlers.onPageStarted('https://olvantra.com/');
    await expect(ask()).resolves.toBe('prevent');
    await flush();

    expect(loads(platform.log).slice(before)).toEqual([
      'loadRequest https://olvantra.com/sale',
      'loadRequest https://olvantra.com/sale',
    ]);
  });

  it('leave an app package on the store to the phone', async () => {
    const { controller, platform } = started();
    const before = loads(platform.log).length;
    await expect(
      controller.handlers!.onNavigationRequest('http://olvantra.com/app.apk', { hasGesture: true }),
    ).resolves.toBe('prevent');
    expect(platform.fakeLauncher.launched).toEqual(['http://olvantra.com/app.apk']);
    expect(loads(platform.log).slice(before)).toEqual([]);
  });
});

describe('a navigation request', () => {
  const parsed = jest.spyOn(fastUri, 'parse');
  afterAll(() => parsed.mockRestore());

  it.each([
    ['a page of the store', 'https://olvantra.com/products/1?size=m'],
    ['a plain http page of the store', 'http://olvantra.com/sale'],
    ['a WhatsApp chat', 'https://wa.me/15550100?text=hi'],
    ['a phone number', 'tel:+15550100'],
    ['an app package', 'https://olvantra.com/app.apk'],
    ['another scheme', 'market://details?id=com.example'],
  ])('parses its URL at most once, at once and held: %s', async (_name, url) => {
    const { controller } = started();
    const handlers = controller.handlers!;
    parsed.mockClear();
    if (handlers.decideAtOnce?.(url) === undefined) {
      await handlers.onNavigationRequest(url, { hasGesture: true, tap: 1 });
    }
    expect(parsed.mock.calls.filter(([text]) => text === url).length).toBeLessThanOrEqual(1);
  });
});
