import type { LinkDecision, NavigationRequestInfo, ScreenPlatform } from '../../platform';
import { _WebContainerState } from '../webContainerState';
import { fakePlatform, type FakePlatform } from '../../../test/support/fakeScreenPlatform';
import { deferred, flush } from '../../../test/support/flush';
import { untappedLaunchLimit, untappedLaunchWindowMs } from '../launchLimits';

const untapped = { hasGesture: false };
/** The request follows the shopper's tap number `tap`. */
const tapped = (tap: number) => ({ hasGesture: true, tap });

function started(platform: FakePlatform = fakePlatform()) {
  let now = 0;
  const state = new _WebContainerState(platform, { clock: () => now });
  state.initState();
  const handlers = platform.controller.handlers!;
  return {
    platform,
    state,
    request: (url: string, info: NavigationRequestInfo = untapped) =>
      handlers.onNavigationRequest(url, info),
    /** A "Downloader" message, during the shopper's tap number `tap` if given. */
    download: (url: string, tap?: number) =>
      platform.controller.post('Downloader', url, {
        url: platform.controller.pageUrl,
        ...(tap === undefined ? {} : { tap }),
      }),
    nextPage: () => state._handlePageStarted('https://shop.test/next'),
    advance: (ms: number) => (now += ms),
    launches: () => platform.log.filter((call) => /^(launch|openInBrowserTab) /.test(call)),
  };
}

// One per rule that launches: phone scheme, app package, an app's chat, an app's page alone,
// a sign-in page.
const launching: [string, string][] = [
  ['tel:+15550100', 'launch tel:+15550100'],
  ['https://shop.test/app.apk', 'launch https://shop.test/app.apk'],
  ['https://wa.me/15550100', 'launch whatsapp://send?phone=15550100'],
  ['https://instagram.com/p/Cx1/', 'launch https://instagram.com/p/Cx1/'],
  // A browser tab takes the shopper out of the store too.
  [
    'https://accounts.google.com/o/oauth2/auth?client_id=1',
    'openInBrowserTab https://accounts.google.com/o/oauth2/auth?client_id=1',
  ],
];

describe('launches a page makes without a tap', () => {
  it.each(launching)(
    'after the first, %s is prevented and launches nothing',
    async (url, launch) => {
      const { request, launches } = started();

      await expect(request('mailto:care@shop.test')).resolves.toBe('prevent');
      await expect(request(url)).resolves.toBe('prevent');
      await flush();

      expect(launches()).toEqual(['launch mailto:care@shop.test']);
      // The same link after a tap launches as ever.
      await expect(request(url, tapped(1))).resolves.toBe('prevent');
      expect(launches()).toEqual(['launch mailto:care@shop.test', launch]);
    },
  );

  it('launch one app per loaded page, counted again from each page started', async () => {
    const { request, nextPage, launches } = started();
    const storm: Promise<LinkDecision>[] = [];
    for (let i = 0; i < 500; i += 1) storm.push(request(`tel:+1555${i}`));

    await expect(Promise.all(storm)).resolves.toEqual(storm.map(() => 'prevent'));
    expect(launches()).toEqual(['launch tel:+15550']);

    nextPage();
    await request('tel:+1999');
    await request('tel:+1998');
    expect(launches()).toEqual(['launch tel:+15550', 'launch tel:+1999']);
  });

  it(`launch at most ${untappedLaunchLimit} apps a minute over all pages, however often one reloads`, async () => {
    const { request, nextPage, advance, launches } = started();
    const load = async (i: number) => {
      nextPage();
      await request(`tel:+${i}`);
    };

    for (let i = 0; i < 50; i += 1) {
      await load(i);
      advance(50); // a page that reloads itself twenty times a second
    }
    expect(launches()).toEqual(['launch tel:+0', 'launch tel:+1', 'launch tel:+2']);

    // A minute after the first launch, one more page may launch; then the next waits again.
    advance(untappedLaunchWindowMs - 50 * 50);
    await load(100);
    await load(101);
    expect(launches().slice(3)).toEqual(['launch tel:+100']);
  });

  it('count launches, not questions: one that no app opens leaves the page its launch', async () => {
    const { platform, request, launches } = started();
    platform.fakeLauncher.opens = (uri) => !uri.endsWith('.apk');

    await expect(request('https://shop.test/app.apk')).resolves.toBe('prevent');
    await expect(request('https://wa.me/1')).resolves.toBe('prevent');
    await expect(request('https://wa.me/2')).resolves.toBe('prevent');

    expect(launches()).toEqual(['launch whatsapp://send?phone=1']);
  });

  it('let one of two requests in flight launch', async () => {
    const { platform, request, launches } = started();
    const answers = [deferred<boolean>(), deferred<boolean>()];
    let asked = 0;
    platform.fakeLauncher.canLaunch = () => answers[asked++]!.promise;

    const first = request('https://wa.me/1');
    const second = request('https://wa.me/2');
    answers[1]!.resolve(true);
    await flush();
    answers[0]!.resolve(true);

    await expect(Promise.all([first, second])).resolves.toEqual(['prevent', 'prevent']);
    expect(launches()).toEqual(['launch whatsapp://send?phone=2']);
  });

  it.each([
    ['its page had launched already', true, []],
    ['its page had not launched', false, ['launch whatsapp://send?phone=1']],
  ])(
    'spend a held decision on the page it was asked on: none when %s, the next page keeps its own',
    async (_case, spentBefore, heldLaunches) => {
      const { platform, request, nextPage, launches } = started();
      const answer = deferred<boolean>();
      platform.fakeLauncher.canLaunch = () => answer.promise;
      if (spentBefore) await request('tel:+1');
      const before = launches();

      const held = request('https://wa.me/1');
      nextPage();
      answer.resolve(true);
      await expect(held).resolves.toBe('prevent');
      await request('tel:+2');

      expect(launches()).toEqual([...before, ...heldLaunches, 'launch tel:+2']);
    },
  );

  it('leave web links that need no launcher alone', async () => {
    const { request } = started();
    await request('tel:+1');

    await expect(request('https://shop.test/next')).resolves.toBe('navigate');
  });
});

describe('launches after a tap', () => {
  it('are one per tap, however many requests carry its gesture', async () => {
    const { request, launches } = started();
    const storm: Promise<LinkDecision>[] = [];
    for (let i = 0; i < 200; i += 1) storm.push(request(`tel:+1555${i}`, tapped(1)));
    storm.push(request('https://wa.me/1', tapped(1)), request('mailto:a@shop.test', tapped(1)));

    await expect(Promise.all(storm)).resolves.toEqual(storm.map(() => 'prevent'));
    expect(launches()).toEqual(['launch tel:+15550']);

    // The next tap buys the next one.
    await request('tel:+2', tapped(2));
    await request('tel:+3', tapped(2));
    expect(launches()).toEqual(['launch tel:+15550', 'launch tel:+2']);
  });

  it("spend the page's own allowance too: once the gesture is over the page launches nothing", async () => {
    const { request, nextPage, launches } = started();

    await request('tel:+1', tapped(1));
    await request('tel:+2'); // the same page's script, its tap no longer active
    expect(launches()).toEqual(['launch tel:+1']);

    nextPage();
    await request('tel:+3');
    expect(launches()).toEqual(['launch tel:+1', 'launch tel:+3']);
  });

  it('leave the untapped launches of the minute alone', async () => {
    const { request, nextPage, launches } = started();
    for (let i = 1; i <= untappedLaunchLimit; i += 1) {
      nextPage();
      await request(`tel:+${i}`);
    }
    nextPage();
    await request('tel:+10', tapped(1));
    await request('tel:+11', tapped(2));

    expect(launches().slice(untappedLaunchLimit)).toEqual(['launch tel:+10', 'launch tel:+11']);
  });

  it.each([
    ['a tap older than the one spent launches nothing', tapped(1), []],
    [
      'a gesture whose tap the host did not see counts as no tap',
      { hasGesture: true },
      ['launch tel:+2'],
    ],
  ])('%s', async (_case, info: NavigationRequestInfo, more) => {
    const { request, nextPage, launches } = started();
    await request('tel:+1', tapped(2));
    nextPage();

    await request('tel:+2', info);
    await request('tel:+3', info);
    expect(launches()).toEqual(['launch tel:+1', ...more]);
  });

  it('leave a tap that launched nothing to the request that does', async () => {
    const { platform, request, launches } = started();
    platform.fakeLauncher.opens = (uri) => !uri.endsWith('.apk');

    await expect(request('https://shop.test/next', tapped(1))).resolves.toBe('navigate');
    await request('https://shop.test/app.apk', tapped(1));
    await request('tel:+1', tapped(1));
    expect(launches()).toEqual(['launch tel:+1']);
  });
});

describe('"Downloader" launches', () => {
  it('without a tap are the page’s one untapped launch, shared with its navigations', async () => {
    const { request, download, nextPage, launches } = started();

    await download('https://shop.test/a.apk');
    await download('https://shop.test/b.apk');
    await request('tel:+1');
    nextPage();
    await request('tel:+2');
    await download('https://shop.test/c.apk');

    expect(launches()).toEqual(['launch https://shop.test/a.apk', 'launch tel:+2']);
  });

  it(`without a tap are held to ${untappedLaunchLimit} a minute, one a second from a page that reloads itself`, async () => {
    const { download, nextPage, advance, launches } = started();
    for (let i = 0; i < 60; i += 1) {
      nextPage();
      await download(`https://shop.test/${i}.pdf`);
      advance(1000);
    }
    expect(launches()).toEqual([
      'launch https://shop.test/0.pdf',
      'launch https://shop.test/1.pdf',
      'launch https://shop.test/2.pdf',
    ]);
  });

  it('are one per tap, however many the tap posts, and spend the page’s own launch', async () => {
    const { download, request, launches } = started();

    await download('https://shop.test/a.pdf', 1);
    await download('https://shop.test/b.pdf', 1);
    await download('https://shop.test/c.pdf', 2);
    await request('tel:+1');

    expect(launches()).toEqual([
      'launch https://shop.test/a.pdf',
      'launch https://shop.test/c.pdf',
    ]);
  });

  it('count only what launched', async () => {
    const { platform, download, launches } = started();
    platform.fakeLauncher.opens = (uri) => uri !== 'https://shop.test/none.apk';

    await download('https://shop.test/none.apk');
    await download('intent://scan/#Intent;end');
    await download('https://shop.test/a.apk');

    expect(launches()).toEqual(['launch https://shop.test/a.apk']);
  });
});

describe('a launcher that failed to register', () => {
  function withoutLauncher() {
    const base = fakePlatform();
    const platform: FakePlatform & ScreenPlatform = {
      ...base,
      launcher: () => {
        throw new Error('No outside-app launcher is registered');
      },
    };
    return started(platform);
  }

  it.each([
    ['an app page', 'https://wa.me/15550100'],
    ['an app page without a deep link', 'https://instagram.com/p/Cx1/'],
    ['a web page', 'https://shop.test/'],
  ])('lets %s load in the web view', async (_name, url) => {
    const { request } = withoutLauncher();

    await expect(request(url, tapped(1))).resolves.toBe('navigate');
  });

  it('fails an app package, and prevents a phone link with the failure reported', async () => {
    const { platform, request } = withoutLauncher();

    await expect(request('https://shop.test/app.apk', tapped(1))).rejects.toThrow('registered');
    await expect(request('tel:+15550100', tapped(1))).resolves.toBe('prevent');
    await flush();

    expect(platform.errors).toEqual([new Error('No outside-app launcher is registered')]);
  });

  it('ignores a download', async () => {
    const { platform, download } = withoutLauncher();

    await expect(download('https://shop.test/a.apk')).resolves.toBeUndefined();
    expect(platform.errors).toEqual([]);
  });
});
